import { Observable, OperatorFunction, catchError, map, of, switchMap } from 'rxjs';

/** How one load of a list ended: its reply, or the failure it met. */
export type LoadOutcome<L, R> = { load: L; reply: R } | { load: L; failure: unknown };

/**
 * Loads of one list that supersede each other: starting a load drops the one started before it, request
 * and reply, so only the reply of the load started last is ever applied, whatever order the server
 * answers in. A slow reply can then never put back what a later load (or an edit it follows) took away.
 *
 * A failure arrives as an outcome like a reply, so the stream of loads goes on and the page can end its
 * spinner either way.
 */
export function latestLoad<L, R>(fetch: (load: L) => Observable<R>): OperatorFunction<L, LoadOutcome<L, R>> {
  return switchMap((load: L) =>
    fetch(load).pipe(
      map((reply): LoadOutcome<L, R> => ({ load, reply })),
      catchError((failure: unknown) => of<LoadOutcome<L, R>>({ load, failure })),
    ),
  );
}
