import { LoginReply } from '../../core/api/api.models';
import { isEmptyReply, isHttpAddress } from '../../core/api/parse';
import { SessionCheck, checkSession } from '../../core/session.service';

// The login page reads the server address check under its own name.
export { isEmptyReply, isHttpAddress as isValidHttpUrl };

/** One entry of the saved users list: who signed in, with which password, to which server. */
export interface SavedUser {
  username: string;
  password: string;
  server: string;
}

export type ServerCheck =
  { ok: true; address: string } | { ok: false; messageKey: 'Enter your IP or URL' | 'http_https' };

/** The server address check of a form sign-in (with the server choice on). */
export function checkServerAddress(address: string | null | undefined): ServerCheck {
  if (address === null || address === undefined || address.trim() === '') {
    return { ok: false, messageKey: 'Enter your IP or URL' };
  }
  if (!isHttpAddress(address)) return { ok: false, messageKey: 'http_https' };
  return { ok: true, address };
}

/**
 * The server address at entry: with the server choice on, a stored address is kept; otherwise (and when
 * nothing usable is stored) the build's own address is used and stored.
 */
export function settleServerUrl(
  serverChoice: boolean,
  stored: unknown,
  urlBase: string,
): { serverUrl: string; store: boolean } {
  if (serverChoice && typeof stored === 'string' && stored !== '') return { serverUrl: stored, store: false };
  return { serverUrl: urlBase, store: true };
}

/** Reads a stored list defensively: entries without a user name are dropped. */
export function toSavedUsers(value: unknown): SavedUser[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .filter((entry) => typeof entry['username'] === 'string' && entry['username'] !== '')
    .map((entry) => ({
      username: entry['username'] as string,
      password: typeof entry['password'] === 'string' ? entry['password'] : '',
      server: typeof entry['server'] === 'string' ? entry['server'] : '',
    }));
}

/** One entry per user name (exact match), updated in place; a new name goes to the end. */
export function upsertSavedUser(list: readonly SavedUser[], entry: SavedUser): SavedUser[] {
  const at = list.findIndex((user) => user.username === entry.username);
  if (at < 0) return [...list, { ...entry }];
  return list.map((user, i) => (i === at ? { ...entry } : user));
}

export function withoutSavedUser(list: readonly SavedUser[], index: number): SavedUser[] {
  return list.filter((_, i) => i !== index);
}

/** What the page does on entering, in the order of its checks. */
export type EntryStep = 'disconnect' | 'notification' | 'biometric' | 'session';

export function entryStep(state: {
  online: boolean;
  openedByNotification: boolean;
  biometricEnable: boolean;
}): EntryStep {
  if (!state.online) return 'disconnect';
  if (state.openedByNotification) return 'notification';
  return state.biometricEnable ? 'biometric' : 'session';
}

/**
 * How the stored session fared, by the rule every page shares (`checkSession`): only the server's own
 * refusal (401 or 403) or an empty reply ends it; a request that got no reply, or a server failing on
 * its side, says nothing about the session, which is kept for a retry.
 */
export type SessionOutcome = 'signed-in' | 'rejected' | 'unreachable';

const OUTCOMES: Record<SessionCheck, SessionOutcome> = {
  valid: 'signed-in',
  refused: 'rejected',
  unchecked: 'unreachable',
};

export function sessionOutcome(result: { reply: unknown } | { failure: unknown }): SessionOutcome {
  return OUTCOMES[checkSession(result)];
}

/** A sign-in reply accepts only with the number 1 and a session key. */
export function acceptedKey(reply: LoginReply | null | undefined): string | null {
  if (!reply || reply.status !== 1) return null;
  return typeof reply.user_api_hash === 'string' && reply.user_api_hash !== '' ? reply.user_api_hash : null;
}

/** The server's refusal text, else null (the page then shows its fixed text). */
export function refusalMessage(reply: LoginReply | null | undefined): string | null {
  const message = reply?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

export type ThemeIcon = 'contrast-outline' | 'contrast' | 'contrast-sharp';

export function themeIcon(mode: string): ThemeIcon {
  if (mode === 'dark') return 'contrast-outline';
  if (mode === 'auto') return 'contrast-sharp';
  return 'contrast';
}

/** The theme a tap on the icon sets: the other one; from "auto", the opposite of the theme on screen. */
export function nextThemeMode(mode: string, darkOnScreen: boolean): 'light' | 'dark' {
  if (mode === 'dark') return 'light';
  if (mode === 'auto') return darkOnScreen ? 'light' : 'dark';
  return 'dark';
}
