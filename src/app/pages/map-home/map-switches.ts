import { AppEnvironment } from '../../core/environment.model';
import { environment } from '../../core/environment';
import { getStorage } from '../../core/storage';

/** The map's switches, each remembered under a key of its own name. */
export interface MapSwitches {
  nameDeviceEnable: boolean;
  tailDeviceEnable: boolean;
  clusterEnable: boolean;
  followEnable: boolean;
  geofenceDeviceEnable: boolean;
  routeDeviceEnable: boolean;
  poiDeviceEnable: boolean;
}

type Gate = keyof Pick<AppEnvironment, 'geofenceActive' | 'routeActive' | 'poiActive' | 'followActive'>;

/** Switches behind a gate: off when the build hides them (follow keeps its configured value instead). */
const GATES: Partial<Record<keyof MapSwitches, Gate>> = {
  geofenceDeviceEnable: 'geofenceActive',
  routeDeviceEnable: 'routeActive',
  poiDeviceEnable: 'poiActive',
  followEnable: 'followActive',
};

/** The switches from their stored values (null when none is stored) over the configured ones. */
export function readSwitches(
  stored: Partial<Record<keyof MapSwitches, unknown>>,
  env: Pick<AppEnvironment, keyof MapSwitches | Gate> = environment,
): MapSwitches {
  const pick = (key: keyof MapSwitches): boolean => {
    const gate = GATES[key];
    if (gate && !env[gate]) return key === 'followEnable' ? env.followEnable : false;
    const value = stored[key];
    return value === null || value === undefined ? env[key] : value === true;
  };
  return {
    nameDeviceEnable: pick('nameDeviceEnable'),
    tailDeviceEnable: pick('tailDeviceEnable'),
    clusterEnable: pick('clusterEnable'),
    followEnable: pick('followEnable'),
    geofenceDeviceEnable: pick('geofenceDeviceEnable'),
    routeDeviceEnable: pick('routeDeviceEnable'),
    poiDeviceEnable: pick('poiDeviceEnable'),
  };
}

export const SWITCH_KEYS: readonly (keyof MapSwitches)[] = [
  'nameDeviceEnable',
  'geofenceDeviceEnable',
  'routeDeviceEnable',
  'poiDeviceEnable',
  'tailDeviceEnable',
  'followEnable',
  'clusterEnable',
];

/** The switches as stored (each read in turn), over the configured values. */
export async function loadSwitches(): Promise<MapSwitches> {
  const stored: Partial<Record<keyof MapSwitches, unknown>> = {};
  for (const key of SWITCH_KEYS) stored[key] = await getStorage(key).catch(() => null);
  return readSwitches(stored);
}
