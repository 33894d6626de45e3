import { Component, DestroyRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { AppReload } from '../../core/app-reload';
import { SessionService, checkSession } from '../../core/session.service';
import { Timers } from '../../core/timers';

/** After the session check: back to the settings page, then the reload that applies the change. */
export const REFRESH_DELAYS = { settings: 1000, reload: 1200 } as const;

/**
 * "Applying changes": confirms the session, returns to the settings page and reloads the app, so that
 * everything that reads the connection type at its start reads the new one.
 */
@Component({
  selector: 'app-refresh',
  standalone: false,
  templateUrl: './refresh.page.html',
  styleUrl: './refresh.page.scss',
})
export class RefreshPage {
  readonly _api = inject(ApiService);
  readonly _app = inject(AppEvents);
  private readonly _nav = inject(NavController);
  private readonly _session = inject(SessionService);
  // The reload is the app's, not this page's: the page is gone once the settings page has taken its place.
  private readonly _reload = inject(AppReload);
  private readonly timers = new Timers();
  private check: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.check?.unsubscribe();
      this.timers.clear();
    });
  }

  ionViewWillEnter(): void {
    this._app.activeMap.next(null);
    this.getUserData();
  }

  /**
   * Only the server's refusal ends the session here. Without a reply the change still applies: the
   * connection type is stored already, and the settings page deals with a missing network itself.
   */
  getUserData(): void {
    this.check?.unsubscribe();
    this.check = this._api.getUserData().subscribe({
      next: (user) => (checkSession({ reply: user }) === 'valid' ? this.applyChanges() : void this._session.signOut()),
      error: (failure: unknown) =>
        checkSession({ failure }) === 'refused' ? void this._session.signOut() : this.applyChanges(),
    });
  }

  private applyChanges(): void {
    this.timers.after(REFRESH_DELAYS.settings, () => {
      void this._nav.navigateRoot('/home/settings', { replaceUrl: true }).catch(() => false);
    });
    this._reload.after(REFRESH_DELAYS.reload);
  }
}
