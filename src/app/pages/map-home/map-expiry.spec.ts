/*
 * Feeds user data to MapExpiry as a server reply would and reads back the recorded alerts and the
 * calls to the reminder spies. Each test builds its own rig, so neither the time of the last alert
 * nor the removed flag passes from one test to the next. Two times run side by side: the fake
 * timers drive the delayed pending list and let promises settle, while the four-hour rule sees the
 * rig's own clock, which stands still until `later` moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SetupData, UserData } from '../../core/api/api.models';
import { Timers } from '../../core/timers';
import { MapExpiry, alertDue } from './map-expiry';

const HOUR = 3600_000;
const t = { instant: (key: string) => key };

function rig() {
  let now = new Date(2027, 11, 20, 9, 0);
  const alerts: {
    header?: string;
    subHeader?: string;
    buttons?: { text: string; role?: string; handler?: () => void }[];
  }[] = [];
  const reminders = {
    renew: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    getPendingNotifications: vi.fn(async () => undefined),
  };
  const contact = vi.fn();
  const timers = new Timers();
  const expiry = new MapExpiry({
    reminders,
    alerts: {
      create: vi.fn(async (options: (typeof alerts)[number]) => {
        alerts.push(options);
        return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) } as never;
      }),
    },
    translate: t,
    setupData: () => ({ item: {} }) as SetupData,
    timers,
    contact,
    // Reads the variable at each call, so a `later` in the middle of a test changes the time
    // MapExpiry sees next.
    now: () => now,
  });
  return { expiry, alerts, reminders, contact, timers, later: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

/**
 * Takes any value for the days left, because the tests also pass null, undefined and text.
 */
const user = (days_left: unknown) => ({ days_left, expiration_date: '25-12-2027 09:00:00' }) as unknown as UserData;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('alertDue', () => {
  // The difference is cut to whole hours and must exceed three: one millisecond under four hours
  // gives 3 and is not due, four hours exactly gives 4 and is.
  const at = new Date(2027, 0, 1, 8, 0);
  it.each([
    [null, 0, true],
    [at, 10 * 60_000, false],
    [at, 4 * HOUR - 1, false],
    [at, 4 * HOUR, true],
    [at, 25 * HOUR, true],
  ])('last shown %s, %s ms later: %s', (last, after, due) => {
    expect(alertDue(last, new Date(at.getTime() + after))).toBe(due);
  });
});

describe('MapExpiry', () => {
  it.each([6, null, undefined, 'n/a'])('with %j days left cancels the reminders and shows nothing', async (days) => {
    const { expiry, alerts, reminders } = rig();
    expiry.userData(user(days));
    await vi.advanceTimersByTimeAsync(500);
    expect(reminders.cancel).toHaveBeenCalledTimes(1);
    expect(reminders.renew).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });

  it('with 5 days left renews at each entry and alerts at most once in four hours', async () => {
    const { expiry, alerts, reminders, later } = rig();
    expiry.userData(user(5));
    await vi.advanceTimersByTimeAsync(300);
    expect(reminders.getPendingNotifications).toHaveBeenCalledTimes(1);
    // Ten minutes is too soon for a second alert, and the skipped alert does not move `timeAlert`.
    // The third entry is thus 4 h 10 min after the first alert and shows again: three renewals,
    // two alerts.
    later(10 * 60_000);
    expiry.userData(user(5));
    later(4 * HOUR);
    expiry.userData(user(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(reminders.renew).toHaveBeenCalledTimes(3);
    expect(alerts).toHaveLength(2);
    expect(alerts[0]).toMatchObject({
      header: '\u26A0\uFE0F Service Expiration \u26A0\uFE0F',
      subHeader: 'You have left 5 days to renew your service. Contact your Provider',
    });
    expect(alerts[0].buttons?.map((b) => [b.text, b.role])).toEqual([
      ['Ok', 'cancel'],
      ['Contact', 'confirm'],
    ]);
  });

  it('the chip shows the alert whenever it is tapped; "Contact" opens the support mail', async () => {
    const { expiry, alerts, contact } = rig();
    expiry.userData(user(3));
    await vi.advanceTimersByTimeAsync(0);
    await expiry.showAlertDaysLeft();
    // One alert from the entry and one from the tap, which does not ask `alertDue`.
    expect(alerts).toHaveLength(2);
    alerts[1].buttons?.[1].handler?.();
    expect(contact).toHaveBeenCalled();
  });

  it.each([
    [0, 'Contact your Provider, today you will lose access to the platform...', 'renew'],
    [-2, 'Contact your Provider You no longer have access to the platform...', 'cancel'],
  ] as const)('with %s days left says "%s" and the reminders %s', async (days, text, call) => {
    const { expiry, alerts, reminders } = rig();
    expiry.userData(user(days));
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts[0].subHeader).toBe(text);
    expect(reminders[call]).toHaveBeenCalledTimes(1);
    expect(reminders[call === 'renew' ? 'cancel' : 'renew']).not.toHaveBeenCalled();
  });

  it('shows no alert once the page has gone', async () => {
    const { expiry, alerts } = rig();
    expiry.remove();
    expiry.userData(user(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(0);
  });
});
