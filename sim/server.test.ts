/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read loose JSON replies member by member */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { brand as development } from '../src/app/core/brand.development.ts';
import { placeholderBrand as placeholder } from '../src/app/core/brand.placeholder.ts';
import { ACCOUNTS, startSim, type SimHandle } from './server.ts';
import { call, signIn, type Call, type Res } from './test-client.ts';

const T0 = 1798797600; // 2027-01-01 10:00:00 UTC, 05:00 in the demo account's time zone
/**
 * Shared by all tests in the file: one server runs throughout, while demo is replaced by a new
 * signed-in client before each test.
 */
let sim: SimHandle;
let demo: Call;

before(async () => {
  // Port 0 lets the system choose a free port, so the tests take the address from sim.url. Giving
  // a clock makes it stand still until a test moves it.
  sim = await startSim({ port: 0, clock: T0 });
});
after(() => sim.close());
beforeEach(async () => {
  // The order matters: a test may have changed the demo password, so the data has to be restored
  // before signing in. The clock is put back as well, since many tests move it.
  sim.reset();
  sim.clock.set(T0);
  demo = await signIn(sim);
});

/**
 * Returns the groups as the server sent them and the same devices in one flat list, for tests that
 * do not care about grouping.
 */
const devicesOf = async (c: Call) => {
  const groups = (await c('POST', '/api/get_devices')).body as { id: number; title: string; items: any[] }[];
  return { groups, all: groups.flatMap((g) => g.items) };
};
const byName = (list: any[], name: string) => list.find((d) => d.name === name);

describe('sign-in and sessions', () => {
  test('answers each kind of sign-in as the app expects', async () => {
    // The rows fix a quirk of the sign-in: wrong credentials come back as HTTP 200 with status 0
    // in the body, while an empty password is a validation error with 422. The second row shows
    // that spaces and letter case in the email are ignored, the fourth that another account's
    // password does not fit.
    const cases = [
      { email: ACCOUNTS.demo.email, password: ACCOUNTS.demo.password, http: 200, status: 1 },
      { email: ' DEMO@Nimbrel.test ', password: ACCOUNTS.demo.password, http: 200, status: 1 },
      { email: ACCOUNTS.fleet.email, password: ACCOUNTS.fleet.password, http: 200, status: 1 },
      { email: ACCOUNTS.demo.email, password: ACCOUNTS.fleet.password, http: 200, status: 0 },
      { email: 'nobody@nimbrel.test', password: 'x', http: 200, status: 0 },
      { email: ACCOUNTS.demo.email, password: '', http: 422, status: 0 },
    ];
    for (const c of cases) {
      const r = await call(sim, 'POST', '/api/login', { email: c.email, password: c.password, remember_me: false });
      assert.equal(r.status, c.http, c.email);
      assert.equal(r.body.status, c.status, c.email);
      if (c.status === 1) {
        // The key is 40 lowercase hexadecimal digits; the session test below builds an unknown key
        // of the same shape.
        assert.match(r.body.user_api_hash, /^[0-9a-f]{40}$/);
        assert.equal(typeof r.body.permissions['device.imei'].edit, 'boolean');
      } else if (c.http === 200) {
        assert.ok(r.body.message.length > 0);
      } else {
        assert.ok(r.body.errors.password[0]);
      }
    }
  });

  test('keeps several sessions per account and refuses missing or unknown keys with 401', async () => {
    const second = await signIn(sim);
    assert.notEqual(second.hash, demo.hash);
    assert.equal((await demo('GET', '/api/get_user_data')).status, 200);
    assert.equal((await second('GET', '/api/get_user_data')).status, 200);
    // One path for each verb in the route table. The requests carry no other parameters, so a 401
    // also shows that the session is checked before required fields such as the geofence id.
    for (const [method, path] of [
      ['GET', '/api/get_user_data'],
      ['POST', '/api/get_devices'],
      ['DELETE', '/api/destroy_geofence'],
    ] as const) {
      // First no key at all, then a well-formed key that no sign-in gave out; both have to be
      // refused alike.
      for (const params of [{}, { user_api_hash: 'f'.repeat(40) }]) {
        const r = await call(sim, method, path, { ...params, lang: 'en' });
        assert.equal(r.status, 401, `${method} ${path}`);
        assert.equal(r.body.message, 'Unauthenticated.');
      }
    }
  });

  test('each account sees its own fleet and user data', async () => {
    const fleet = await signIn(sim, 'fleet');
    const mine = await devicesOf(fleet);
    assert.equal(mine.groups.length, 1);
    assert.equal(mine.all.length, 3);
    const demoIds = new Set((await devicesOf(demo)).all.map((d) => d.id));
    // The fleets share no ids, which the 404 check further down relies on.
    assert.ok(mine.all.every((d) => !demoIds.has(d.id)));
    // The path exists but only under POST, so the answer is 405 and not 404.
    assert.equal((await fleet('GET', '/api/change_active_device')).status, 405);
    // The id is a real one that belongs to the demo account, so the 404 shows that the lookup is
    // limited to the caller's own devices.
    const r = await fleet('POST', '/api/change_active_device', { active: false, id: String([...demoIds][0]) });
    assert.equal(r.status, 404, "another account's device is not found");

    const users = {
      demo: (await demo('GET', '/api/get_user_data')).body,
      fleet: (await fleet('GET', '/api/get_user_data')).body,
    };
    // 120 days after 1 January 2027 is 1 May, written with the day first and running to the last
    // second of that day.
    assert.deepEqual(
      { group: users.demo.group_id, days: users.demo.days_left, expiry: users.demo.expiration_date },
      { group: 2, days: 120, expiry: '01-05-2027 23:59:59' },
    );
    assert.deepEqual({ group: users.fleet.group_id, days: users.fleet.days_left }, { group: 3, days: 3 });
    // The remaining days are worked out from the clock: one day later 3 has become 2 without any
    // write to the account.
    sim.clock.advance(86400);
    assert.equal((await fleet('GET', '/api/get_user_data')).body.days_left, 2);
  });
});

describe('the language of the replies', () => {
  test("words refusals, errors and messages in the request's lang, and in Spanish when it names none", async () => {
    const wrongPassword = { email: ACCOUNTS.demo.email, password: 'nope', remember_me: false };
    // Each row holds a label, a sender taking the language, a reader for the reply, and the
    // English and Spanish results. Where several members are read, the expected value is a list
    // joined with commas, such as "404,Device not found.".
    const cases: [string, (lang?: string) => Promise<Res>, (r: Res) => unknown, string, string][] = [
      [
        'a refused sign-in',
        (lang) => call(sim, 'POST', '/api/login', { ...wrongPassword, lang }),
        (r) => r.body.message,
        'These credentials do not match our records.',
        'Estas credenciales no coinciden con nuestros registros.',
      ],
      [
        'a missing session',
        (lang) => call(sim, 'GET', '/api/get_user_data', lang ? { lang } : {}),
        (r) => [r.status, r.body.error, r.body.message],
        [401, 'Unauthenticated.', 'Unauthenticated.'].join(),
        [401, 'No autenticado.', 'No autenticado.'].join(),
      ],
      [
        'a missing field',
        (lang) => demo('GET', '/api/get_history', { lang }),
        (r) => [r.status, r.body.message, r.body.errors.device_id],
        [422, 'The device id field is required.', 'The device id field is required.'].join(),
        [422, 'El campo device id es obligatorio.', 'El campo device id es obligatorio.'].join(),
      ],
      [
        'a device of no account',
        (lang) => demo('GET', '/api/get_services', { device_id: 424242, lang }),
        (r) => [r.status, r.body.message],
        [404, 'Device not found.'].join(),
        [404, 'Dispositivo no encontrado.'].join(),
      ],
      [
        'a refusal inside a successful reply, with lang in a JSON body',
        (lang) => demo('POST', '/api/send_gprs_command', { device_id: 101, type: 'nonsense', lang }),
        (r) => [r.status, r.body.status, r.body.error],
        [200, 0, 'This command is not supported by the device.'].join(),
        [200, 0, 'El dispositivo no admite este comando.'].join(),
      ],
      [
        'a sent command',
        (lang) => demo('POST', '/api/send_gprs_command', { device_id: 101, type: 'positionSingle', lang }),
        (r) => r.body.message,
        'Command sent.',
        'Comando enviado.',
      ],
    ];
    for (const [label, send, read, english, spanish] of cases) {
      // Joins list results the same way as the expected values, so one strict comparison of texts
      // serves all rows. A nested list such as errors.device_id with one message flattens to that
      // message.
      const asked = async (lang?: string) => {
        const r = await send(lang);
        const value = read(r);
        return Array.isArray(value) ? value.join() : value;
      };
      assert.equal(await asked('en'), english, `${label} in English`);
      assert.equal(await asked('es'), spanish, `${label} in Spanish`);
      // With no lang (the sign-in sends none) the server speaks its own language.
      if (label === 'a refused sign-in' || label === 'a missing session') {
        // Only these two rows go through the bare call helper, where leaving out lang leaves it
        // out of the request.
        assert.equal(await asked(), spanish, `${label} without lang`);
      }
    }

    // The fault is set for two uses because both languages are asked in turn; the injected failure
    // is worded per request, not when the fault is added.
    sim.addFault({ path: 'POST /api/get_devices', status: 500, times: 2 });
    assert.equal((await demo('POST', '/api/get_devices', { lang: 'es' })).body.message, 'Fallo provocado.');
    assert.equal((await demo('POST', '/api/get_devices', { lang: 'en' })).body.message, 'Injected failure.');
  });

  test('serves the privacy page that the brands link to', async () => {
    for (const link of [development.privacyPolicies, placeholder.privacyPolicies]) {
      const r = await call(sim, 'GET', new URL(String(link)).pathname);
      assert.equal(r.status, 200, String(link));
      assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(r.text, /<h1>Políticas de Privacidad<\/h1>/);
    }
  });
});

describe('malformed requests', () => {
  test('get a 4xx JSON reply naming the problem, and the stand-in keeps serving', async () => {
    // Sent with plain fetch because the body is JSON cut off in the middle, which a helper taking
    // an object of parameters cannot produce.
    const bad = await fetch(`${sim.url}/api/get_devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"user_api_hash": ',
    });
    assert.equal(bad.status, 400);
    assert.ok(((await bad.json()) as { error: string }).error);

    // The optional last member names the field that has to appear under errors; rows without it
    // check just the status. Month 13 has the right shape but is no date. The last two rows
    // separate a known path with the wrong verb, 405, from an unknown path, 404.
    const cases: [string, string, Record<string, unknown>, number, string?][] = [
      ['GET', '/api/get_history', {}, 422, 'device_id'],
      ['GET', '/api/get_history', { device_id: 101, from_date: '2027-13-01', to_date: '2027-01-01' }, 422, 'from_date'],
      ['POST', '/api/add_geofence', { polygon_color: '#ff0000', type: 'circle' }, 422, 'name'],
      ['POST', '/api/sharing', { devices: [101] }, 422, 'name'],
      ['POST', '/api/add_alert', { name: 'x', type: 'nonsense', devices: [101] }, 422, 'type'],
      ['POST', '/api/change_active_geofence', { id: '99999', active: true }, 404],
      ['GET', '/api/get_services', { device_id: 424242 }, 404],
      ['GET', '/api/get_devices', {}, 405],
      ['GET', '/api/no_such_thing', {}, 404],
    ];
    for (const [method, path, params, status, field] of cases) {
      const r = await demo(method, path, params);
      assert.equal(r.status, status, `${method} ${path} ${JSON.stringify(params)}`);
      // Both members are required on each failure, so a client may read either one.
      assert.equal(typeof r.body.error, 'string');
      assert.equal(typeof r.body.message, 'string');
      if (field) assert.ok(r.body.errors[field]?.length, `errors.${field} for ${path}`);
    }
  });

  test('hostile values never produce a server error', async () => {
    // Ten values against fourteen endpoints make 140 requests. A value may be accepted or refused;
    // the test only rules out statuses of 500 and above.
    const weird = [null, 'x', -1, 1e308, [], {}, [null], { lat: 'a' }, '<script>', true];
    const endpoints: [string, string, string[]][] = [
      ['POST', '/api/add_geofence', ['name', 'polygon_color', 'type', 'center', 'radius', 'polygon']],
      ['POST', '/api/add_alert', ['name', 'type', 'devices', 'geofences']],
      ['POST', '/api/sharing', ['name', 'devices', 'enable_expiration_date', 'expiration_date']],
      ['POST', '/api/add_service', ['device_id', 'name', 'expiration_by', 'interval', 'last_service']],
      ['POST', '/api/edit_device', ['device_id', 'name', 'group_id', 'imei']],
      ['POST', '/api/send_gprs_command', ['device_id', 'type', 'data']],
      ['POST', '/api/generate_report', ['devices', 'type', 'date_from', 'date_to']],
      ['POST', '/api/get_devices_latest', ['time']],
      ['POST', '/api/change_active_device', ['id', 'group_id', 'active']],
      ['POST', '/api/edit_setup', ['unit_of_distance', 'timezone_id', 'dst_type']],
      ['GET', '/api/get_history', ['device_id', 'from_date', 'from_time']],
      ['GET', '/api/geo_address', ['lat', 'lon']],
      ['GET', '/api/get_events', ['page']],
      ['GET', '/api/sharing', ['page']],
    ];
    for (const [method, path, names] of endpoints) {
      for (const value of weird) {
        // Puts the same odd value into all the listed fields at once.
        const params = Object.fromEntries(names.map((n) => [n, value]));
        // A POST starts from a real device id, so endpoints that need one get as far as the other
        // fields. The spread comes second, so an odd device_id replaces it where the list names
        // that field.
        const r = await demo(method, path, method === 'GET' ? params : { device_id: 101, ...params });
        assert.ok(r.status < 500, `${path} with ${JSON.stringify(value)} gave ${r.status}: ${r.text}`);
      }
    }
    // A plain read at the end shows that whatever odd values were accepted did not leave data
    // behind that breaks the device list.
    assert.equal((await demo('POST', '/api/get_devices')).status, 200);
  });
});

describe('live positions', () => {
  // Asks for devices changed since a Unix time, through the same demo session; the tests below
  // vary only that time.
  const latest = async (since: number) => (await demo('POST', '/api/get_devices_latest', { time: since })).body;

  test('a poll after the clock advances shows every moving device moved, and only what changed', async () => {
    const first = await latest(T0 - 10);
    // The timestamp test leaves out a device that has never reported, whatever its state.
    const moving = sim.fleet().filter((d) => d.online === 'online' && d.timestamp > 0);
    // Ids are compared as sorted lists because the order of the reply is not under test. Parked
    // devices must be absent, since their last report lies before T0 - 10.
    assert.deepEqual(first.items.map((d: any) => d.id).sort(), moving.map((d) => d.id).sort());

    sim.clock.advance(5);
    // Asks from five seconds before T0, an overlap of ten seconds with the new time. The moving
    // devices report at the current clock, so they all come again.
    const second = await latest(T0 + 5 - 10);
    assert.equal(second.items.length, moving.length);
    for (const now of second.items) {
      const before = first.items.find((d: any) => d.id === now.id);
      assert.equal(now.timestamp, T0 + 5);
      assert.notDeepEqual([now.lat, now.lng], [before.lat, before.lng], `${now.name} moved`);
      // The heading follows the direction of travel (same road segment: within a few degrees).
      const dy = now.lat - before.lat;
      // A degree of longitude is shorter than one of latitude away from the equator, so it is
      // scaled by the cosine of the latitude before the two are compared.
      const dx = (now.lng - before.lng) * Math.cos((now.lat * Math.PI) / 180);
      // With east as the first argument and north as the second, atan2 gives a compass angle: due
      // north 0, due east 90, and due west -90, which the last step turns into 270.
      const bearing = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
      // The smallest angle between two headings, correct across north: bearing 350 and course 10
      // give (340 + 540) % 360 = 160, minus 180 is -20, so the difference is 20 and not 340.
      const diff = Math.abs(((bearing - Number(now.course) + 540) % 360) - 180);
      // A device that passed a bend between the two polls may fail the angle check, because the
      // straight line joins two road segments. A changed course is accepted for that case.
      assert.ok(
        diff < 25 || Number(before.course) !== Number(now.course),
        `${now.name}: course ${now.course} vs ${bearing}`,
      );
    }
    // Even moving devices are left out, because their report time is the clock, which stands at T0
    // + 5.
    assert.equal((await latest(T0 + 60)).items.length, 0, 'nothing has changed after a time in the future');
  });

  test('the reply tells the stand-in’s own time, in its body and in its Date header', async () => {
    sim.clock.set(T0 + 600);
    const r = await demo('POST', '/api/get_devices_latest', { time: T0 });
    assert.equal(r.body.time, T0 + 600);
    // The header is a date text with whole seconds, and Date.parse gives milliseconds, hence the
    // factor of 1000.
    assert.equal(Date.parse(r.headers.get('date') ?? ''), (T0 + 600) * 1000);
  });

  test('positions are a function of seed and clock', async () => {
    // The first extra server takes the same defaults as the shared one and must match it; the
    // second differs in its seed alone and must not.
    const again = await startSim({ port: 0, clock: T0 });
    const other = await startSim({ port: 0, clock: T0, seed: 2 });
    try {
      // All three clocks go to the same moment an hour after the start, so the comparison covers
      // travelled distance and not just starting places.
      for (const s of [sim, again, other]) s.clock.set(T0 + 3600);
      assert.deepEqual(again.fleet(), sim.fleet());
      assert.notDeepEqual(other.fleet(), sim.fleet());
      // Devices that never reported sit at 0, 0 and would fail the distance check, so they are
      // left out. The longitude is near -74.08, which is why that figure is added.
      for (const d of sim.fleet().filter((x) => x.timestamp > 0)) {
        assert.ok(Math.abs(d.lat - 4.65) < 0.2 && Math.abs(d.lng + 74.08) < 0.2, `${d.name} stays around the city`);
      }
    } finally {
      // Closing in finally matters when an assertion fails: servers left open could keep the test
      // process from ending.
      await Promise.all([again.close(), other.close()]);
    }
  });

  test('keeps the server quirks of the latest-positions reply', async () => {
    const { groups, all } = await devicesOf(demo);
    assert.deepEqual(
      groups.map((g) => g.title),
      ['Norte', 'Carga pesada', 'Administración'],
      'groups come in server order, not sorted',
    );
    assert.deepEqual(new Set(all.map((d) => d.icon_type)), new Set(['arrow', 'rotating', 'icon']));
    // Two special devices of the demo fleet: one that has never reported and still appears in the
    // list with timestamp 0, and one whose address is given as '-'.
    assert.equal(byName(all, 'Nuevo GPS').timestamp, 0);
    assert.equal(byName(all, 'Taxi 33').address, '-');
    // The same device is read here from the full list and further down from the poll, to pin the
    // two forms: numbers and arrays in the first, texts in the second.
    const listed = byName(all, 'Camión 01');
    assert.equal(typeof listed.course, 'number');
    assert.ok(Array.isArray(listed.sensors) && Array.isArray(listed.tail));

    // Since 0 lets through even the device with timestamp 0, so the poll has as many items as the
    // full list.
    const reply = await latest(0);
    assert.equal(reply.version, '3.7.2');
    assert.equal(reply.items.length, all.length, 'time 0 gives every device');
    const polled = byName(reply.items, 'Camión 01');
    assert.match(polled.course, /^\d+$/);
    assert.match(polled.speed, /^\d+$/);
    // These three arrive as JSON inside the JSON reply, so a reader has to parse them a second
    // time.
    for (const member of ['sensors', 'services', 'tail']) {
      assert.equal(typeof polled[member], 'string', member);
      assert.ok(Array.isArray(JSON.parse(polled[member])), member);
    }
    // The tail has five points, and their coordinates remain texts even after the second parse.
    assert.equal(JSON.parse(polled.tail).length, 5);
    assert.ok(JSON.parse(polled.tail).every((p: any) => typeof p.lat === 'string'));
    const arrow = all.find((d) => d.icon_type === 'arrow');
    assert.deepEqual(Object.keys(arrow.icon_colors).sort(), ['engine', 'moving', 'offline', 'stopped']);
    // The demo fleet covers all four states, so views that depend on the state have an example of
    // each.
    assert.deepEqual(new Set(all.map((d) => d.online)), new Set(['online', 'ack', 'engine', 'offline']));
  });
});

describe('changes last for the run', () => {
  test('switches are seen by the next read', async () => {
    // Each read goes to the list endpoint and not to the reply of the switch, so it proves the
    // change was stored. The ids are sent as texts although the lists carry numbers.
    const cases: { path: string; params: Record<string, unknown>; read: () => Promise<unknown> }[] = [
      {
        path: '/api/change_active_device',
        params: { id: '104' },
        read: async () => byName((await devicesOf(demo)).all, 'Camión 04').device_data.active,
      },
      {
        path: '/api/change_active_geofence',
        params: { id: '11' },
        read: async () =>
          (await demo('GET', '/api/get_geofences')).body.items.geofences.find((g: any) => g.id === 11).active,
      },
      {
        path: '/api/change_active_map_icon',
        params: { id: '21' },
        read: async () =>
          (await demo('GET', '/api/get_user_map_icons')).body.items.mapIcons.find((p: any) => p.id === 21).active,
      },
      {
        path: '/api/change_active_alert',
        params: { id: '31' },
        read: async () => (await demo('GET', '/api/get_alerts')).body.items.alerts.find((a: any) => a.id === 31).active,
      },
    ];
    for (const c of cases) {
      // Switching off and then on tests both directions and leaves the item on. The request takes
      // a boolean, while the lists answer with 1 or 0.
      for (const active of [false, true]) {
        const r = await demo('POST', c.path, { ...c.params, active });
        assert.equal(r.body.status, 1, c.path);
        assert.equal(await c.read(), active ? 1 : 0, `${c.path} ${active}`);
      }
    }
  });

  test('a group switch hides all its devices, and a changed device shows up in the next poll', async () => {
    // Sending group_id in place of id applies the switch to the whole group.
    await demo('POST', '/api/change_active_device', { active: false, group_id: '2' });
    const { groups } = await devicesOf(demo);
    assert.ok(groups.find((g) => g.id === 2)?.items.every((d) => d.device_data.active === 0));
    // Group 1 must be untouched by the switch; Remolque is excepted, so it may be off.
    assert.ok(groups.find((g) => g.id === 1)?.items.every((d) => d.name === 'Remolque' || d.device_data.active === 1));
    // The poll starts ten seconds before T0, too late for a parked device's own last report. Grúa
    // 12 can therefore only come in through the time of its change.
    const polled = (await demo('POST', '/api/get_devices_latest', { time: T0 - 10 })).body.items;
    assert.ok(byName(polled, 'Grúa 12'), 'a parked device that was switched counts as changed');
  });

  test('create, read and delete geofences, alerts, services and sharing links', async () => {
    const geofence = await demo('POST', '/api/add_geofence', {
      name: 'Rápida',
      polygon_color: '#5c9dd6',
      type: 'circle',
      center: { lat: 4.65, lng: -74.08 },
      radius: 50,
    });
    const id = geofence.body.item.id;
    const listed = async () => (await demo('GET', '/api/get_geofences')).body.items.geofences.map((g: any) => g.id);
    assert.ok((await listed()).includes(id));
    // The alert refers to the geofence just made, and the geofence is then destroyed while the
    // alert still names it, which the server has to accept.
    const alert = await demo('POST', '/api/add_alert', {
      name: 'Alerta Rápida',
      type: 'geofence_inout',
      devices: [101],
      geofences: [id],
      notifications: { sound: { active: true }, push: { active: true } },
    });
    assert.equal(alert.body.status, 1);
    assert.equal((await demo('DELETE', '/api/destroy_geofence', { geofence_id: id })).body.status, 1);
    assert.ok(!(await listed()).includes(id));
    // The verbs differ by kind: geofences go with DELETE, while alerts and services are destroyed
    // through GET.
    assert.equal((await demo('GET', '/api/destroy_alert', { alert_id: alert.body.item.id })).body.status, 1);
    assert.ok(!(await demo('GET', '/api/get_alerts')).body.items.alerts.some((a: any) => a.id === alert.body.item.id));

    // The interval is sent as text and must still count as a number: 30 days after 1 January gives
    // the 31 January expected below.
    const service = await demo('POST', '/api/add_service', {
      device_id: 102,
      name: 'Llantas',
      interval: '30',
      last_service: '2027-01-01',
      expiration_by: 'days',
      renew_after_expiration: false,
    });
    const services = async () => (await demo('GET', '/api/get_services', { device_id: 102 })).body.data;
    // The listed service has to equal the created one in all members, with expires set to the
    // computed date.
    assert.deepEqual(
      (await services()).find((s: any) => s.id === service.body.item.id),
      { ...service.body.item, expires: '2027-01-31' },
    );
    assert.equal((await demo('GET', '/api/destroy_service', { service_id: service.body.item.id })).body.status, 1);
    assert.ok(!(await services()).some((s: any) => s.id === service.body.item.id));

    // The device ids mix a number and a text, and both have to be accepted.
    const link = await demo('POST', '/api/sharing', {
      name: 'Cliente nuevo',
      devices: [101, '103'],
      enable_expiration_date: true,
      delete_after_expiration: false,
      expiration_by: 'date',
      duration: null,
      expiration_date: '2027-01-08 10:00:00',
      active: true,
    });
    const linkId = link.body.data.id;
    assert.equal((await demo('GET', '/api/sharing', { page: 1 })).body.data[0].id, linkId, 'newest first');
    // Here the id is part of the path, so this reaches the route with a pattern and not the plain
    // list. The session key is passed as a parameter because the bare helper adds none.
    assert.equal(
      (await call(sim, 'GET', `/api/sharing/${linkId}`, { user_api_hash: demo.hash })).body.data.name,
      'Cliente nuevo',
    );
    // The public page is opened by its hash alone, without a session key.
    const page = await fetch(`${sim.url}/sharing/${link.body.data.hash}`);
    assert.equal(page.status, 200);
    assert.equal((await call(sim, 'DELETE', `/api/sharing/${linkId}`, { user_api_hash: demo.hash })).body.status, 1);
    // The key is still valid, so the 404 comes from the deleted link itself.
    assert.equal((await call(sim, 'GET', `/api/sharing/${linkId}`, { user_api_hash: demo.hash })).status, 404);
  });

  test('device edits, setup changes and password changes are kept', async () => {
    const edit = await demo('POST', '/api/edit_device', {
      device_id: 104,
      name: 'Camión Cuatro',
      fuel_measurement_id: 1,
      group_id: null,
      plate_number: 'XYZ-001',
    });
    assert.deepEqual(edit.body, { status: 1, id: 104 });
    // Read back from the device list, since the reply to the edit holds just a status and the id.
    // The new name has to show in both places where a record carries it.
    const edited = (await devicesOf(demo)).all.find((d) => d.id === 104);
    assert.deepEqual(
      [edited.name, edited.device_data.name, edited.device_data.plate_number],
      ['Camión Cuatro', 'Camión Cuatro', 'XYZ-001'],
    );
    // The refusal follows from the account's permissions, not from the number. The other account
    // may change it, so its request below gets further and fails on a number already in use, with
    // HTTP 200 and an error text.
    const noImei = await demo('POST', '/api/edit_device', { device_id: 104, name: 'x', imei: '123456789012345' });
    assert.equal(noImei.status, 403, 'the demo user may not change IMEIs');
    const fleet = await signIn(sim, 'fleet');
    const taken = await fleet('POST', '/api/edit_device', { device_id: 50001, name: 'A', imei: '351000000000101' });
    assert.equal(taken.status, 200);
    assert.equal(typeof taken.body.error, 'string');

    const setup = {
      unit_of_distance: 'mi',
      unit_of_capacity: 'gl',
      unit_of_altitude: 'ft',
      timezone_id: 33,
      dst_type: 'none',
      dst_country_id: null,
    };
    assert.equal((await demo('POST', '/api/edit_setup', setup)).body.status, 1);
    const item = (await demo('GET', '/api/edit_setup_data')).body.item;
    assert.deepEqual([item.unit_of_distance, item.timezone_id], ['mi', 33]);
    // This device is moving, so its time is the clock: 10:00 UTC reads as 11:00, which means zone
    // 33 is one hour ahead. Speeds switch to mph in the same reply.
    const camion = byName((await devicesOf(demo)).all, 'Camión 01');
    assert.equal(camion.distance_unit_hour, 'mph');
    assert.equal(camion.time, '2027-01-01 11:00:00', 'times follow the new time zone');
    // The country id goes in as text and has to read back as the number 2.
    const byCountry = { ...setup, dst_type: 'automatic', dst_country_id: '2' };
    assert.equal((await demo('POST', '/api/edit_setup', byCountry)).body.status, 1);
    const dst = (await demo('GET', '/api/edit_setup_data')).body.item;
    assert.deepEqual([dst.dst_type, dst.dst_country_id], ['automatic', 2], 'the daylight saving reads back');
    // Automatic daylight saving needs a country, so null is refused here although the first setup,
    // with type 'none', was accepted with it.
    const noCountry = await demo('POST', '/api/edit_setup', { ...byCountry, dst_country_id: null });
    assert.equal(noCountry.status, 422);
    assert.ok(noCountry.body.errors.dst_country_id[0]);

    // The password form is sent URL-encoded with the session key in the query string, so the
    // server has to combine parameters from both places.
    const form = (body: string) =>
      fetch(`${sim.url}/api/change_password?user_api_hash=${demo.hash}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      });
    // The failed attempt comes first: the two entries differ, so the reply is 422 with the errors
    // under password.
    const mismatch = await form('password=Nueva.Clave1&password_confirmation=otra');
    assert.equal(mismatch.status, 422);
    assert.ok(((await mismatch.json()) as any).errors.password.length);
    assert.equal((await form('password=Nueva.Clave1&password_confirmation=Nueva.Clave1')).status, 200);
    const login = (password: string) => call(sim, 'POST', '/api/login', { email: ACCOUNTS.demo.email, password });
    // The new password has to work and the old one has to fail, which proves a replacement and not
    // an addition. The reset before the next test brings the old one back.
    assert.equal((await login('Nueva.Clave1')).body.status, 1);
    assert.equal((await login(ACCOUNTS.demo.password)).body.status, 0);
  });

  test('a control sets the days left, which the user data and its expiry date follow until a reset', async () => {
    const userData = async () => (await demo('GET', '/api/get_user_data')).body;
    assert.equal((await userData()).days_left, 120);
    // The control endpoint takes the account's short name and needs no session key.
    assert.equal((await call(sim, 'POST', '/__sim/days-left', { account: 'demo', days: 20 })).body.status, 1);
    const soon = await userData();
    assert.equal(soon.days_left, 20);
    // The date follows from the clock: 1 January plus 20 days is 21 January.
    assert.match(soon.expiration_date, /^21-01-2027 /);
    // Null stands for an account without an expiry, so the days and the date both read back as
    // null and not as 0.
    sim.setDaysLeft('demo', null);
    assert.deepEqual([(await userData()).days_left, (await userData()).expiration_date], [null, null]);
    assert.equal((await call(sim, 'POST', '/__sim/days-left', { account: 'nobody', days: 1 })).status, 422);
    sim.reset();
    assert.equal((await userData()).days_left, 120);
  });

  test('reset restores the starting data and keeps sessions; ending sessions refuses every key', async () => {
    // One deletion and one edit, so that the reset has to bring back a removed item as well as an
    // old value.
    await demo('DELETE', '/api/destroy_geofence', { geofence_id: 11 });
    await demo('POST', '/api/edit_device', { device_id: 101, name: 'Otro' });
    assert.equal((await call(sim, 'POST', '/__sim/reset')).body.status, 1);
    // Uses the session from before the reset, which shows that the key outlives it.
    assert.ok((await demo('GET', '/api/get_geofences')).body.items.geofences.some((g: any) => g.id === 11));
    assert.equal(sim.fleet().find((d) => d.id === 101)?.name, 'Camión 01');
    // Ending the sessions is a separate control: the data stays but the same key now gets 401.
    assert.equal((await call(sim, 'POST', '/__sim/sessions/end')).body.status, 1);
    assert.equal((await demo('GET', '/api/get_geofences')).status, 401);
  });
});

describe('other replies the app reads', () => {
  test('commands answer with message or error, both with status 200', async () => {
    // The list of commands depends on the device: 101 offers stopping and resuming the engine, 103
    // does not.
    const commands = (await demo('GET', '/api/get_device_commands', { device_id: '101' })).body;
    assert.ok(
      commands.some((c: any) => c.type === 'engineStop') && commands.some((c: any) => c.type === 'engineResume'),
    );
    const basic = (await demo('GET', '/api/get_device_commands', { device_id: '103' })).body;
    assert.ok(!basic.some((c: any) => c.type === 'engineStop'), 'some devices have no engine commands');
    // A client cannot go by the HTTP status here, as all six come back with 200. The same
    // frequency of 30 is accepted in minutes and refused in hours, and the last command gives a
    // reply with neither text.
    const cases: [Record<string, unknown>, 'message' | 'error' | 'neither'][] = [
      [{ type: 'engineStop' }, 'message'],
      [{ type: 'positionPeriodic', frequency: '30', unit: 'minute' }, 'message'],
      [{ type: 'positionPeriodic', frequency: '30', unit: 'hour' }, 'error'],
      [{ type: 'custom', data: '' }, 'error'],
      [{ type: 'noSuchCommand' }, 'error'],
      [{ type: 'rebootDevice' }, 'neither'],
    ];
    for (const [params, expected] of cases) {
      const r = await demo('POST', '/api/send_gprs_command', { device_id: '101', ...params });
      assert.equal(r.status, 200);
      // Compares the types of the two members, where 'undefined' means the member is absent from
      // the reply.
      assert.deepEqual(
        [typeof r.body.message, typeof r.body.error],
        {
          message: ['string', 'undefined'],
          error: ['undefined', 'string'],
          neither: ['undefined', 'undefined'],
        }[expected],
        JSON.stringify(params),
      );
    }
  });

  test('a day of history has every kind of segment in time order', async () => {
    // Ten hours after T0 is 20:00 UTC, or 15:00 for the account. The range asked for runs to the
    // end of the day, so the history has to stop at the clock instead.
    sim.clock.set(T0 + 10 * 3600);
    const range = { from_date: '2027-01-01', from_time: '00:00:00', to_date: '2027-01-01', to_time: '23:59:59' };
    const h = (await demo('GET', '/api/get_history', { device_id: 101, ...range })).body;
    assert.deepEqual(new Set(h.items.map((s: any) => s.status)), new Set([1, 2, 3, 4, 5]));
    // A history opens with a segment of status 3 and closes with one of status 4.
    assert.equal(h.items[0].status, 3);
    assert.equal(h.items.at(-1).status, 4);
    const times = h.items.flatMap((s: any) => s.items.map((p: any) => p.raw_time));
    // The times are texts with the year first and fixed widths, so sorting them as texts is
    // sorting by time.
    assert.deepEqual(times, [...times].sort());
    assert.equal(times.at(-1), '2027-01-01 15:00:00', 'history ends now, in the account time zone');
    assert.match(h.distance_sum, /^\d+\.\d\d km$/);
    assert.equal(h.images.length, 5);
    assert.equal(h.sensors.find((s: any) => s.id === 'speed').sufix, 'km/h');
    // Device 110 has no positions, and its history is an empty list and not an error.
    const never = (await demo('GET', '/api/get_history', { device_id: 110, ...range })).body;
    assert.deepEqual(never.items, []);
  });

  test('a history of any size: a 1 Hz day, positions without a fix, a stop that begins without one, an event with none', async () => {
    // Twenty hours after T0 is 01:00 on 2 January for the account, so the whole of 1 January lies
    // in the past and none of it is cut off.
    sim.clock.set(T0 + 20 * 3600);
    const day = { from_date: '2027-01-01', from_time: '00:00:00', to_date: '2027-01-02', to_time: '00:00:00' };
    // Counts positions over all segments, so an instant shared by two neighbouring segments counts
    // twice. That is why the checks below allow fewer than 100 extra.
    const positions = (h: any) => h.items.reduce((n: number, s: any) => n + s.items.length, 0);
    const minute = (await demo('GET', '/api/get_history', { device_id: 101, ...day })).body;
    // From here one position per second is produced, 86,400 a day in place of 1440 at the default
    // of one a minute.
    assert.equal((await call(sim, 'POST', '/__sim/history', { sampleSeconds: 1 })).body.sampleSeconds, 1);
    const second = (await demo('GET', '/api/get_history', { device_id: 101, ...day })).body;
    // Every second of the day once, plus the few instants where one segment ends and the next begins.
    for (const [h, perDay] of [
      [minute, 1440],
      [second, 86_400],
    ]) {
      assert.ok(positions(h) >= perDay && positions(h) < perDay + 100, `${positions(h)} positions`);
    }
    const times = second.items.flatMap((s: any) => s.items.map((p: any) => p.raw_time));
    assert.deepEqual(times, [...times].sort());

    // A position without a fix has zeros under all four coordinate names.
    const noFix = (p: any) => p.latitude === 0 && p.lat === 0 && p.lng === 0 && p.longitude === 0;
    const all = second.items.flatMap((s: any) => s.items);
    assert.ok(all.filter(noFix).length > 1000, 'positions without a fix');
    // A stop whose first position has no fix while the second has one: code that takes a stop's
    // place from its first position would put it at 0, 0.
    assert.ok(second.items.some((s: any) => s.status === 2 && noFix(s.items[0]) && !noFix(s.items[1])));
    // Events come both ways, one kind with no fix in any position and one with a fix in all of
    // them.
    assert.ok(second.items.some((s: any) => s.status === 5 && s.items.every(noFix)));
    assert.ok(second.items.some((s: any) => s.status === 5 && !s.items.some(noFix)));
    assert.deepEqual(new Set(second.items.map((s: any) => s.status)), new Set([1, 2, 3, 4, 5]));

    // An interval of zero seconds is refused, so the setting from before stays until the reset.
    assert.equal((await call(sim, 'POST', '/__sim/history', { sampleSeconds: 0 })).status, 422);
    sim.reset();
    // The same range gives the same count as at the start, so the reset has also restored the
    // interval between positions.
    assert.equal(
      positions((await demo('GET', '/api/get_history', { device_id: 101, ...day })).body),
      positions(minute),
    );
  });

  test('events and sharing links come in pages, later sharing pages as an object keyed by position', async () => {
    // Page 1 is full, page 3 is the last with 7 events, and page 4 lies past the end: it answers
    // with an empty list and still names 3 as the last page. That makes 47 events.
    const events = await Promise.all([1, 3, 4].map((page) => demo('GET', '/api/get_events', { page })));
    assert.deepEqual(
      events.map((r) => [r.body.items.data.length, r.body.items.last_page]),
      [
        [20, 3],
        [7, 3],
        [0, 3],
      ],
    );
    assert.ok(events[0]?.body.items.data.some((e: any) => e.device_name === '' && e.title));
    const middle = await demo('GET', '/api/get_events', { page: 2 });
    // Puts the pages back in order; events[1] is page 3, because page 2 was fetched separately.
    const seeded = [events[0], middle, events[1]].flatMap((r) => r?.body.items.data);
    assert.equal(new Set(seeded.map((e: any) => e.type)).size, 22, 'every kind, and one the app has no icon for');
    assert.ok(seeded.some((e: any) => e.detail) && seeded.some((e: any) => e.detail === null));
    assert.ok(seeded.every((e: any) => e.address === null && typeof e.latitude === 'number'));
    const first = (await demo('GET', '/api/sharing', { page: 1 })).body;
    const second = (await demo('GET', '/api/sharing', { page: 2 })).body;
    assert.ok(Array.isArray(first.data) && first.data.length === 10);
    // Page 1 holds positions 0 to 9 as an array, so the second page starts at key 10. With 12
    // links it has two members, and a client must read the values and not expect an array.
    assert.deepEqual(Object.keys(second.data), ['10', '11']);
    assert.equal(second.pagination.last_page, 2);
    const fleet = await signIn(sim, 'fleet');
    // The session is valid here, so 403 and not 401: the account lacks the permission.
    assert.equal((await fleet('GET', '/api/sharing', { page: 1 })).status, 403, 'the second account may not share');
  });

  test('a generated report is a PDF served by the stand-in at the reply url', async () => {
    const r = await demo('POST', '/api/generate_report', {
      date_from: '2027-01-01 00:00:00',
      time_from: '00:00:00',
      date_to: '2027-01-01 04:00:00',
      time_to: '04:00:00',
      devices: ['101'],
      geofeces: [],
      format: 'pdf',
      show_addresses: true,
      type: '4',
    });
    assert.equal(r.body.status, 1);
    assert.ok(r.body.url.startsWith(`${sim.url}/reports/`));
    // The file is fetched without a session key, as by an app that opens the address directly.
    const file = await fetch(r.body.url);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.equal(file.headers.get('access-control-allow-origin'), '*');
    assert.equal(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    // Latin-1 turns each byte into one character, so the binary parts cannot upset the decoding
    // and the pattern can check the very end of the file.
    const pdfText = Buffer.from(await (await fetch(r.body.url)).arrayBuffer()).toString('latin1');
    assert.match(pdfText, /%%EOF\n$/, 'a whole file, with its trailer');
    const types = (await demo('GET', '/api/get_reports_types')).body.items;
    assert.ok(
      types.some((t: any) => t.type === 4 && t.name === 'Overspeeds'),
      'names follow lang',
    );
    assert.ok(
      types.some((t: any) => t.type === 13) && types.some((t: any) => t.type === 99),
      'kinds the app does not offer are listed too',
    );
  });

  test('a report request can get an empty reply or a failure on request', async () => {
    const body = { devices: ['101'], type: '4', date_from: '2027-01-01 00:00:00', date_to: '2027-01-01 04:00:00' };
    // The fault replaces the real reply with an empty object under status 200, a success that has
    // no url. Neither fault says how often it applies, and the third request shows that each was
    // used up by one call.
    sim.addFault({ path: 'POST /api/generate_report', status: 200, body: {} });
    const empty = await demo('POST', '/api/generate_report', body);
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body, {});
    sim.addFault({ path: 'POST /api/generate_report', status: 500 });
    assert.equal((await demo('POST', '/api/generate_report', body)).status, 500);
    assert.equal((await demo('POST', '/api/generate_report', body)).body.status, 1);
  });

  test('plain-text address, setup data, routes, points of interest and keys', async () => {
    // The reply is plain text and not JSON, so the test reads text in place of body. The parameter
    // is called lon here.
    const address = await demo('GET', '/api/geo_address', { lat: 4.65, lon: -74.08 });
    assert.match(address.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(address.text, /Bogotá$/);
    const setup = (await demo('GET', '/api/edit_setup_data')).body;
    assert.ok(setup.dst_types.some((o: any) => o.id === 'automatic'));
    assert.equal(setup.item.settings.appearance.default_date_format, 'd-m-Y');
    // The second account has no appearance at all, so a client has to manage without that member.
    assert.equal(
      (await (await signIn(sim, 'fleet'))('GET', '/api/edit_setup_data')).body.item.settings.appearance,
      undefined,
    );
    assert.equal((await demo('GET', '/api/get_routes')).body.routes.length, 3);
    const pois = (await demo('GET', '/api/get_user_map_icons')).body.items.mapIcons;
    // Coordinates come as an object for some points and as text for others, and a reader has to
    // handle both.
    assert.deepEqual(new Set(pois.map((p: any) => typeof p.coordinates)), new Set(['object', 'string']));
    assert.equal((await fetch(pois[0].map_icon.url)).status, 200);
    // The shared server was started without a maps key, and the reply still carries the google
    // member, as an empty object.
    assert.deepEqual((await demo('GET', '/api/services_keys')).body.items.maps.google, {});
    assert.equal((await demo('GET', '/api/fcm_token', { token: 'abc' })).body.status, 1);
  });
});

describe('control endpoints', () => {
  test('steer the clock, count requests and inject faults over HTTP', async () => {
    // The clock counts as fixed because the server was started with one.
    assert.deepEqual((await call(sim, 'GET', '/__sim/clock')).body, { now: T0, fixed: true });
    // advance is relative to the present time, now is absolute, and a body with neither is
    // refused.
    assert.equal((await call(sim, 'POST', '/__sim/clock', { advance: 30 })).body.now, T0 + 30);
    assert.equal((await call(sim, 'POST', '/__sim/clock', { now: T0 + 100 })).body.now, T0 + 100);
    assert.equal((await call(sim, 'POST', '/__sim/clock', { later: 1 })).status, 422);

    // Clears the counts left by earlier requests, so the exact comparison below sees these two
    // calls alone.
    await call(sim, 'POST', '/__sim/requests/reset');
    await demo('POST', '/api/get_devices');
    await demo('GET', '/api/get_user_data', { extra: 'query is not part of the key' });
    // Keys are verb and path without the query. The control requests do not count, so the total is
    // still 2 after this one.
    assert.deepEqual((await call(sim, 'GET', '/__sim/requests')).body, {
      'POST /api/get_devices': 1,
      'GET /api/get_user_data': 1,
    });
    assert.equal(sim.requestCount(), 2);

    const fleet = (await call(sim, 'GET', '/__sim/fleet', { account: 'fleet' })).body;
    // Checks the exact set of members, so adding one to fleetSummary means changing this list too.
    // Both sides are sorted because their order has no meaning.
    assert.deepEqual(
      Object.keys(fleet[0]).sort(),
      ['active', 'course', 'group_id', 'icon_type', 'id', 'lat', 'lng', 'name', 'online', 'speed', 'timestamp'].sort(),
    );

    await call(sim, 'POST', '/__sim/faults', { path: 'POST /api/get_devices', status: 503, times: 1 });
    assert.equal((await demo('POST', '/api/get_devices')).status, 503);
    assert.equal((await demo('POST', '/api/get_devices')).status, 200);
  });

  test("delays one device's service list while the others answer at once", async () => {
    // The match is given as text although the request sends the number 101. No status is set, so
    // the real reply follows after the delay.
    sim.addFault({ path: 'GET /api/get_services', match: { device_id: '101' }, delayMs: 400 });
    const order: string[] = [];
    // The comma expression records the order of arrival and then hands the reply on, so the slow
    // request, sent first, must be noted last.
    const slow = demo('GET', '/api/get_services', { device_id: 101 }).then((r) => (order.push('101'), r));
    const fast = demo('GET', '/api/get_services', { device_id: 104 }).then((r) => (order.push('104'), r));
    const [a, b] = await Promise.all([slow, fast]);
    assert.deepEqual(order, ['104', '101']);
    assert.deepEqual(new Set(a.body.data.map((s: any) => s.device_id)), new Set([101]));
    assert.deepEqual(new Set(b.body.data.map((s: any) => s.device_id)), new Set([104]));
    const started = Date.now();
    await demo('GET', '/api/get_services', { device_id: 101 });
    // A second delay would take at least 400 ms, so staying under 300 shows that the fault is
    // gone.
    assert.ok(Date.now() - started < 300, 'the fault applied once');
  });

  test('replaces branding texts until the next reset', async () => {
    // The text holds markup on purpose: the server has to return it unchanged, so that a client's
    // own handling of it can be tried.
    const hostile = { server_name: '<img src=x onerror="alert(1)"><b>Hostile</b>' };
    assert.equal((await call(sim, 'POST', '/__sim/appearance', { account: 'demo', appearance: hostile })).status, 200);
    const appearance = async () => (await demo('GET', '/api/edit_setup_data')).body.item.settings.appearance;
    assert.equal((await appearance()).server_name, hostile.server_name);
    // The new members are merged into the appearance, and those not named keep their values.
    assert.equal((await appearance()).default_date_format, 'd-m-Y', 'other members stay');
    assert.equal((await call(sim, 'POST', '/__sim/appearance', { account: 'nobody', appearance: {} })).status, 422);
    sim.reset();
    assert.equal((await appearance()).server_name, 'Nimbrel <b>Tracking</b>');
  });

  test('answers CORS preflights and puts CORS headers on every reply', async () => {
    // Browsers send this request by themselves before a cross-origin POST; fetch in Node does not,
    // so it is made by hand. It carries no session key and must still be answered.
    const pre = await fetch(`${sim.url}/api/get_devices`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
    const controlPre = await fetch(`${sim.url}/__sim/clock`, { method: 'OPTIONS' });
    assert.equal(controlPre.status, 204, 'browser tests may steer the stand-in from a page');
    // One normal reply and one for an unknown path: without the header on errors too, a browser
    // would hide the failure's details from the page.
    for (const r of [await demo('POST', '/api/get_devices'), await call(sim, 'GET', '/nothing-here')]) {
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
    }
  });
});
