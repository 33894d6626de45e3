/*
 * Checks the decisions behind the sign-in page as plain functions, with no page, storage or
 * network. The cases follow a sign-in roughly in order: settling and checking the server address,
 * keeping the list of saved users, choosing the entry step, and reading the server's replies, with
 * the theme toggle at the end. Inputs are often null, blank or malformed, because stored values
 * and replies can arrive in any shape.
 */
import { describe, expect, it } from 'vitest';
import {
  SavedUser,
  acceptedKey,
  checkServerAddress,
  entryStep,
  isValidHttpUrl,
  nextThemeMode,
  refusalMessage,
  sessionOutcome,
  settleServerUrl,
  themeIcon,
  toSavedUsers,
  upsertSavedUser,
  withoutSavedUser,
} from './login-rules';

describe('server address', () => {
  it.each([
    ['https://track.example.com', true],
    ['http://10.0.0.5:8080/', true],
    ['ftp://track.example.com', false],
    ['track.example.com', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('isValidHttpUrl(%j) is %s', (text, valid) => {
    expect(isValidHttpUrl(text)).toBe(valid);
  });

  // The blank check comes before the scheme check, so an empty field asks for an address instead
  // of complaining about http or https.
  it.each([
    ['', { ok: false, messageKey: 'Enter your IP or URL' }],
    [null, { ok: false, messageKey: 'Enter your IP or URL' }],
    ['ftp://track.example.com', { ok: false, messageKey: 'http_https' }],
    ['track.example.com', { ok: false, messageKey: 'http_https' }],
    ['https://track.example.com', { ok: true, address: 'https://track.example.com' }],
  ])('the sign-in check of %j', (address, result) => {
    expect(checkServerAddress(address)).toEqual(result);
  });

  // store is true whenever the build's address is used, so in the last row the stored other
  // address is due to be replaced. An empty stored string counts as nothing stored.
  it.each([
    // server choice, stored, expected
    [true, 'https://other.example', { serverUrl: 'https://other.example', store: false }],
    [true, null, { serverUrl: 'https://base.example', store: true }],
    [true, '', { serverUrl: 'https://base.example', store: true }],
    [false, 'https://other.example', { serverUrl: 'https://base.example', store: true }],
  ])('at entry, server choice %s with %j stored', (choice, stored, result) => {
    expect(settleServerUrl(choice, stored, 'https://base.example')).toEqual(result);
  });
});

describe('saved users list', () => {
  const ana: SavedUser = { username: 'ana@x.test', password: 'a1', server: 'https://one.example' };
  const ben: SavedUser = { username: 'ben@x.test', password: 'b1', server: 'https://one.example' };

  it('updates a known user name in place and appends a new one', () => {
    const list = [ana, ben];
    const updated = upsertSavedUser(list, { ...ana, password: 'a2', server: 'https://two.example' });
    expect(updated).toEqual([{ ...ana, password: 'a2', server: 'https://two.example' }, ben]);
    // The update builds a new list and leaves the caller's entries as they were.
    expect(list[0].password).toBe('a1');
    expect(upsertSavedUser(list, { ...ana, username: 'Ana@x.test' })).toHaveLength(3);
  });

  it('removes by position and keeps the order of the others', () => {
    const carl = { ...ben, username: 'carl@x.test' };
    expect(withoutSavedUser([ana, ben, carl], 1)).toEqual([ana, carl]);
    expect(withoutSavedUser([ana], 0)).toEqual([]);
  });

  it('reads a stored list defensively', () => {
    expect(toSavedUsers(null)).toEqual([]);
    expect(toSavedUsers('nonsense')).toEqual([]);
    // The entry without a user name and the number 7 are dropped; a missing password or server
    // becomes an empty string, so the entry stays usable.
    expect(toSavedUsers([ana, { password: 'x' }, 7, { username: 'd@x.test' }])).toEqual([
      ana,
      { username: 'd@x.test', password: '', server: '' },
    ]);
  });
});

describe('entry and session', () => {
  // Each row also sets biometricEnable where a stronger condition should win: being offline beats
  // everything, and an opening by notification beats biometrics.
  it.each([
    [{ online: false, openedByNotification: false, biometricEnable: true }, 'disconnect'],
    [{ online: true, openedByNotification: true, biometricEnable: true }, 'notification'],
    [{ online: true, openedByNotification: false, biometricEnable: true }, 'biometric'],
    [{ online: true, openedByNotification: false, biometricEnable: false }, 'session'],
  ] as const)('entry %j goes to %s', (state, step) => {
    expect(entryStep(state)).toBe(step);
  });

  // An empty reply ends the session just as 401 and 403 do. Status 0, a 500 and an error with no
  // status at all prove nothing about it, so they must not sign the user out.
  it.each([
    [{ reply: { email: 'a@x.test' } }, 'signed-in'],
    [{ reply: {} }, 'rejected'],
    [{ reply: null }, 'rejected'],
    [{ reply: '' }, 'rejected'],
    [{ failure: { status: 401, error: { message: 'Unauthenticated.' } } }, 'rejected'],
    [{ failure: { status: 403 } }, 'rejected'],
    [{ failure: { status: 0, message: 'No connection to the server' } }, 'unreachable'],
    [{ failure: { status: 500 } }, 'unreachable'],
    [{ failure: new Error('boom') }, 'unreachable'],
  ])('%j means %s', (result, outcome) => {
    expect(sessionOutcome(result)).toBe(outcome);
  });

  // Both conditions are needed: status 1 without a key and a key with status 0 each give null.
  it.each([
    [{ status: 1, user_api_hash: 'k1' }, 'k1'],
    [{ status: 1 }, null],
    [{ status: 0, user_api_hash: 'k1' }, null],
    [null, null],
  ])('sign-in reply %j gives the key %j', (reply, key) => {
    expect(acceptedKey(reply)).toBe(key);
  });

  it('takes the refusal text from the reply only when it has one', () => {
    expect(refusalMessage({ status: 0, message: 'Wrong password' })).toBe('Wrong password');
    // A message of blanks counts as none, so the page can fall back to its own text.
    expect(refusalMessage({ status: 0, message: ' ' })).toBeNull();
    expect(refusalMessage({ status: 0 })).toBeNull();
  });
});

describe('theme toggle', () => {
  // The second value matters in 'auto' alone, where the tap sets the opposite of what is on
  // screen.
  it.each([
    ['dark', false, 'contrast-outline', 'light'],
    ['light', false, 'contrast', 'dark'],
    ['auto', true, 'contrast-sharp', 'light'],
    ['auto', false, 'contrast-sharp', 'dark'],
  ])('in %s mode (dark shown: %s) shows %s and a tap sets %s', (mode, dark, icon, next) => {
    expect(themeIcon(mode)).toBe(icon);
    expect(nextThemeMode(mode, dark)).toBe(next);
  });
});
