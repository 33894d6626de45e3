import { Injectable } from '@angular/core';
import { appShell } from './plugins';
import { Timers } from './timers';

/**
 * A reload of the whole app asked for by a page that may be gone before it is due: the refresh page
 * hands over to the settings page before its reload, and a page may be left between a choice and the
 * reload that applies it. The reload itself ends every timer, so nothing here needs clearing.
 */
@Injectable({ providedIn: 'root' })
export class AppReload {
  private readonly timers = new Timers();

  /** Reloads the app `ms` from now, whichever page is shown by then. */
  after(ms: number): void {
    this.timers.after(ms, () => appShell.reload());
  }

  /** How many reloads are still to come (for tests). */
  get pending(): number {
    return this.timers.pending;
  }
}
