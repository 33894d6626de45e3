import { sameId } from './api/parse';

/** A record taken out of a list at once, before the server has confirmed its deletion. */
export interface TakenOut<T> {
  /** The list without the record. */
  rest: T[];
  record: T;
  index: number;
}

/** Takes the first record with `id` out of `list` (ids compared by value); null when none has it. */
export function takeOut<T extends { id: unknown }>(list: readonly T[], id: unknown): TakenOut<T> | null {
  const index = list.findIndex((r) => sameId(r.id, id));
  if (index < 0) return null;
  return { rest: list.filter((_, i) => i !== index), record: list[index], index };
}

/**
 * Puts a record whose deletion was refused back at its former place (or at the end of a list that has
 * since grown shorter). A list that holds it again, because a later load brought it, stays as it is.
 */
export function putBack<T extends { id: unknown }>(list: readonly T[], taken: TakenOut<T>): T[] {
  if (list.some((r) => sameId(r.id, taken.record.id))) return [...list];
  return [...list.slice(0, taken.index), taken.record, ...list.slice(taken.index)];
}
