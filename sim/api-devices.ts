/** Devices: lists, positions, switches, edits, commands, history and reports. */
import { commandsFor, reportTypes } from './catalog.ts';
import { type Ctx, deviceParam, nextId } from './context.ts';
import { buildHistory } from './history.ts';
import { pdf } from './assets.ts';
import { HttpError, bytes, json, notFound, type Reply } from './http.ts';
import { badChoice, badChoices, dateAfter, dateFormat, said } from './said.ts';
import { changedSince, deviceRecord, unitsOf } from './records.ts';
import { deviceIndex } from './state.ts';
import { addressAt, formatDateTime, parseDateTime, parseDateTimeText } from './text.ts';

export const SERVER_VERSION = '3.7.2';
/**
 * How many finished PDFs stay in memory; generateReport drops the oldest beyond this.
 */
const MAX_REPORTS = 200;

export function getDevices(c: Ctx): Reply {
  const t = c.clock.now();
  // The map starts with an empty list for each group, so a group without devices still appears
  // with empty `items`. Groups keep the fleet's order and devices the account's; a device whose
  // group is not in the fleet is left out.
  const byGroup = new Map<number, unknown[]>(c.account.fleet.groups.map((g) => [g.id, []]));
  c.account.devices.forEach((o, i) => byGroup.get(o.groupId)?.push(deviceRecord(c.state, c.account, i, t, false)));
  return json(c.account.fleet.groups.map((g) => ({ id: g.id, title: g.title, items: byGroup.get(g.id) ?? [] })));
}

/**
 * One reading of the clock serves the filter, the records and the reply's `time`, so a client that
 * sends that `time` back continues from the moment this reply describes. Without `time` the lower
 * bound is -Infinity, which no change time falls below.
 */
export function getDevicesLatest(c: Ctx): Reply {
  const t = c.clock.now();
  const since = c.fields.has('time') ? c.fields.int('time') : -Infinity;
  c.fields.done();
  const items = [];
  for (let i = 0; i < c.account.devices.length; i++) {
    if (changedSince(c.state, c.account, i, since, t)) items.push(deviceRecord(c.state, c.account, i, t, true));
  }
  return json({ items, events: [], time: t, version: SERVER_VERSION });
}

/**
 * Switches one device or a whole group; when both `id` and `group_id` are sent, `id` wins.
 * Stamping changedAt along with the switch marks the device as changed at that moment.
 */
export function changeActiveDevice(c: Ctx): Reply {
  const active = c.fields.bool('active');
  const t = c.clock.now();
  if (c.fields.has('id')) {
    const index = deviceParam(c, 'id');
    c.fields.done();
    const o = c.account.devices[index];
    if (o) Object.assign(o, { active, changedAt: t });
  } else if (c.fields.has('group_id')) {
    const groupId = c.fields.int('group_id');
    c.fields.done();
    if (!c.account.fleet.groups.some((g) => g.id === groupId)) {
      throw notFound(said('Group not found.', 'Grupo no encontrado.'));
    }
    for (const o of c.account.devices) if (o.groupId === groupId) Object.assign(o, { active, changedAt: t });
  } else {
    // A check that cannot pass records the error, and done() then turns it into the refusal, the
    // same way as for any other bad field.
    c.fields.check(
      false,
      'id',
      said(
        'The id field is required when group id is not present.',
        'El campo id es obligatorio cuando group id no está presente.',
      ),
    );
    c.fields.done();
  }
  return json({ status: 1 });
}

/**
 * Refusals come in a fixed order: bad fields, then the missing IMEI permission as a 403, then an
 * IMEI already in use. Writing starts only after all three, so a refused edit changes nothing.
 */
export function editDevice(c: Ctx): Reply {
  const index = deviceParam(c);
  const f = c.fields;
  const name = f.text('name');
  // For this field, the group and the IMEI, undefined means "not sent", and the stored value is
  // then kept.
  const fuel = f.has('fuel_measurement_id') ? f.int('fuel_measurement_id', 1) : undefined;
  const groupId = f.has('group_id') ? f.int('group_id') : undefined;
  if (groupId !== undefined) {
    f.check(
      c.account.fleet.groups.some((g) => g.id === groupId),
      'group_id',
      badChoice('group_id'),
    );
  }
  const imei = f.has('imei') ? f.text('imei') : undefined;
  if (imei !== undefined) {
    f.check(
      /^\d{8,20}$/.test(imei),
      'imei',
      said('The imei must be 8 to 20 digits.', 'El imei debe tener de 8 a 20 dígitos.'),
    );
  }
  f.done();
  // The permission is needed as soon as `imei` is sent, even with its present value.
  if (imei !== undefined && !c.account.profile.permissions['device.imei']?.edit) {
    throw new HttpError(
      403,
      said("You don't have permission to change the IMEI.", 'No tiene permiso para cambiar el IMEI.'),
    );
  }
  // The same index is used for `account.devices`, which holds the values that can be edited, and
  // `fleet.devices`, which gives the id. The two lists must therefore stay in the same order.
  const o = c.account.devices[index] as (typeof c.account.devices)[number];
  // An unchanged IMEI skips the search, which would otherwise find the device itself. The search
  // covers the devices of all accounts, not just this one.
  if (imei !== undefined && imei !== o.imei) {
    const taken = Object.values(c.state.accounts).some((a) => a.devices.some((other) => other.imei === imei));
    // The server reports this refusal inside a successful reply.
    if (taken)
      return json({
        status: 0,
        error: said('The imei has already been taken.', 'El imei ya ha sido registrado.')[c.lang],
      });
  }
  o.name = name;
  if (f.has('plate_number')) o.plate = f.optionalText('plate_number');
  if (imei !== undefined) o.imei = imei;
  if (fuel !== undefined) o.fuelMeasurementId = fuel;
  if (groupId !== undefined) o.groupId = groupId;
  o.changedAt = c.clock.now();
  return json({ status: 1, id: c.account.fleet.devices[index]?.id });
}

export function getDeviceCommands(c: Ctx): Reply {
  const index = deviceParam(c);
  return json(commandsFor(c.account.fleet.devices[index] as (typeof c.account.fleet.devices)[number]));
}

/**
 * Checks the command against the list for this device and words a reply; no command is stored or
 * carried out, not even a "queued" one.
 */
export function sendCommand(c: Ctx): Reply {
  const index = deviceParam(c);
  const type = c.fields.text('type');
  c.fields.done();
  const device = c.account.fleet.devices[index] as (typeof c.account.fleet.devices)[number];
  const command = commandsFor(device).find((x) => x.type === type);
  // Refusals of a command arrive as a successful reply with a text `error`.
  if (!command) {
    return json({
      status: 0,
      error: said('This command is not supported by the device.', 'El dispositivo no admite este comando.')[c.lang],
    });
  }
  // Attribute names depend on the chosen command, so the values are read from the raw parameters
  // after the fixed fields are done. The first bad attribute ends the request with its own text.
  for (const a of command.attributes ?? []) {
    const v = c.params[a.name];
    const empty = v === undefined || v === null || String(v).trim() === '';
    if (empty) {
      if (a.required) {
        return json({
          status: 0,
          error: said(`The ${a.title} field is required.`, `El campo ${a.title} es obligatorio.`)[c.lang],
        });
      }
      continue;
    }
    // Digits only: " 30 " passes because it is trimmed, while "-5" and "1.5" are refused.
    if (a.type === 'integer' && !/^\d+$/.test(String(v).trim())) {
      return json({
        status: 0,
        error: said(`The ${a.title} must be a whole number.`, `El campo ${a.title} debe ser un número entero.`)[c.lang],
      });
    }
    if (a.type === 'select' && !a.options?.some((o) => o.id === String(v))) {
      return json({
        status: 0,
        error: said(`The selected ${a.title} is invalid.`, `El ${a.title} seleccionado no es válido.`)[c.lang],
      });
    }
  }
  if (type === 'rebootDevice') return json({ status: 1 });
  const offline = device.neverReported || device.state === 'offline';
  const sent = offline
    ? said(
        'The device is offline: the command is queued.',
        'El dispositivo está desconectado: el comando queda en cola.',
      )
    : said('Command sent.', 'Comando enviado.');
  return json({ status: 1, message: sent[c.lang] });
}

/**
 * The reply is the bare address as plain text, not JSON. The limits are inclusive, so 90 and -180
 * are accepted.
 */
export function geoAddress(c: Ctx): Reply {
  const lat = c.fields.number('lat');
  const lon = c.fields.number('lon');
  c.fields.check(
    Math.abs(lat) <= 90,
    'lat',
    said('The lat must be between -90 and 90.', 'El lat debe estar entre -90 y 90.'),
  );
  c.fields.check(
    Math.abs(lon) <= 180,
    'lon',
    said('The lon must be between -180 and 180.', 'El lon debe estar entre -180 y 180.'),
  );
  c.fields.done();
  return bytes('text/plain; charset=utf-8', addressAt(lat, lon, c.account.profile.city));
}

/**
 * The checks run in three rounds, each closed by done(), because each needs the one before: the
 * texts must be present before they are parsed, and both dates valid before they are compared. The
 * casts to number rely on done() not returning after a failed check.
 */
export function getHistory(c: Ctx): Reply {
  const index = deviceParam(c);
  const offset = unitsOf(c.account).offset;
  const f = c.fields;
  const from = parseDateTime(f.text('from_date'), f.optionalText('from_time'), offset);
  // A missing or empty end time means the end of that day, so the same date in both fields with no
  // times covers the whole day.
  const toTime = f.optionalText('to_time') || '23:59:59';
  const to = parseDateTime(f.text('to_date'), toTime, offset);
  f.done();
  f.check(from !== null, 'from_date', dateFormat('from_date', 'Y-m-d'));
  f.check(to !== null, 'to_date', dateFormat('to_date', 'Y-m-d'));
  f.done();
  f.check((from as number) <= (to as number), 'to_date', dateAfter('to_date', 'from_date'));
  f.done();
  return json(buildHistory(c.state, c.account, index, from as number, to as number, c.clock.now(), c.baseUrl));
}

export function getReportTypes(c: Ctx): Reply {
  return json({ status: 1, items: reportTypes(c.lang) });
}

export function generateReport(c: Ctx): Reply {
  const f = c.fields;
  const offset = unitsOf(c.account).offset;
  const devices = f.ids('devices');
  const kind = f.int('type');
  if (f.has('format')) f.oneOf('format', ['pdf']);
  const fromText = f.text('date_from');
  const toText = f.text('date_to');
  f.done();
  const from = parseDateTimeText(fromText, offset);
  const to = parseDateTimeText(toText, offset);
  const type = reportTypes(c.lang).find((r) => r.type === kind);
  f.check(type !== undefined, 'type', badChoice('type'));
  f.check(from !== null, 'date_from', dateFormat('date_from', 'Y-m-d H:i:s'));
  f.check(to !== null, 'date_to', dateFormat('date_to', 'Y-m-d H:i:s'));
  // The order is only judged when both dates could be parsed, so one unreadable date gives a
  // single message. This lets all the checks here share one done() below.
  f.check(from === null || to === null || from <= to, 'date_to', dateAfter('date_to', 'date_from'));
  // Unknown ids stay in the list as undefined, so one of them refuses the whole report instead of
  // being silently skipped.
  const indexes = devices.map((id) => deviceIndex(c.account, id));
  f.check(
    indexes.every((i) => i !== undefined),
    'devices',
    badChoices('devices'),
  );
  f.done();
  const t = c.clock.now();
  const lines = [
    `Periodo: ${formatDateTime(from as number, offset)} - ${formatDateTime(to as number, offset)}`,
    `Generado: ${formatDateTime(t, offset)}`,
    '',
  ];
  // The figures come from the same buildHistory that getHistory uses, so a report and the history
  // of the same period are worked out alike.
  for (const i of indexes as number[]) {
    const h = buildHistory(c.state, c.account, i, from as number, to as number, t, c.baseUrl);
    lines.push(
      `${c.account.devices[i]?.name}: ${h.distance_sum}, velocidad máxima ${h.top_speed}, ` +
        `en movimiento ${h.move_duration}, detenido ${h.stop_duration}`,
    );
  }
  const id = `${nextId(c)}-${Math.random().toString(16).slice(2, 8)}`;
  c.state.reports.set(id, pdf(`Informe: ${type?.name}`, lines));
  // A Map keeps insertion order, so its first key is the oldest report. With 200 stored, adding
  // the 201st removes the first, and its URL no longer has a PDF behind it.
  while (c.state.reports.size > MAX_REPORTS) c.state.reports.delete(c.state.reports.keys().next().value as string);
  return json({ status: 1, url: `${c.baseUrl}/reports/${id}.pdf` });
}
