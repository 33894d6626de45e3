/*
 * Covers the expiry reminders in two layers. The first group calls reminderPlan directly with a
 * fixed "now" and checks the days, texts and ids it works out. The second runs ExpiryReminders on
 * a fake notification facility and fake storage, where the recorded call list shows the order of
 * cancelling and scheduling and the stored key shows which ids a later pass would cancel.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import { fakeStorage } from '../../../testing/fake-storage';
import { SetupData } from '../api/api.models';
import { getStorage, removeStorage, setStorage } from '../storage';
import { ExpiryReminders, FINAL_TEXT, expiryTitle, reminderPlan } from './expiry-reminders';
import { NOTIFICATION_PLUGINS, NotificationPlugins } from './notification-plugins';

/**
 * Returns the key itself, so the expected texts are the untranslated keys.
 */
const t = { instant: (key: string) => key };
/**
 * Holds just the two account formats the plan needs, hence the cast; the defaults are day first
 * with a 24-hour clock.
 */
const setup = (date = 'd-m-Y', time = 'H:i:s') =>
  ({
    item: { settings: { appearance: { default_date_format: date, default_time_format: time } } },
  }) as unknown as SetupData;
/**
 * Text without an offset is read as local time, and the helper below formats in local time too, so
 * the expected times are wall-clock times.
 */
const at = (text: string) => dayjs(text).toDate();
const when = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss');

describe('reminderPlan', () => {
  // Today gets id 0 with 3 days, the walk adds the 21st (3 - 1 = 2) and the 22nd (3 - 2 = 1), and
  // it stops at the 23rd because 10:00 that day is not before the expiry. The final reminder takes
  // the next id, 3.
  it('on 20 December for 23 December at 10:00 with 3 days left: three daily reminders and the final one', () => {
    const plan = reminderPlan(
      { days_left: 3, expiration_date: '23-12-2027 10:00:00' },
      setup(),
      at('2027-12-20T08:00:00'),
      t,
    )!;
    expect(plan.reminders.map((r) => [r.id, when(r.at), r.body, r.channelId])).toEqual([
      [0, '2027-12-20 10:00:00', 'You have left 3 days to renew your service. Contact your Provider', 'vencimiento'],
      [1, '2027-12-21 10:00:00', 'You have left 2 days to renew your service. Contact your Provider', 'vencimiento'],
      [2, '2027-12-22 10:00:00', 'You have left 1 days to renew your service. Contact your Provider', 'vencimiento'],
      [3, '2027-12-23 10:00:00', FINAL_TEXT, 'vencimientofinal'],
    ]);
    expect(plan.ids).toEqual([0, 1, 2, 3]);
    expect(plan.reminders.every((r) => r.title === expiryTitle(t))).toBe(true);
    expect(expiryTitle(t)).toBe('\u26A0\uFE0F Service Expiration \u26A0\uFE0F');
  });

  // Today is the expiry day, so id 0 is kept without a reminder, the walk finds no day before the
  // expiry, and the final one gets id 1.
  it('with the expiry today: only the final reminder, with id 1, and the ids [0, 1]', () => {
    const plan = reminderPlan(
      { days_left: 0, expiration_date: '20-12-2027 18:30:00' },
      setup(),
      at('2027-12-20T09:00:00'),
      t,
    )!;
    expect(plan.reminders.map((r) => [r.id, when(r.at)])).toEqual([[1, '2027-12-20 18:30:00']]);
    expect(plan.ids).toEqual([0, 1]);
  });

  // Today's reminder is set for 07:00 although it is already 09:00; the plan does not drop it.
  // Index 3 is the 23rd, with 5 - 3 = 2 days left.
  it('with 5 days left, counts down by the day number, and keeps a same-day time already past', () => {
    const plan = reminderPlan(
      { days_left: 5, expiration_date: '2027-12-25 07:00:00' },
      setup('Y-m-d'),
      at('2027-12-20T09:00:00'),
      t,
    )!;
    expect(plan.ids).toEqual([0, 1, 2, 3, 4, 5]);
    expect(when(plan.reminders[0].at)).toBe('2027-12-20 07:00:00');
    expect(plan.reminders[3].body).toContain('left 2 days');
  });

  it.each([
    ['m-d-Y and 12-hour at midnight', setup('m-d-Y', 'h:i:s A'), '12-22-2027 12:15:00 AM', '2027-12-22 00:15:00'],
    ['m-d-Y and 12-hour at noon', setup('m-d-Y', 'h:i:s A'), '12-22-2027 12:15:00 PM', '2027-12-22 12:15:00'],
    ['an unknown date format, read as year first', setup('j.n.Y', 'G:i'), '2027-12-22 12:15:00', '2027-12-22 12:15:00'],
    [
      'no appearance settings',
      { item: { settings: {} } } as unknown as SetupData,
      '22-12-2027 12:15:00',
      '2027-12-22 12:15:00',
    ],
  ])('reads the expiry with %s', (_, formats, text, expiry) => {
    const plan = reminderPlan({ days_left: 2, expiration_date: text }, formats, at('2027-12-20T09:00:00'), t)!;
    expect(when(plan.expiry)).toBe(expiry);
  });

  // The missing setup data and the negative days end the plan before the date is parsed. The
  // year-first text fails because parsing is strict and the account format is day first.
  it.each([
    ['without setup data', { days_left: 2, expiration_date: '22-12-2027 10:00:00' }, null],
    [
      'for an expiry that does not read in the account formats',
      { days_left: 2, expiration_date: '2027-12-22 10:00:00' },
      setup(),
    ],
    ['for no expiry', { days_left: 2, expiration_date: null }, setup()],
    ['for an account whose days have run out', { days_left: -1, expiration_date: '19-12-2027 10:00:00' }, setup()],
  ])('plans nothing %s', (_, account, formats) => {
    expect(reminderPlan(account, formats, at('2027-12-20T09:00:00'), t)).toBeNull();
  });

  it('stops the daily walk for an expiry far beyond the few days left', () => {
    const plan = reminderPlan(
      { days_left: 3, expiration_date: '20-12-2099 10:00:00' },
      setup(),
      at('2027-12-20T09:00:00'),
      t,
    )!;
    // At most id 0, 31 walked days and the final reminder: 1 + 31 + 1 = 33 ids.
    expect(plan.ids.length).toBeLessThanOrEqual(33);
  });
});

describe('ExpiryReminders', () => {
  let local: FakeLocalNotifications;
  let storage: ReturnType<typeof fakeStorage>;
  let reminders: ExpiryReminders;

  beforeEach(() => {
    storage = fakeStorage();
    local = new FakeLocalNotifications();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The service takes its facility from the token when it is constructed, so the fake must be
    // provided before the inject below.
    TestBed.configureTestingModule({
      providers: [
        { provide: NOTIFICATION_PLUGINS, useValue: { local } as unknown as NotificationPlugins },
        { provide: TranslateService, useValue: t },
      ],
    });
    reminders = TestBed.inject(ExpiryReminders);
  });
  afterEach(() => {
    storage.restore();
    vi.restoreAllMocks();
  });

  const account = { days_left: 3, expiration_date: '23-12-2027 10:00:00' };
  const now = () => at('2027-12-20T08:00:00');

  // Id 0 is both pending and stored, so it is cancelled twice; 7 is known only from storage, which
  // is why the stored ids get a cancellation of their own.
  it('renews: every pending notification and each stored id go first, then the new set is scheduled and stored', async () => {
    local.seed(41, 0);
    await setStorage('expirationUser', [0, 7]);
    await reminders.renew(account, setup(), now);
    expect(local.calls).toEqual([
      'pending',
      'cancel 41,0',
      'cancel 0,7',
      'schedule 0',
      'schedule 1',
      'schedule 2',
      'schedule 3',
    ]);
    expect([...local.scheduled.keys()]).toEqual([0, 1, 2, 3]);
    expect(await getStorage('expirationUser')).toEqual([0, 1, 2, 3]);
  });

  // Both renewals start without waiting in between. Each pass begins by listing the pending
  // notifications, so the second "pending" must directly follow the first pass's last call,
  // "schedule 3". Id 0 then carries the text of the second renewal.
  it('a renewal right after another waits for it, so its cancellation never meets a pass still scheduling', async () => {
    const first = reminders.renew(account, setup(), now);
    const second = reminders.renew({ ...account, days_left: 2 }, setup(), now);
    await Promise.all([first, second]);
    const cuts = local.calls.map((c, i) => (c === 'pending' ? i : -1)).filter((i) => i >= 0);
    expect(local.calls[cuts[1] - 1]).toBe('schedule 3');
    expect(local.scheduled.get(0)?.body).toContain('left 2 days');
  });

  it('ends the pass at a scheduling call that fails and stores no ids', async () => {
    local.failScheduleAt = 1;
    await reminders.renew(account, setup(), now);
    expect(local.calls.filter((c) => c.startsWith('schedule'))).toEqual(['schedule 0', 'schedule 1']);
    // The key was removed by the cancellation at the start of the renewal and is not written
    // again. Reminder 0, already scheduled, can still be found by a later pass through the pending
    // list.
    expect(await getStorage('expirationUser')).toBeNull();
  });

  // The failed listing is caught inside deletePendingNotifications, so the only cancellation
  // recorded is the one for the stored ids.
  it('cancels the stored ids even when the pending list cannot be read, and forgets them', async () => {
    local.failPending = true;
    await setStorage('expirationUser', [0, 1]);
    await reminders.cancel();
    expect(local.calls).toEqual(['pending', 'cancel 0,1']);
    expect(await getStorage('expirationUser')).toBeNull();
  });

  // The read starts before the method first waits. If it came after the pending list had been
  // handled, the removal issued here would win and 2 and 3 would not be cancelled by their stored
  // ids.
  it('reads the stored ids at the call, ahead of a removal issued right after it', async () => {
    await setStorage('expirationUser', [2, 3]);
    const cancelling = reminders.cancelPushDaysLeft();
    void removeStorage('expirationUser');
    await cancelling;
    expect(local.calls).toContain('cancel 2,3');
  });

  it('lists the pending notifications on the console', async () => {
    local.seed(5);
    await reminders.getPendingNotifications();
    expect(console.log).toHaveBeenCalledWith('Notification 5: b5');
  });
});
