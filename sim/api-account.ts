/** Sign-in, the account's own data and settings. */
import { TIMEZONES, langOf, offsetOf, setupOptions } from './catalog.ts';
import type { Ctx } from './context.ts';
import { Fields, json, type Params, type Reply } from './http.ts';
import { badChoice, said } from './said.ts';
import { ACCOUNTS, type AccountKey, type SimState, expiryOf, newHash } from './state.ts';
import { dayStart, formatInAccountStyle } from './text.ts';

/**
 * The email is lower-cased before comparing, so the addresses in ACCOUNTS must be written in lower
 * case. The email comes from that fixed table but the password from the state, so one set by
 * changePassword counts at the next sign-in.
 */
export function login(state: SimState, params: Params): Reply {
  const f = new Fields(params);
  const email = f.text('email').toLowerCase();
  const password = f.text('password');
  f.done();
  const key = (Object.keys(ACCOUNTS) as AccountKey[]).find(
    (k) => ACCOUNTS[k].email === email && state.accounts[k].password === password,
  );
  // A refusal is a successful reply with status 0, not an HTTP error. The app sends no `lang` here, so
  // the server's own language words it.
  const refused = said(
    'These credentials do not match our records.',
    'Estas credenciales no coinciden con nuestros registros.',
  );
  if (!key) return json({ status: 0, message: refused[langOf(params['lang'])] });
  // The session stores the account's key under the new hash, and the same hash goes back to the
  // client as `user_api_hash`.
  const hash = newHash();
  state.sessions.set(hash, key);
  return json({ status: 1, user_api_hash: hash, permissions: state.accounts[key].profile.permissions });
}

export function getUserData(c: Ctx): Reply {
  const { account } = c;
  const p = account.profile;
  const offset = offsetOf(account.setup.timezone_id);
  const expiry = expiryOf(c.state, account);
  const appearance = account.setup.settings.appearance;
  const now = c.clock.now();
  // `days_left` counts calendar days in the account's time zone: both times are taken back to the
  // start of their day and the difference in seconds is divided by 86400. An expiry tomorrow gives
  // 1 whatever the hour now, a past one gives 0, and an account without expiry gets null in both
  // fields.
  return json({
    id: p.userId,
    email: ACCOUNTS[account.key].email,
    group_id: p.groupId,
    manager_id: account.setup.manager_id,
    active: 1,
    plan: p.plan,
    devices_limit: p.devicesLimit,
    days_left:
      expiry === null ? null : Math.max(0, Math.round((dayStart(expiry, offset) - dayStart(now, offset)) / 86400)),
    expiration_date:
      expiry === null
        ? null
        : formatInAccountStyle(
            expiry,
            offset,
            appearance?.default_date_format ?? 'd-m-Y',
            appearance?.default_time_format ?? 'H:i:s',
          ),
    lang: account.setup.lang,
    permissions: p.permissions,
  });
}

/**
 * The choice lists sit beside `item` in the reply, worded in the request's language; editSetup
 * checks its input against the same lists.
 */
export function editSetupData(c: Ctx): Reply {
  return json({ status: 1, item: c.account.setup, ...setupOptions(c.lang) });
}

/**
 * All input is read and checked before the setup is touched, so a refused form leaves the stored
 * settings as they were.
 */
export function editSetup(c: Ctx): Reply {
  const f = c.fields;
  const options = setupOptions(c.lang);
  // Ids may be numbers, while form values are compared as text, so both sides are turned into
  // strings.
  const ids = (list: { id: string | number }[]) => list.map((o) => String(o.id));
  const distance = f.oneOf('unit_of_distance', ids(options.units_of_distance));
  const capacity = f.oneOf('unit_of_capacity', ids(options.units_of_capacity));
  const altitude = f.oneOf('unit_of_altitude', ids(options.units_of_altitude));
  const timezone = f.int('timezone_id');
  f.check(
    TIMEZONES.some((z) => z.id === timezone),
    'timezone_id',
    badChoice('timezone_id'),
  );
  const dstType = f.oneOf('dst_type', ids(options.dst_types));
  // The country must be on the list only for automatic daylight saving. With another type it is
  // optional, and leaving it out stores null over the earlier country.
  let country: number | null = null;
  if (dstType === 'automatic') {
    country = f.int('dst_country_id');
    f.check(ids(options.dst_countries).includes(String(country)), 'dst_country_id', badChoice('dst_country_id'));
  } else if (f.has('dst_country_id')) {
    country = f.int('dst_country_id');
  }
  f.done();
  const setup = c.account.setup;
  // This has to be worked out before Object.assign below, which overwrites the old values it
  // compares with.
  const unitsChanged =
    setup.unit_of_distance !== distance || setup.unit_of_altitude !== altitude || setup.timezone_id !== timezone;
  Object.assign(setup, {
    unit_of_distance: distance,
    unit_of_capacity: capacity,
    unit_of_altitude: altitude,
    timezone_id: timezone,
    dst_type: dstType,
    dst_country_id: country,
  });
  // Every device record reads differently in new units or another time zone.
  if (unitsChanged) for (const o of c.account.devices) o.changedAt = c.clock.now();
  return json({ status: 1 });
}

export function changePassword(c: Ctx): Reply {
  const f = c.fields;
  const password = f.text('password');
  const confirmation = f.optionalText('password_confirmation');
  // An empty password skips this check and the next, so neither adds its message to a field that
  // was left blank.
  f.check(
    password === '' || password.length >= 6,
    'password',
    said('The password must be at least 6 characters.', 'El campo password debe tener al menos 6 caracteres.'),
  );
  // The mismatch is reported under `password`. A missing confirmation is refused too, since it
  // cannot equal a non-empty password.
  f.check(
    password === '' || password === confirmation,
    'password',
    said('The password confirmation does not match.', 'La confirmación de password no coincide.'),
  );
  f.done();
  c.account.password = password;
  return json({ status: 1, message: said('Password changed.', 'Contraseña cambiada.')[c.lang] });
}

/**
 * The token is read only so that the request is checked; nothing is stored.
 */
export function fcmToken(c: Ctx): Reply {
  c.fields.text('token');
  c.fields.done();
  return json({ status: 1 });
}

/**
 * Without a configured key `google` is still sent, as an empty object, so a client can read
 * `maps.google.key` without testing each level.
 */
export function servicesKeys(c: Ctx): Reply {
  const key = c.options.googleMapsKey;
  return json({ status: 1, items: { maps: { google: key ? { key } : {} } } });
}
