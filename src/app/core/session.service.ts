import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { isSessionRefusal } from './api/api-error';
import { isEmptyReply } from './api/parse';
import { ApiService } from './api/api.service';
import { AppEvents } from './app-events';
import { ExpiryReminders } from './notifications/expiry-reminders';

/** The one reason the disconnect page is shown today: the phone has no network connection. */
export const NO_CONNECTION = 1;

/** What a user-data request says about the session. */
export type SessionCheck = 'valid' | 'refused' | 'unchecked';

/**
 * Only the server's own word ends a session: a 401 or 403, or an empty user-data reply. A request that
 * got no reply, or a server failing on its side, says nothing about the session, which is kept.
 */
export function checkSession(result: { reply: unknown } | { failure: unknown }): SessionCheck {
  if ('reply' in result) return isEmptyReply(result.reply) ? 'refused' : 'valid';
  return isSessionRefusal(result.failure) ? 'refused' : 'unchecked';
}

/**
 * The two ways out of a session that every page shares: the sign-out and the disconnect page. Pages call
 * these rather than repeating the steps, because their order matters: the stored keys go before the
 * login page shows (so it cannot find the old session), and the root's reload comes last.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly _api = inject(ApiService);
  private readonly _app = inject(AppEvents);
  private readonly _nav = inject(NavController);
  private readonly reminders = inject(ExpiryReminders);

  /**
   * Local sign-out: the session keys go, the login page becomes the root, then the root reloads the app.
   * The account's expiry reminders are cancelled on the way, so a signed-out phone stops warning about it;
   * their stored ids are read before the keys go.
   */
  async signOut(): Promise<void> {
    const reminders = this.reminders.cancelPushDaysLeft();
    await this._api.logout();
    await this._nav.navigateRoot('/login', { replaceUrl: true }).catch(() => false);
    await reminders;
    this._app.clearData.next(true);
  }

  /** Replaces the current page by the disconnect page, which waits for the network to come back. */
  openDisconnect(): Promise<boolean> {
    return this._nav
      .navigateRoot('/disconnect', { replaceUrl: true, queryParams: { type: JSON.stringify(NO_CONNECTION) } })
      .catch(() => false);
  }
}
