/** Unix time in whole seconds, either following the wall clock or held still for tests. */
export interface SimClock {
  now(): number;
  set(unixSeconds: number): void;
  advance(seconds: number): void;
  readonly fixed: boolean;
}

/**
 * A fixed clock only moves when told to, so a test can advance it and see exactly one step of movement.
 * A real clock can still be set or advanced: that shifts it by an offset and it keeps ticking from there.
 */
export function createClock(start?: number): SimClock {
  if (start !== undefined) {
    let current = Math.floor(start);
    return {
      fixed: true,
      now: () => current,
      set: (unixSeconds) => (current = Math.floor(unixSeconds)),
      advance: (seconds) => (current += Math.floor(seconds)),
    };
  }
  let offset = 0;
  const wall = () => Math.floor(Date.now() / 1000);
  return {
    fixed: false,
    now: () => wall() + offset,
    set: (unixSeconds) => (offset = Math.floor(unixSeconds) - wall()),
    advance: (seconds) => (offset += Math.floor(seconds)),
  };
}
