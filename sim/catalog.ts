/** Fixed lists the server offers: option lists, report kinds, alert kinds and device commands. */
import type { DeviceSpec } from './fleet.ts';

export type Lang = 'es' | 'en';
/**
 * Spanish is the fallback: anything but exactly 'en', including undefined or 'EN', gives 'es'.
 */
export const langOf = (value: unknown): Lang => (value === 'en' ? 'en' : 'es');

/**
 * offset is in hours from UTC and serves offsetOf; setupOptions sends only id and title. The ids
 * have gaps, so a zone is looked up by id, not by position.
 */
export const TIMEZONES = [
  { id: 16, offset: -6, title: '(UTC-06:00) Centroamérica' },
  { id: 17, offset: -5, title: '(UTC-05:00) Bogotá, Lima, Quito' },
  { id: 18, offset: -4, title: '(UTC-04:00) Caracas, La Paz' },
  { id: 21, offset: -3, title: '(UTC-03:00) Buenos Aires' },
  { id: 30, offset: 0, title: '(UTC+00:00) UTC' },
  { id: 33, offset: 1, title: '(UTC+01:00) Madrid, París' },
];

export function offsetOf(timezoneId: number): number {
  // ?? rather than || matters for id 30: its offset 0 is a real answer, and || would turn it into
  // -5, the value for an unknown id.
  return TIMEZONES.find((z) => z.id === timezoneId)?.offset ?? -5;
}

type Option = { id: string | number; title: string };
/**
 * Spanish comes before English here, the reverse of said in api-objects.ts, so texts moved between
 * the two need swapping.
 */
const opt = (lang: Lang, id: string | number, es: string, en: string): Option => ({
  id,
  title: lang === 'en' ? en : es,
});

/**
 * Built anew on each call for the language given. Zone titles are the same in both languages. The
 * country ids are numbers while the other lists made with opt use text, which is why Option allows
 * both.
 */
export function setupOptions(lang: Lang) {
  return {
    timezones: TIMEZONES.map(({ id, title }) => ({ id, title })),
    units_of_distance: [opt(lang, 'km', 'Kilómetro', 'Kilometer'), opt(lang, 'mi', 'Milla', 'Mile')],
    units_of_capacity: [opt(lang, 'lt', 'Litro', 'Liter'), opt(lang, 'gl', 'Galón', 'Gallon')],
    units_of_altitude: [opt(lang, 'mt', 'Metro', 'Meter'), opt(lang, 'ft', 'Pie', 'Feet')],
    dst_types: [
      opt(lang, 'none', 'Ninguno', 'None'),
      opt(lang, 'exact', 'Fecha exacta', 'Exact date'),
      opt(lang, 'other', 'Otro', 'Other'),
      opt(lang, 'automatic', 'Automático', 'Automatic'),
    ],
    dst_countries: [
      opt(lang, 1, 'Chile', 'Chile'),
      opt(lang, 2, 'España', 'Spain'),
      opt(lang, 3, 'Estados Unidos', 'United States'),
      opt(lang, 4, 'México', 'Mexico'),
    ],
  };
}

// In the server's own order, and with two kinds (13, 99) that the app does not offer.
const REPORT_TYPES: [number, string, string][] = [
  [1, 'Información general', 'General information'],
  [2, 'Conducciones y paradas', 'Drives and stops'],
  [3, 'Hoja de viaje', 'Travel sheet'],
  [4, 'Excesos de velocidad', 'Overspeeds'],
  [5, 'Velocidades bajas', 'Underspeeds'],
  [6, 'Entradas y salidas de geocercas', 'Geofence in/out'],
  [7, 'Eventos', 'Events'],
  [8, 'Horas de trabajo diarias', 'Work hours daily'],
  [10, 'Nivel de combustible', 'Fuel level'],
  [11, 'Recargas de combustible', 'Fuel fillings'],
  [12, 'Robos de combustible', 'Fuel thefts'],
  [13, 'Temperatura', 'Temperature'],
  [20, 'Conducciones y paradas con sensores', 'Drives and stops with sensors'],
  [29, 'Horas de motor diarias', 'Engine hours daily'],
  [30, 'Encendido y apagado', 'Ignition on/off'],
  [32, 'Geocercas por turno', 'Geofences by shift'],
  [40, 'Historial del objeto', 'Object history'],
  [41, 'Comportamiento del conductor', 'Driver behaviour'],
  [48, 'Rutas', 'Routes'],
  [53, 'Paradas', 'Stops'],
  [62, 'Excesos de velocidad personalizados', 'Custom overspeeds'],
  [99, 'Sensores lógicos', 'Logic sensors'],
];

/**
 * Each row holds the type, the Spanish name and the English name. The numbers skip values, such as
 * 9, so a row's position says nothing about its type and the number has to travel with the name.
 */
export function reportTypes(lang: Lang): { type: number; name: string }[] {
  return REPORT_TYPES.map(([type, es, en]) => ({ type, name: lang === 'en' ? en : es }));
}

/**
 * addAlert accepts exactly these names. The geofence_ prefix has an effect: a type that starts
 * with it makes addAlert read and check a list of geofences, so a new type with that prefix gains
 * the field too. Events use other words: geofence_in here is zone_in in EVENT_KINDS.
 */
export const ALERT_TYPES = [
  'overspeed',
  'time_duration',
  'move_start',
  'stop_duration',
  'offline_duration',
  'idle_duration',
  'ignition_duration',
  'ignition',
  'fuel_change',
  'driver',
  'driver_unauthorized',
  'geofence_in',
  'geofence_out',
  'geofence_inout',
  'custom',
  'distance',
  'poi_stop_duration',
  'poi_idle_duration',
  'task_status',
  'sos',
  'unplugged',
];

export interface CommandAttribute {
  name: string;
  title: string;
  description: string;
  /**
   * The commands below use text, integer and select. The choice decides what default holds and
   * whether options is present.
   */
  type: string;
  required: boolean;
  /**
   * unknown because it follows type: the number 60 for an integer, the text 'second' for a select.
   * For a select it has to be the id of one of the options.
   */
  default: unknown;
  /**
   * Present only on the select attribute below; each id is the value and title its label.
   */
  options?: { id: string; title: string }[];
}

export interface DeviceCommand {
  type: string;
  title: string;
  /**
   * May be absent, as in positionSingle, or empty, as in rebootDevice. Both mean that there is
   * nothing to fill in, so a reader has to treat them alike.
   */
  attributes?: CommandAttribute[];
}

/**
 * The key repeats the command's own type and the two must stay equal: commandsFor finds entries by
 * key, while the returned object shows only type. Titles exist in Spanish only, so these do not
 * follow the caller's language.
 */
const COMMANDS: Record<string, DeviceCommand> = {
  positionSingle: { type: 'positionSingle', title: 'Solicitar posición' },
  engineStop: { type: 'engineStop', title: 'Apagar motor' },
  engineResume: { type: 'engineResume', title: 'Encender motor' },
  custom: {
    type: 'custom',
    title: 'Comando personalizado',
    attributes: [
      {
        name: 'data',
        title: 'Comando',
        // The image's handler must never run: descriptions are shown as formatted text with unsafe markup removed.
        description: 'Texto enviado tal cual, por ejemplo <b>STATUS#</b>.<img src="x" onerror="window.__simXss=1">',
        type: 'text',
        required: true,
        default: '',
      },
    ],
  },
  positionPeriodic: {
    type: 'positionPeriodic',
    title: 'Reporte periódico',
    attributes: [
      { name: 'frequency', title: 'Frecuencia', description: '', type: 'integer', required: true, default: 60 },
      {
        name: 'unit',
        title: 'Unidad',
        description: '<i>Segundos</i> o <i>minutos</i>',
        type: 'select',
        required: true,
        default: 'second',
        options: [
          { id: 'second', title: 'Segundos' },
          { id: 'minute', title: 'Minutos' },
        ],
      },
    ],
  },
  alarmSpeed: {
    type: 'alarmSpeed',
    title: 'Alarma de velocidad',
    attributes: [
      {
        name: 'speed',
        title: 'Velocidad',
        description: 'km/h; 0 la desactiva',
        type: 'integer',
        required: false,
        default: 0,
      },
    ],
  },
  // Answers with neither `message` nor `error`.
  rebootDevice: { type: 'rebootDevice', title: 'Reiniciar equipo', attributes: [] },
};

export function commandsFor(device: DeviceSpec): DeviceCommand[] {
  // A 'full' device gets all seven commands; any other value gets three, without the engine, speed
  // alarm and reboot ones. The order of the names is the order of the result.
  const names =
    device.commands === 'full'
      ? ['positionSingle', 'engineStop', 'engineResume', 'custom', 'positionPeriodic', 'alarmSpeed', 'rebootDevice']
      : ['positionSingle', 'custom', 'positionPeriodic'];
  // Each name has to be a key of COMMANDS, since the cast would let a misspelt one through as
  // undefined. The entries are the shared objects, not copies, so a change made by a caller would
  // show up for every device.
  return names.map((n) => COMMANDS[n] as DeviceCommand);
}

/**
 * The keys are the expiration_by values that addService accepts, and addServiceData sends the
 * labels. addService treats only 'days' as a date kind, so a kind added here is accepted at once
 * and its last_service is checked as a number.
 */
export const SERVICE_EXPIRY_KINDS: Record<string, Record<Lang, string>> = {
  odometer: { es: 'Odómetro', en: 'Odometer' },
  engine_hours: { es: 'Horas de motor', en: 'Engine hours' },
  days: { es: 'Días', en: 'Days' },
};

/**
 * One event of every kind the app draws an icon for, some with a detail line, and one kind it has no icon
 * for ("fuel_theft"), in the order the seeded events cycle through them.
 */
export const EVENT_KINDS: { type: string; message: string; detail?: (i: number) => string }[] = [
  { type: 'overspeed', message: 'Exceso de velocidad', detail: (i) => `${88 + (i % 9)} km/h` },
  { type: 'zone_in', message: 'Entrada a geocerca', detail: () => 'Zona Centro' },
  { type: 'move_start', message: 'Inicio de movimiento' },
  { type: 'stop_duration', message: 'Parada prolongada', detail: (i) => `${20 + (i % 40)} min` },
  { type: 'ignition', message: 'Encendido' },
  { type: 'zone_out', message: 'Salida de geocerca', detail: () => 'Bodega Norte' },
  { type: 'fuel_change', message: 'Cambio de combustible', detail: (i) => `-${5 + (i % 12)} L` },
  { type: 'sos', message: 'Botón de pánico' },
  { type: 'driver', message: 'Cambio de conductor', detail: () => 'Carlos Pérez' },
  { type: 'unplugged', message: 'Desconexión de energía' },
  { type: 'offline_duration', message: 'Sin conexión', detail: (i) => `${2 + (i % 5)} h` },
  { type: 'time_duration', message: 'Tiempo de conducción excedido', detail: () => '4 h 10 min' },
  { type: 'idle_duration', message: 'Motor en ralentí prolongado', detail: (i) => `${10 + (i % 20)} min` },
  { type: 'ignition_duration', message: 'Encendido prolongado' },
  { type: 'driver_unauthorized', message: 'Conductor no autorizado', detail: () => 'RFID 00A1F3' },
  { type: 'zone_inout', message: 'Entrada y salida de geocerca', detail: () => 'Zona Centro' },
  { type: 'custom', message: 'Evento personalizado' },
  { type: 'distance', message: 'Distancia recorrida', detail: (i) => `${100 + i} km` },
  { type: 'poi_stop_duration', message: 'Parada en punto de interés', detail: () => 'Oficina principal' },
  { type: 'poi_idle_duration', message: 'Ralentí en punto de interés', detail: () => 'Estación de servicio' },
  { type: 'task_status', message: 'Tarea completada' },
  { type: 'fuel_theft', message: 'Posible robo de combustible', detail: (i) => `-${20 + (i % 10)} L` },
];
