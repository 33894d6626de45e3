import { toNumber } from '../../core/api/parse';
import { getStorage, removeStorage } from '../../core/storage';
import { loginDevice } from './login-device';

/** Cancels every pending local notification; a list that cannot be read is only noted. */
export async function deletePendingNotifications(): Promise<void> {
  try {
    for (const id of await loginDevice.pendingNotificationIds()) {
      void loginDevice.cancelNotification(id).catch(() => undefined);
    }
  } catch (failure) {
    console.log('Pending notifications could not be read', failure);
  }
}

/**
 * Cancels the account-expiry reminders of a session that ended: every pending notification, then
 * each id stored under "expirationUser", which then goes. The stored ids are read at the call, so a
 * sign-out issued right after it cannot remove them first.
 */
export async function cancelPushDaysLeft(): Promise<void> {
  void deletePendingNotifications();
  const ids = await getStorage<unknown>('expirationUser');
  if (Array.isArray(ids)) {
    for (const id of ids) {
      const n = toNumber(id, Number.NaN);
      if (Number.isFinite(n)) await loginDevice.cancelNotification(n).catch(() => undefined);
    }
  }
  await removeStorage('expirationUser');
}
