/*
 * Drives the operator with replies the test controls, to show that a newer load drops the older
 * one and that a failure does not end the stream. Each load number gets a Subject of its own,
 * answered in the order a case needs.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LoadOutcome, latestLoad } from './latest-load';

describe('latestLoad', () => {
  /** Loads whose replies the test hands out by hand, in any order. */
  function loads() {
    const pending = new Map<number, Subject<string>>();
    const started = new Subject<number>();
    const outcomes: LoadOutcome<number, string>[] = [];
    started
      .pipe(
        latestLoad((n: number) => {
          const reply = new Subject<string>();
          pending.set(n, reply);
          return reply;
        }),
      )
      .subscribe((outcome) => outcomes.push(outcome));
    const answer = (n: number, text: string) => {
      pending.get(n)?.next(text);
      pending.get(n)?.complete();
    };
    return { started, outcomes, answer, pending };
  }

  it('applies only the load started last, whichever reply comes first', () => {
    const { started, outcomes, answer, pending } = loads();
    started.next(1);
    started.next(2);
    // Load 1 is unsubscribed as soon as load 2 starts, before any answer, so its request is
    // dropped rather than its reply ignored later.
    expect(pending.get(1)?.observed).toBe(false);
    answer(2, 'second');
    answer(1, 'first');
    expect(outcomes).toEqual([{ load: 2, reply: 'second' }]);
  });

  it('hands a failure on as an outcome and keeps taking loads', () => {
    const { started, outcomes, answer, pending } = loads();
    started.next(1);
    pending.get(1)?.error({ status: 500 });
    // This load would get no outcome if the error had reached the outer stream and ended it.
    started.next(2);
    answer(2, 'again');
    expect(outcomes).toEqual([
      { load: 1, failure: { status: 500 } },
      { load: 2, reply: 'again' },
    ]);
  });
});
