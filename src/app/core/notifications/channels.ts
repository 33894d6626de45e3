import type { Channel } from '@capacitor/push-notifications';

/** The common sound; a channel's own file is named after its id. */
export const COMMON_SOUND = 'beep.mp3';

/** The channel on which a push that arrives in the foreground is copied. */
export const GENERAL_CHANNEL = 'general';

/** Every channel the app posts to, in creation order: id and the name the system settings show. */
export const CHANNELS: readonly (readonly [id: string, name: string])[] = [
  ['general', 'General'],
  ['sos', 'Alarm SOS'],
  ['custom', 'Alarm Custom'],
  ['zone_in', 'Alarm Zone In'],
  ['zone_out', 'Alarm Zone Out'],
  ['overspeed', 'Alarm Overspeed'],
  ['ignition_on', 'Alarm Ignition On'],
  ['ignition_off', 'Alarm Ignition Off'],
  ['offline_duration', 'Alarm Offline Duration'],
  ['fuel_fill', 'Alarm Fuel Fill'],
  ['fuel_theft', 'Alarm Fuel Theft'],
  ['expired_device', 'Alarm Expired Device'],
  ['expiring_device', 'Alarm Expiring Device'],
  ['expiring_user', 'Alarm Expiring User'],
  ['expired_user', 'Alarm Expired User'],
  ['expiring_sim', 'Alarm Expiring Sim'],
  ['expired_sim', 'Alarm Expired Sim'],
  ['driver_unauthorized', 'Alarm Driver Unauthorized'],
  ['move_start', 'Alarm Move Start'],
  ['time_duration', 'Alarm Time Duration'],
  ['stop_duration', 'Alarm Stop Duration'],
  ['idle_duration', 'Alarm Idle Duration'],
  ['ignition_duration', 'Alarm Ignition Duration'],
  ['task_new', 'Alarm Task New'],
  ['task_complete', 'Alarm Task Complete'],
  ['task_failed', 'Alarm Task Failed'],
  ['driver_change', 'Alarm Driver Change'],
  ['driver_authorized', 'Alarm Driver Authorized'],
  ['task_in_progress', 'Alarm Task In Progress'],
  ['distance', 'Alarm Distance'],
  ['poi_stop_duration', 'Alarm POI Stop Duration'],
  ['poi_idle_duration', 'Alarm POI Idle Duration'],
  ['unplugged', 'Alarm Unplugged'],
  ['plugged_in', 'Alarm Plugged In'],
  ['default', 'Default'],
  ['vencimiento', 'Vencimiento'],
  ['vencimientofinal', 'Vencimiento Final'],
];

/** With the common sound, these still sound their own file ("sossound.mp3", ...): they must stand out. */
const OWN_SOUND_ALWAYS: ReadonlySet<string> = new Set(['sos', 'vencimiento', 'vencimientofinal']);
/** With per-channel sounds, these keep the common one. */
const COMMON_SOUND_ALWAYS: ReadonlySet<string> = new Set(['general', 'default']);

/** The sound file of a channel; on Android the file lives in the native project's res/raw. */
export function channelSound(id: string, customSound: boolean): string {
  if (customSound) return COMMON_SOUND_ALWAYS.has(id) ? COMMON_SOUND : `${id}.mp3`;
  return OWN_SOUND_ALWAYS.has(id) ? `${id}sound.mp3` : COMMON_SOUND;
}

/** The definition handed to the push facility for one channel. */
export function channelDefinition(id: string, name: string, customSound: boolean): Channel {
  const isDefault = id === 'default';
  return {
    id,
    name,
    description: '',
    importance: 4,
    lightColor: isDefault ? '#000000' : '#FFFFFF',
    lights: true,
    visibility: isDefault ? 1 : 0,
    vibration: true,
    sound: channelSound(id, customSound),
  };
}

/** The whole set, in creation order. */
export function channelTable(customSound: boolean): Channel[] {
  return CHANNELS.map(([id, name]) => channelDefinition(id, name, customSound));
}
