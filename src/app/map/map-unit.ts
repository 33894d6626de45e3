/**
 * The contract of everything that attaches itself to a map widget: a layer, a control, a sheet opened over
 * the map, a helper that listens to the map or watches its element. Its factory (or constructor) adds it;
 * `remove()` takes it all off again.
 *
 * - Whatever the unit added it takes away: its layers and controls leave the map, every `on` it made has its
 *   `off` (map, layer and DOM listeners alike), and its observers, frames, timers, workers and open sheets end.
 * - `remove()` may be called more than once, and before the unit has finished starting; only the first
 *   call acts, and nothing the unit started runs after it (a late reply or frame is dropped).
 * - It leaves alone what it did not add: the map itself, other units, and what the caller handed in.
 * - A page removes its units before it removes its map (`map.remove()` does not take listeners off).
 *
 * A page keeps the units of its map and removes them all when it drops the map (on destroy), so that a
 * removed map holds no listener of ours.
 */
export interface MapUnit {
  remove(): void;
}

/** Removes every unit, last added first, so a unit never outlives one it was built on. */
export function removeAll(units: MapUnit[]): void {
  while (units.length > 0) units.pop()?.remove();
}
