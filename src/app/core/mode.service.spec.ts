/*
 * Runs ModeService against a fake preference store and a replaced window.matchMedia, so the tests
 * control both the stored values and the system theme. The variable systemDark backs the query's
 * matches, and the collected listeners stand in for the browser's change event. The expectations
 * read the dark signal and, in the first test, the class on the body.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { ModeService } from './mode.service';

describe('ModeService', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let systemDark = false;
  const listeners: ((e: { matches: boolean }) => void)[] = [];

  beforeEach(() => {
    stores = fakeStorage();
    listeners.length = 0;
    systemDark = false;
    // The service runs its query while it is being constructed, so the replacement must be in
    // place before a test injects it.
    window.matchMedia = vi.fn(
      () =>
        ({
          // A getter, so the query object the service already holds sees later changes of
          // systemDark.
          get matches() {
            return systemDark;
          },
          addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.push(fn),
        }) as unknown as MediaQueryList,
    );
  });

  afterEach(() => {
    stores.restore();
    delete (window as { matchMedia?: unknown }).matchMedia;
    vi.restoreAllMocks();
    document.body.classList.remove('dark-theme');
  });

  const systemTurns = (dark: boolean) => {
    systemDark = dark;
    listeners.forEach((fn) => fn({ matches: dark }));
  };

  it('stores the mode as plain text and applies it', async () => {
    const mode = TestBed.inject(ModeService);
    mode.mode = 'dark';
    await mode.setMode();
    expect(stores.preferences.values.get('mode')).toBe('dark');
    expect(mode.dark()).toBe(true);
    expect(document.body.classList.contains('dark-theme')).toBe(true);
  });

  it('follows the system only while the mode is "auto"', async () => {
    const mode = TestBed.inject(ModeService);
    mode.mode = 'auto';
    await mode.setMode();
    systemTurns(true);
    expect(mode.dark()).toBe(true);
    mode.mode = 'light';
    await mode.setMode();
    systemTurns(false);
    systemTurns(true);
    expect(mode.dark()).toBe(false);
    // Two setMode calls still leave the one listener the constructor added.
    expect(listeners.length).toBe(1);
  });

  it('reads the stored mode without applying it', async () => {
    stores.preferences.values.set('mode', 'dark');
    const mode = TestBed.inject(ModeService);
    expect(await mode.checkMode()).toBe('dark');
    expect(mode.dark()).toBe(false);
  });

  it('keeps the theme when the mode cannot be written', async () => {
    stores.preferences.set = () => Promise.reject(new Error('full'));
    const mode = TestBed.inject(ModeService);
    mode.mode = 'dark';
    // setMode writes before it applies, so the rejection reaches the caller and the theme is not
    // touched.
    await expect(mode.setMode()).rejects.toThrow('full');
    expect(mode.dark()).toBe(false);
  });
});
