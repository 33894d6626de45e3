import { drawnIcon } from '../../core/kind-icons';
import { TripFigures } from './playback-history';

/** The speed popover's entries, in ms per step; the last one's text is the translation of "Fast" and " x2". */
export const SPEED_CHOICES: readonly { key: string; suffix: string; ms: number }[] = [
  { key: 'Slow', suffix: '', ms: 1250 },
  { key: 'Half', suffix: '', ms: 750 },
  { key: 'Fast', suffix: '', ms: 400 },
  { key: 'Fast', suffix: ' x2', ms: 150 },
];

/** The speed shown bold when the page is made (the marker itself starts at its own 750 ms a step). */
export const FIRST_INTERVAL_MS = 1250;

/** One tile of the trip figures: the server's text, its label, and a font icon or one of the app's images. */
export interface TripTile {
  figure: keyof Omit<TripFigures, 'data'>;
  label: string;
  /** The icon font's classes; null where the installed font has no such glyph. */
  icon: string | null;
  image: string;
}

export const TRIP_TILES: readonly TripTile[] = [
  {
    figure: 'maxSpeed',
    label: 'MaximumSpeed',
    icon: drawnIcon('fa-solid fa-gauge'),
    image: 'assets/img/speedometer.png',
  },
  { figure: 'totalDistance', label: 'Distance', icon: drawnIcon('fa-solid fa-road'), image: 'assets/img/distance.png' },
  { figure: 'moveDuration', label: 'Driving', icon: drawnIcon('fa-solid fa-engine'), image: 'assets/img/engine.png' },
  { figure: 'stopDuration', label: 'Inactive', icon: drawnIcon('fa-solid fa-hand'), image: 'assets/img/steering.png' },
];

/** The speed button's image with the app's images on. */
export const CLOCK_IMAGE = 'assets/img/clock.png';
/** The compass, turned by the frame's heading. */
export const COMPASS_IMAGE = 'assets/img/brujula.png';
