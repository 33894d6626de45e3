import { InjectionToken } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { type Channel, PushNotifications } from '@capacitor/push-notifications';
import { Toast } from '@capacitor/toast';
import { Badge } from '@capawesome/capacitor-badge';
import { platform } from '../platform';

/** A push as the push facility hands it over; nothing in it is trusted. */
export interface ReceivedPush {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** A local notification to show at once. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  extra: unknown;
}

export interface PushFacility {
  /** "prompt", "prompt-with-rationale", "granted" or "denied". */
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  /** Asks for the current token; it arrives through `onToken`. */
  register(): Promise<void>;
  /** Deletes the token at the push service. */
  unregister(): Promise<void>;
  removeAllListeners(): Promise<void>;
  onToken(listener: (token: string) => void): Promise<PluginListenerHandle>;
  onReceived(listener: (push: ReceivedPush) => void): Promise<PluginListenerHandle>;
  onTapped(listener: (push: ReceivedPush) => void): Promise<PluginListenerHandle>;
  listChannels(): Promise<Channel[]>;
  createChannel(channel: Channel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
}

/** A local notification that shows at a set time. */
export interface ScheduledNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The local time at which it shows. */
  at: Date;
}

/** A local notification scheduled and not shown yet, as the facility lists it. */
export interface PendingNotice {
  id: number;
  body: string;
}

export interface LocalNotificationFacility {
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  show(notice: LocalNotice): Promise<void>;
  /** Schedules one notification for its time (one with the same id is replaced). */
  schedule(notice: ScheduledNotice): Promise<void>;
  /** The notifications scheduled and not shown yet. */
  pending(): Promise<PendingNotice[]>;
  /** Cancels the notifications with these ids (an id not pending is ignored). */
  cancel(ids: number[]): Promise<void>;
  /** Hands over the extra data of the tapped notification (undefined when it has none). */
  onTapped(listener: (extra: unknown) => void): Promise<PluginListenerHandle>;
}

export interface BadgeFacility {
  isSupported(): Promise<boolean>;
  requestPermission(): Promise<void>;
  clear(): Promise<void>;
  set(count: number): Promise<void>;
}

export interface NativeToastFacility {
  show(text: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): Promise<void>;
}

export interface NotificationPlugins {
  push: PushFacility;
  local: LocalNotificationFacility;
  badge: BadgeFacility;
  toast: NativeToastFacility;
  isAndroid(): boolean;
}

const capacitorPush: PushFacility = {
  checkPermission: async () => (await PushNotifications.checkPermissions()).receive,
  requestPermission: async () => (await PushNotifications.requestPermissions()).receive,
  register: () => PushNotifications.register(),
  unregister: () => PushNotifications.unregister(),
  removeAllListeners: () => PushNotifications.removeAllListeners(),
  onToken: (listener) => PushNotifications.addListener('registration', (token) => listener(token.value)),
  onReceived: (listener) => PushNotifications.addListener('pushNotificationReceived', (push) => listener(push)),
  onTapped: (listener) =>
    PushNotifications.addListener('pushNotificationActionPerformed', (action) => listener(action.notification)),
  listChannels: async () => (await PushNotifications.listChannels()).channels,
  createChannel: (channel) => PushNotifications.createChannel(channel),
  deleteChannel: (id) => PushNotifications.deleteChannel({ id }),
};

const capacitorLocal: LocalNotificationFacility = {
  checkPermission: async () => (await LocalNotifications.checkPermissions()).display,
  requestPermission: async () => (await LocalNotifications.requestPermissions()).display,
  show: async (notice) => {
    await LocalNotifications.schedule({ notifications: [notice] });
  },
  // A browser shows no local notifications: it schedules none and lists none.
  schedule: async ({ id, title, body, channelId, at }) => {
    if (!platform.isNative()) return;
    // Reminders must show on time also while the phone sleeps.
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, channelId, schedule: { at, allowWhileIdle: true } }],
    });
  },
  pending: async () =>
    platform.isNative()
      ? (await LocalNotifications.getPending()).notifications.map((n) => ({ id: n.id, body: n.body ?? '' }))
      : [],
  cancel: async (ids) => {
    if (ids.length > 0 && platform.isNative())
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onTapped: (listener) =>
    LocalNotifications.addListener('localNotificationActionPerformed', (action) => listener(action.notification.extra)),
};

const capacitorBadge: BadgeFacility = {
  isSupported: async () => (await Badge.isSupported()).isSupported,
  requestPermission: async () => {
    await Badge.requestPermissions();
  },
  clear: () => Badge.clear(),
  set: (count) => Badge.set({ count }),
};

const capacitorToast: NativeToastFacility = {
  show: (text, duration, position) => Toast.show({ text, duration, position }),
};

/** The phone's notification facilities; unit tests provide fakes in their place. */
export const NOTIFICATION_PLUGINS = new InjectionToken<NotificationPlugins>('NOTIFICATION_PLUGINS', {
  providedIn: 'root',
  factory: () => ({
    push: capacitorPush,
    local: capacitorLocal,
    badge: capacitorBadge,
    toast: capacitorToast,
    isAndroid: () => Capacitor.getPlatform() === 'android',
  }),
});
