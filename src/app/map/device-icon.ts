import { Device } from '../core/api/api.models';
import { StatusSettings, labelColor } from '../core/devices/device-status';
import { environment } from '../core/environment';
import { toNumber } from '../core/api/parse';

/** Icons larger than this on either side are drawn smaller. */
export const ICON_SIDE_LIMIT = 50;

/** Everything a device marker shows; built from the record alone, so a redraw gives the same view. */
export interface MarkerView {
  id: number;
  /** The label as one text: the name, " - ", the speed and its unit. */
  label: string;
  /** The label's three server texts, each drawn isolated from the others and from the app's " - ". */
  name: string;
  speed: string;
  unit: string;
  labelColor: string;
  labelHidden: boolean;
  /** The image's class: the device's icon type. */
  iconType: string;
  imageUrl: string;
  width: number;
  height: number;
  anchor: [number, number];
  /** Degrees to turn the image by; null for icons that are never turned. */
  rotation: number | null;
}

export interface IconSettings extends StatusSettings {
  imageBase: string;
  sizeIcon: number;
}

/**
 * The drawn size of a device icon: when either side exceeds the limit both sides are divided by
 * `sizeIcon`. Computed afresh from the record each time and never written back, so drawing the same
 * record twice gives the same size.
 */
export function iconSize(icon: Device['icon'] | null | undefined, sizeIcon: number): { width: number; height: number } {
  const width = toNumber(icon?.width, 0);
  const height = toNumber(icon?.height, 0);
  if ((width > ICON_SIDE_LIMIT || height > ICON_SIDE_LIMIT) && sizeIcon > 0) {
    return { width: width / sizeIcon, height: height / sizeIcon };
  }
  return { width, height };
}

/** The app's own arrow image in a colour; the name only ever picks a file of ours. */
export function arrowImage(color: unknown): string {
  return 'assets/img/arrow-' + encodeURIComponent(String(color ?? '')) + '.png';
}

/** The address of a device's own image under the server's image base. */
export function deviceImage(path: unknown, imageBase: string): string {
  return imageBase + '/' + String(path ?? '');
}

/** The device icon rule: arrow and rotating icons turn to the heading, others stand upright. */
export function markerView(
  device: Device,
  options: { labels: boolean },
  settings: IconSettings = environment,
): MarkerView {
  const arrow = device.icon_type === 'arrow';
  const { width, height } = iconSize(device.icon, settings.sizeIcon);
  const turned = arrow || device.icon_type === 'rotating';
  const name = String(device.device_data?.name ?? '');
  const speed = String(device.speed ?? '');
  const unit = String(device.distance_unit_hour ?? '');
  return {
    id: device.id,
    label: `${name} - ${speed}${unit}`,
    name,
    speed,
    unit,
    labelColor: labelColor(device, settings),
    labelHidden: !options.labels,
    iconType: String(device.icon_type ?? ''),
    imageUrl: arrow ? arrowImage(device.icon_color) : deviceImage(device.icon?.path, settings.imageBase),
    width,
    height,
    anchor: arrow ? [width / 2, 0] : [width / 2, height / 2],
    rotation: turned ? toNumber(device.course, 0) : null,
  };
}

export function sameView(a: MarkerView | undefined, b: MarkerView): boolean {
  return (
    !!a &&
    a.label === b.label &&
    a.labelColor === b.labelColor &&
    a.labelHidden === b.labelHidden &&
    a.iconType === b.iconType &&
    a.imageUrl === b.imageUrl &&
    a.width === b.width &&
    a.height === b.height &&
    a.rotation === b.rotation
  );
}

/** A text of the server inside the label: isolated for bidirectional display (the shared `server-text`). */
function serverText(className: string): HTMLElement {
  const span = document.createElement('span');
  span.className = 'server-text ' + className;
  return span;
}

/**
 * The marker's content: the name label, then the image. Built with DOM calls only: server texts
 * (names, speeds, units, colours, paths) land in text nodes, attributes and style properties, never
 * in markup. The label is the name (cut with an ellipsis when too long), then " - ", the speed and its
 * unit, each server text isolated, so a right-to-left mark in a name cannot turn the speed around.
 */
export function createMarkerContent(view: MarkerView): HTMLElement {
  const root = document.createElement('div');
  root.className = 'device-marker-content';
  const label = document.createElement('div');
  label.className = 'name_device';
  const speed = document.createElement('span');
  speed.className = 'label-speed';
  speed.append(' - ', serverText('label-speed-value'), serverText('label-unit'));
  label.append(serverText('label-name'), speed);
  const image = document.createElement('img');
  image.alt = '';
  image.draggable = false;
  root.append(label, image);
  updateMarkerContent(root, view);
  return root;
}

/** Brings an existing marker's content to a new view in place: no new elements, no flicker. */
export function updateMarkerContent(root: HTMLElement, view: MarkerView, previous?: MarkerView): void {
  const label = root.firstElementChild as HTMLElement;
  const image = root.lastElementChild as HTMLImageElement;
  if (previous?.id !== view.id) label.id = 'name_device' + view.id;
  if (previous?.label !== view.label) {
    const speed = label.children[1];
    label.children[0].textContent = view.name;
    speed.children[0].textContent = view.speed;
    speed.children[1].textContent = view.unit;
  }
  if (previous?.labelHidden !== view.labelHidden) label.classList.toggle('d-none', view.labelHidden);
  if (previous?.labelColor !== view.labelColor) {
    label.style.borderLeft = '7px solid';
    label.style.borderLeftColor = view.labelColor;
  }
  if (previous?.iconType !== view.iconType) image.className = view.iconType;
  if (previous?.imageUrl !== view.imageUrl) image.src = view.imageUrl;
  if (previous?.width !== view.width || previous?.height !== view.height) {
    image.style.width = view.width + 'px';
    image.style.height = view.height + 'px';
  }
  if (previous?.rotation !== view.rotation || previous?.labelColor !== view.labelColor) {
    image.style.transform =
      view.rotation === null ? '' : `translate(0px, 0px) rotate(${view.rotation}deg) translate(0px, 0px)`;
    image.style.fill = view.rotation === null ? '' : view.labelColor;
  }
}
