import { Injectable, signal } from '@angular/core';
import { getPlainPreference, setPlainPreference } from './storage';

export type ThemeMode = 'light' | 'dark' | 'auto';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The light, dark or automatic theme; "mode" is the one value stored as plain text. */
@Injectable({ providedIn: 'root' })
export class ModeService {
  mode: ThemeMode | string = 'light';
  readonly dark = signal(false);

  private readonly query: MediaQueryList | null =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;

  constructor() {
    // One listener for the life of the app; it only acts while the mode is "auto".
    this.query?.addEventListener('change', (event) => {
      if (this.mode === 'auto') this.applyDark(event.matches);
    });
  }

  /** Stores the current `mode`, then applies it (a failed write leaves the theme as it was). */
  async setMode(): Promise<void> {
    await setPlainPreference('mode', this.mode);
    this.apply();
  }

  /** The stored mode, when there is one; does not change the theme. */
  async checkMode(): Promise<string> {
    const stored = await getPlainPreference('mode').catch(() => null);
    if (stored) this.mode = stored;
    return this.mode;
  }

  /** Applies `mode` without storing it (start-up). */
  apply(): void {
    if (this.mode === 'dark') this.applyDark(true);
    else if (this.mode === 'auto') this.applyDark(this.query?.matches ?? false);
    else this.applyDark(false);
  }

  private applyDark(on: boolean): void {
    this.dark.set(on);
    if (typeof document === 'undefined') return;
    document.body.classList.toggle('dark-theme', on);
    document.documentElement.classList.toggle('ion-palette-dark', on);
  }
}
