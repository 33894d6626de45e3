import { ParamMap } from '@angular/router';
import { toNumber } from '../../core/api/parse';
import { PLAYBACK_ARROW, PlaybackIconOptions } from '../../map/playback-icon';

/** The page's query parameters, all texts; read at every entry. The senders' `extra` is not read. */
export interface PlaybackParams {
  deviceId: string;
  fromDate: string;
  fromTime: string;
  toDate: string;
  toTime: string;
  /** Shown in the marker's label, as text: the parameter is outside input in a browser. */
  deviceName: string;
  imagePath: string;
  iconType: string;
  iconWidth: string;
  iconHeight: string;
}

export function readParams(params: ParamMap): PlaybackParams {
  const get = (name: string) => params.get(name) ?? '';
  return {
    deviceId: get('deviceId'),
    fromDate: get('fromDate'),
    fromTime: get('fromTime'),
    toDate: get('toDate'),
    toTime: get('toTime'),
    deviceName: get('deviceName'),
    imagePath: get('imagePath'),
    iconType: get('iconType'),
    iconWidth: get('iconWidth'),
    iconHeight: get('iconHeight'),
  };
}

/**
 * The marker's image: the device's own, at its size, for the icon type "rotating"; the black arrow for
 * every other type ("arrow" included), and for a device image whose size cannot be read.
 */
export function markerIconOptions(params: PlaybackParams): PlaybackIconOptions {
  const width = toNumber(params.iconWidth, 0);
  const height = toNumber(params.iconHeight, 0);
  if (params.iconType === 'rotating' && width > 0 && height > 0) {
    return { imageUrl: params.imagePath, width, height, name: params.deviceName };
  }
  return {
    imageUrl: PLAYBACK_ARROW.url,
    width: PLAYBACK_ARROW.width,
    height: PLAYBACK_ARROW.height,
    name: params.deviceName,
  };
}
