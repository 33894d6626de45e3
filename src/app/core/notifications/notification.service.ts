import { DestroyRef, Injectable, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Channel } from '@capacitor/push-notifications';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { environment } from '../environment';
import { platform } from '../platform';
import { getStorage, setStorage } from '../storage';
import { Timers } from '../timers';
import { GENERAL_CHANNEL, channelTable } from './channels';
import { NOTIFICATION_PLUGINS, type ReceivedPush } from './notification-plugins';

/** The channels are rebuilt this long after each start, once the permission answers are in. */
export const CHANNEL_REBUILD_DELAY_MS = 2000;
/** A push that arrives in the foreground is copied as a local notification this long after it arrived. */
export const FOREGROUND_COPY_DELAY_MS = 2000;

export const PERMISSION_REFUSED_TEXT =
  'Si Quieres Recibir Notificaciones, entra en Configuración y da la permisologia correspondiente.';

export const TOKEN_KEY = 'notificationTokenPush';
export const CHANNELS_CLEANED_KEY = 'remove_channels';

/**
 * Foreground copies take their ids from a block far above the expiry reminders, which count up from 0,
 * so a copy can never replace a reminder.
 */
export const FOREGROUND_ID_BASE = 1_000_000;
const FOREGROUND_ID_SPAN = 10_000;

export function foregroundCopyId(random: () => number = Math.random): number {
  return FOREGROUND_ID_BASE + Math.floor(FOREGROUND_ID_SPAN * random()) + 1;
}

/** The query value for the notification map: the JSON text of the data, or null when there is none. */
export function notificationData(data: unknown): string | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0) return null;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}

function isPrompt(state: string): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}

/** Only what a diagnostic line may show of a failed request: never its address, which holds the token. */
function failureSummary(failure: unknown): { status?: unknown; message?: unknown } {
  if (typeof failure !== 'object' || failure === null) return { message: String(failure) };
  const { status, message } = failure as { status?: unknown; message?: unknown };
  return { status, message };
}

/** Push and local notifications: permissions, token registration, channels, badge and taps. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly plugins = inject(NOTIFICATION_PLUGINS);
  private readonly _api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  /** The channel rebuild and the foreground copies wait under these; they end with the app. */
  readonly timers = new Timers();

  /** Set when the user tapped a notification; the login page then does not check the stored session. */
  openNotificationPush = false;

  // Starts may overlap (the login page's, then the map page's): listener replacement runs one at a time,
  // so each listener exists once, and channel work runs one at a time, so a clean-up never meets a rebuild.
  private listenerWork: Promise<unknown> = Promise.resolve();
  private channelWork: Promise<unknown> = Promise.resolve();
  private tokenListening = false;
  private localTap: PluginListenerHandle | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.clear());
  }

  async startNotifications(): Promise<void> {
    if (!platform.isNative()) return;
    await this.askPushPermission();

    let cleanupSettled!: () => void;
    const cleanup = new Promise<void>((resolve) => (cleanupSettled = resolve));
    // A permission prompt may hold this start past the rebuild time; the rebuild then waits for the
    // one-time clean-up below, which would otherwise delete the channels it has just made.
    this.timers.after(CHANNEL_REBUILD_DELAY_MS, () => void cleanup.then(() => this.generateChannels()));
    try {
      await this.setupPush();
      await this.setupLocalPush();
      await this.serialChannels(() => this.removeChannelsOnce());
    } finally {
      cleanupSettled();
    }
    await this.runBadge();
  }

  /** Renews the push token (after a sign-out); fails quietly where there is no push service. */
  async resetNotifications(): Promise<void> {
    try {
      await this.plugins.push.unregister();
    } catch {
      return;
    }
    await this.serialListeners(async () => {
      if (!this.tokenListening) await this.listenForTokens();
    });
    this.getToken();
  }

  /** The channel rebuild: every channel but "general" goes, then the whole set is made afresh. */
  generateChannels(): Promise<void> {
    return this.serialChannels(async () => {
      await this.createNewChannels();
      await this.listChannels();
    });
  }

  private async askPushPermission(): Promise<void> {
    const push = this.plugins.push;
    let state = await push.checkPermission().catch(() => 'denied');
    if (isPrompt(state)) state = await push.requestPermission().catch(() => 'denied');
    if (state !== 'granted') {
      void this.plugins.toast.show(PERMISSION_REFUSED_TEXT, 'long', 'center').catch(() => undefined);
    }
  }

  private setupPush(): Promise<void> {
    const push = this.plugins.push;
    return this.serialListeners(async () => {
      await push.removeAllListeners().catch(() => undefined);
      this.tokenListening = false;
      await this.listenForTokens();
      this.getToken();
      await push.onReceived((received) => this.onForegroundPush(received)).catch(() => undefined);
      await push.onTapped((tapped) => this.zone.run(() => this.openPush(tapped))).catch(() => undefined);
    });
  }

  private async setupLocalPush(): Promise<void> {
    const local = this.plugins.local;
    const state = await local.checkPermission().catch(() => 'denied');
    if (isPrompt(state)) await local.requestPermission().catch(() => undefined);
    await this.serialListeners(async () => {
      const previous = this.localTap;
      this.localTap = null;
      await previous?.remove().catch(() => undefined);
      this.localTap = await local
        .onTapped((extra) => this.zone.run(() => this.openLocalNotification(extra)))
        .catch(() => null);
    });
  }

  private async listenForTokens(): Promise<void> {
    try {
      await this.plugins.push.onToken((token) => void this.saveTokenPush(token));
      this.tokenListening = true;
    } catch {
      // Without push on this device there are no tokens to hear.
    }
  }

  /** Asks for the current token without waiting; it arrives through the token listener. */
  private getToken(): void {
    this.plugins.push.register().catch(() => undefined);
  }

  private async saveTokenPush(token: string): Promise<void> {
    try {
      await setStorage(TOKEN_KEY, token);
    } catch {
      return;
    }
    if (token) this.saveToken(token);
  }

  private saveToken(token: string): void {
    this._api.setFCMToken(token).subscribe({
      error: (failure: unknown) => console.warn('Save Token Error:', failureSummary(failure)),
    });
  }

  private onForegroundPush(received: ReceivedPush): void {
    // Android shows nothing for a push while the app is open; elsewhere the push service's settings decide.
    if (!this.plugins.isAndroid()) return;
    this.timers.after(FOREGROUND_COPY_DELAY_MS, () => void this.showLocalNotification(received));
  }

  private async showLocalNotification(received: ReceivedPush): Promise<void> {
    await this.plugins.local
      .show({
        id: foregroundCopyId(),
        title: typeof received.title === 'string' ? received.title : '',
        body: typeof received.body === 'string' ? received.body : '',
        channelId: GENERAL_CHANNEL,
        extra: received,
      })
      .catch(() => undefined);
  }

  private openPush(tapped: ReceivedPush): void {
    this.openNotificationPush = true;
    const data = notificationData(tapped?.data);
    void this.nav.navigateRoot('/notification-map', data === null ? {} : { queryParams: { data } });
  }

  /** A foreground copy carries its push as extra data; an expiry reminder carries none and opens the map. */
  private openLocalNotification(extra: unknown): void {
    this.openNotificationPush = true;
    const data =
      typeof extra === 'object' && extra !== null ? notificationData((extra as { data?: unknown }).data) : null;
    if (data === null) void this.nav.navigateRoot('/map-home');
    else void this.nav.navigateRoot('/notification-map', { queryParams: { data } });
  }

  private async runBadge(): Promise<void> {
    const badge = this.plugins.badge;
    try {
      if (!(await badge.isSupported())) return;
      await badge.requestPermission();
      await badge.clear();
      await this.setBadge(0);
    } catch (failure) {
      console.warn('Badge: ', failure);
    }
  }

  private setBadge(count: number): Promise<void> {
    return this.plugins.badge.set(count);
  }

  private async removeChannelsOnce(): Promise<void> {
    const done = await getStorage(CHANNELS_CLEANED_KEY).catch(() => 'unreadable');
    if (done !== null) return;
    await setStorage(CHANNELS_CLEANED_KEY, 'si').catch(() => undefined);
    await this.removeChannels();
  }

  /** The one-time clean-up: every channel goes, "general" too. */
  private async removeChannels(): Promise<void> {
    const channels = await this.plugins.push.listChannels().catch(() => null);
    if (channels === null) return;
    await Promise.all(channels.map((channel) => this.deleteChannel(channel)));
  }

  private async createNewChannels(): Promise<void> {
    const push = this.plugins.push;
    const existing = await push.listChannels().catch(() => null);
    if (existing === null) return;
    // Deletions first, all of them answered, so that none can land on a channel made afresh.
    await Promise.all(existing.filter((channel) => channel.id !== GENERAL_CHANNEL).map((c) => this.deleteChannel(c)));
    await Promise.all(
      channelTable(environment.customSound).map(async (channel) => {
        await push.createChannel(channel).catch(() => undefined);
      }),
    );
  }

  private async listChannels(): Promise<void> {
    const channels = await this.plugins.push.listChannels().catch(() => null);
    if (channels !== null) console.log('Canales: ', channels);
  }

  private async deleteChannel(channel: Channel): Promise<void> {
    try {
      await this.plugins.push.deleteChannel(channel.id);
    } catch {
      // A channel that cannot be deleted keeps its old settings; nothing else depends on it.
    }
  }

  private serialListeners(job: () => Promise<void>): Promise<void> {
    return this.serial('listenerWork', job);
  }

  private serialChannels(job: () => Promise<void>): Promise<void> {
    return this.serial('channelWork', job);
  }

  private serial(lane: 'listenerWork' | 'channelWork', job: () => Promise<void>): Promise<void> {
    const run = this[lane].then(job).catch(() => undefined);
    this[lane] = run;
    return run;
  }
}
