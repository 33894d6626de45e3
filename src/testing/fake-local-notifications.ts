import type { PluginListenerHandle } from '@capacitor/core';
import { vi } from 'vitest';
import type {
  LocalNotice,
  LocalNotificationFacility,
  PendingNotice,
  ScheduledNotice,
} from '../app/core/notifications/notification-plugins';

/**
 * The phone's local notifications in memory: what is scheduled and not shown yet, and every call in
 * order ("pending", "cancel 1,2", "schedule 0"), so a test can check what was cancelled before what.
 */
export class FakeLocalNotifications implements LocalNotificationFacility {
  permission = 'granted';
  readonly scheduled = new Map<number, ScheduledNotice>();
  readonly shown: LocalNotice[] = [];
  readonly calls: string[] = [];
  /** The id whose scheduling fails; null: none fails. */
  failScheduleAt: number | null = null;
  failPending = false;

  checkPermission = vi.fn(async () => this.permission);
  requestPermission = vi.fn(async () => 'granted');
  show = vi.fn(async (notice: LocalNotice) => void this.shown.push(notice));
  schedule = vi.fn(async (notice: ScheduledNotice) => {
    this.calls.push(`schedule ${notice.id}`);
    if (notice.id === this.failScheduleAt) throw new Error('not scheduled');
    this.scheduled.set(notice.id, notice);
  });
  pending = vi.fn(async (): Promise<PendingNotice[]> => {
    this.calls.push('pending');
    if (this.failPending) throw new Error('no list');
    return [...this.scheduled.values()].map(({ id, body }) => ({ id, body }));
  });
  cancel = vi.fn(async (ids: number[]) => {
    this.calls.push(`cancel ${ids.join(',')}`);
    for (const id of ids) this.scheduled.delete(id);
  });
  onTapped = vi.fn(async (_listener: (extra: unknown) => void): Promise<PluginListenerHandle> => ({
    remove: async () => undefined,
  }));

  /** Pending notifications that some other part of the app scheduled. */
  seed(...ids: number[]): void {
    for (const id of ids)
      this.scheduled.set(id, { id, title: 't', body: `b${id}`, channelId: 'general', at: new Date() });
  }
}
