import 'leaflet';
import * as L from 'leaflet';
import { arrowImage } from './device-icon';

/** The playback marker's image for every icon type but "rotating": the black arrow. */
export const PLAYBACK_ARROW = { url: arrowImage('black'), width: 29, height: 37 };

export interface PlaybackIconOptions {
  imageUrl: string;
  width: number;
  height: number;
  /** The device name the label shows until the first frame. */
  name: string;
}

/**
 * The icon of the playback marker: a label with the device name (and, once frames come, its speed), then
 * the image, anchored at its centre. The label and the image are kept, so a frame writes two texts and
 * one transform and looks nothing up. Every text goes in as text: the name comes from the page address.
 */
export class PlaybackIcon {
  readonly icon: L.DivIcon;
  private readonly image: HTMLImageElement;
  private readonly name: HTMLElement;
  private readonly speed: HTMLElement;
  private readonly speedValue: HTMLElement;
  private readonly speedUnit: HTMLElement;
  private heading: number | null = null;

  constructor(options: PlaybackIconOptions) {
    const root = document.createElement('div');
    root.className = 'device-marker-content';
    const label = document.createElement('div');
    label.className = 'name_device name_device_playback';
    label.style.borderLeft = '7px solid black';
    this.name = text('span', 'server-text label-name');
    this.speed = text('span', 'label-speed');
    this.speedValue = text('span', 'server-text label-speed-value');
    this.speedUnit = text('span', 'server-text label-unit');
    this.speed.append(' - ', this.speedValue, this.speedUnit);
    this.speed.hidden = true;
    label.append(this.name, this.speed);
    this.image = document.createElement('img');
    this.image.className = 'marker_device_playback';
    this.image.alt = '';
    this.image.draggable = false;
    this.image.src = options.imageUrl;
    this.image.style.width = `${options.width}px`;
    this.image.style.height = `${options.height}px`;
    root.append(label, this.image);
    this.name.textContent = options.name;
    this.icon = L.divIcon({
      html: root,
      className: 'leaf-device-marker',
      iconSize: [options.width, options.height],
      iconAnchor: [options.width / 2, options.height / 2],
    });
  }

  /** Turns the image to a heading in degrees. */
  turn(heading: number): void {
    if (heading === this.heading) return;
    this.heading = heading;
    this.image.style.transform = turnTransform(heading);
  }

  /** The label of a frame: the name, " - ", the speed and its unit, with no blank before the unit. */
  label(name: string, speed: string, unit: string): void {
    if (this.name.textContent !== name) this.name.textContent = name;
    if (this.speedValue.textContent !== speed) this.speedValue.textContent = speed;
    if (this.speedUnit.textContent !== unit) this.speedUnit.textContent = unit;
    this.speed.hidden = false;
  }
}

/** The transform that turns the marker's image (and the playback's compass) by a heading in degrees. */
export function turnTransform(heading: number): string {
  return `translate(0px, 0px) rotate(${heading}deg) translate(0px, 0px)`;
}

function text(tag: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}
