import { getStorage, removeStorage, setStorage } from '../../core/storage';
import { SavedUser, toSavedUsers, upsertSavedUser, withoutSavedUser } from './login-rules';

/**
 * The remembered sign-in and the saved users. Passwords go to the secure store on a phone and nowhere
 * in a browser (the storage functions decide); they are written only once the server has accepted
 * them, so a mistyped password never replaces the right one.
 */

export interface RememberedSignIn {
  username: string | null;
  password: string | null;
}

export async function isRemembered(): Promise<boolean> {
  return (await getStorage<boolean>('remember')) === true;
}

export async function readRemembered(): Promise<RememberedSignIn> {
  const [username, password] = await Promise.all([getStorage<unknown>('username'), getStorage<unknown>('password')]);
  return {
    username: typeof username === 'string' ? username : null,
    password: typeof password === 'string' ? password : null,
  };
}

/** Before the request: the user name and the choice itself; without the box ticked, everything goes. */
export function rememberChoice(remember: boolean, username: string): Promise<void> {
  if (!remember) {
    return Promise.all([removeStorage('username'), removeStorage('password'), removeStorage('remember')]).then(
      () => undefined,
    );
  }
  return Promise.all([setStorage('username', username), setStorage('remember', true)]).then(() => undefined);
}

/** After the server accepted the password. */
export function rememberPassword(password: string): Promise<void> {
  return setStorage('password', password);
}

/** "Clear Data": the remembered name and password go; the choice and the saved users stay. */
export function forgetTypedSignIn(): Promise<void> {
  return Promise.all([removeStorage('username'), removeStorage('password')]).then(() => undefined);
}

export async function readSavedUsers(): Promise<SavedUser[]> {
  return toSavedUsers(await getStorage<unknown>('usersList'));
}

export async function saveUsersList(username: string, password: string, server: string): Promise<void> {
  const list = upsertSavedUser(await readSavedUsers(), { username, password, server });
  await setStorage('usersList', list);
}

export async function deleteSavedUser(list: readonly SavedUser[], index: number): Promise<SavedUser[]> {
  const next = withoutSavedUser(list, index);
  await setStorage('usersList', next);
  return next;
}

/**
 * A password changed on the server replaces the remembered one wherever this user's is kept: the
 * remembered sign-in and the user's entry in the saved users list (on the server in use), so the next
 * sign-in with either does not send the old password.
 */
export async function replaceRememberedPassword(username: string, server: string, password: string): Promise<void> {
  const same = (name: string | null) => name !== null && name.trim().toLowerCase() === username.trim().toLowerCase();
  const remembered = await readRemembered();
  if (remembered.password !== null && same(remembered.username)) await rememberPassword(password);
  const list = await readSavedUsers();
  const mine = (user: SavedUser) => same(user.username) && (user.server === '' || user.server === server);
  if (list.some(mine))
    await setStorage(
      'usersList',
      list.map((user) => (mine(user) ? { ...user, password } : user)),
    );
}
