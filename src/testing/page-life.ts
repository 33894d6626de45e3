import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

/**
 * A page made in an injector of its own, so that a test can end it the way the app does: its
 * `ngOnDestroy`, then everything tied to its `DestroyRef` (`takeUntilDestroyed`, `onDestroy`).
 */
export function createPageLife<T>(make: () => T): { page: T; destroy: () => void } {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const page = runInInjectionContext(injector, make);
  let destroyed = false;
  return {
    page,
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      (page as { ngOnDestroy?: () => void }).ngOnDestroy?.();
      injector.destroy();
    },
  };
}

/** A fake request: it records whether anybody still waits for its reply. */
export class FakeRequests {
  readonly made: { name: string; reply: Subject<unknown> }[] = [];

  request<T>(name: string): Subject<T> {
    const reply = new Subject<T>();
    this.made.push({ name, reply: reply as Subject<unknown> });
    return reply;
  }

  /** The names of the requests whose reply is still awaited. */
  observed(): string[] {
    return this.made.filter((r) => r.reply.observed).map((r) => r.name);
  }
}
