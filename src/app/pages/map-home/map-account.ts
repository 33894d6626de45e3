import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { ApiError, isSessionRefusal } from '../../core/api/api-error';
import { Id, SetupData, UserData, UserPermissions } from '../../core/api/api.models';
import { brandingId, probeBranding } from '../../core/branding';
import { environment } from '../../core/environment';
import { toNumber } from '../../core/api/parse';
import { diagnostic } from '../../core/diagnostics';
import { getStorage, setStorage } from '../../core/storage';
import { Timers } from '../../core/timers';

/** A user-data refusal is shown this long before the session ends. */
export const SESSION_END_DELAY_MS = 3000;

export interface StartView {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MapAccountDeps {
  editSetupData(): Observable<SetupData>;
  getUserData(): Observable<UserData>;
  getLogoServer(id: Id): Observable<string>;
  getBackgroundServer(id: Id): Observable<string>;
  /** The session is over: sign out and go to the sign-in page. */
  endSession(): void;
  /** Hands the setup data to the pages that share it in memory. */
  shareSetupData?(setup: SetupData): void;
  /** A server message in the middle of the screen. */
  showMessage(text: string): void;
  stopLoading(): void;
  /** The page's timers for what outlives a showing. */
  timers: Timers;
}

/**
 * The account data of the map page: setup data and start view, user data and permissions, branding.
 * Its requests and its one timer end with `destroy()`: a reply that comes after the page has gone,
 * a refusal included, does nothing.
 */
export class MapAccount {
  readonly setupData = signal<SetupData | null>(null);
  readonly userData = signal<UserData | null>(null);
  readonly permissions = signal<UserPermissions | null>(null);
  readonly isMaster = signal(false);
  /** The map's start view; the account's own view replaces the configured one when it arrives in time. */
  readonly start: StartView = {
    latitude: environment.latitudeMap,
    longitude: environment.longitudeMap,
    zoom: environment.zoomMap,
  };
  /** Called with each user-data reply, for the expiry reminders. */
  onUserData: (user: UserData) => void = () => undefined;
  private readonly requests = new Subscription();
  private destroyed = false;
  /** Who waits for the user-data request under way; null when none is. */
  private userDataWaiting: ((ended: boolean) => void)[] | null = null;

  constructor(private readonly deps: MapAccountDeps) {}

  /** The setup data, the start view and the branding probes; a failure keeps the configured view. */
  loadSetupData(): void {
    this.request(this.deps.editSetupData(), {
      next: (setup) => {
        if (!setup || !setup.item) return;
        this.setupData.set(setup);
        this.deps.shareSetupData?.(setup);
        void setStorage('setupData', setup);
        diagnostic('Setup Data: ', setup);
        const appearance = setup.item.settings?.appearance;
        if (appearance) {
          this.start.latitude = toNumber(appearance.map_center_latitude, this.start.latitude);
          this.start.longitude = toNumber(appearance.map_center_longitude, this.start.longitude);
          this.start.zoom = toNumber(appearance.map_zoom_level, this.start.zoom);
        }
        if (environment.showInfoServer) this.probeBranding(brandingId(setup.item));
      },
      error: () => undefined,
    });
  }

  /** The server's logo and background: an address that answers is stored for the about page. */
  probeBranding(id: Id): void {
    if (this.destroyed) return;
    const probes = probeBranding(this.deps, id, {
      backgroundFailed: (error) => console.log('Background Server: ', (error as ApiError)?.status ?? error),
    });
    this.requests.add(probes);
  }

  /** The manager flag from the stored user data. */
  async readManagerFlag(): Promise<void> {
    const user = await getStorage<UserData>('userInfo').catch(() => null);
    this.isMaster.set(user?.group_id === 1 || user?.group_id === 3);
  }

  /**
   * The user data of each entry, and the session check after a refused request: kept for the header's
   * expiry chip and the permissions. A refusal of the session (401 or 403) that carries a server message
   * ends it after showing the message; other failures change nothing. One request at a time: a call while one is under way
   * waits for that one. `done` learns whether the session is ending.
   */
  loadUserData(done?: (ended: boolean) => void): void {
    if (this.userDataWaiting) {
      if (done) this.userDataWaiting.push(done);
      return;
    }
    if (this.destroyed) return;
    const waiting = (this.userDataWaiting = done ? [done] : []);
    const settle = (ended: boolean) => {
      if (this.userDataWaiting !== waiting) return;
      this.userDataWaiting = null;
      for (const notify of waiting) notify(ended);
    };
    this.request(this.deps.getUserData(), {
      next: (user) => {
        if (user && typeof user === 'object' && Object.keys(user).length > 0) {
          this.userData.set(user);
          void setStorage('userInfo', user);
          this.onUserData(user);
          this.permissions.set(user.permissions ?? null);
        }
        settle(false);
      },
      error: (error: ApiError) => {
        const body = error?.error as { message?: unknown } | null | undefined;
        const message = body && typeof body === 'object' ? body.message : undefined;
        // Only the server's refusal of the session ends it; a server failing on its side says nothing.
        if (!isSessionRefusal(error) || typeof message !== 'string' || message === '') {
          settle(false);
          return;
        }
        this.deps.stopLoading();
        this.deps.showMessage(message);
        this.deps.timers.after(SESSION_END_DELAY_MS, () => this.deps.endSession());
        settle(true);
      },
      complete: () => settle(false),
    });
  }

  /** The expiry chip shows while five days or fewer are left. */
  expiryWarning(): boolean {
    const days = this.userData()?.days_left;
    return days !== null && days !== undefined && Number(days) <= 5;
  }

  /** Whether the user may see the sharing links. */
  canShare(versionFix: number): boolean {
    return environment.shareActive && versionFix >= 30611 && this.permissions()?.['sharing']?.view === true;
  }

  /** Ends the requests under way; the page clears its timers (the pending sign-out among them) itself. */
  destroy(): void {
    this.destroyed = true;
    this.userDataWaiting = null;
    this.requests.unsubscribe();
  }

  private request<T>(
    source: Observable<T>,
    observer: { next: (reply: T) => void; error: (error: ApiError) => void; complete?: () => void },
  ) {
    if (this.destroyed) return;
    const subscription = source.subscribe(observer);
    // A request that has ended leaves the bag, so a page left open for days does not collect them.
    if (!subscription.closed) {
      this.requests.add(subscription);
      subscription.add(() => this.requests.remove(subscription));
    }
  }
}
