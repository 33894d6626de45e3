/*
 * Runs the refresh page's class without its template, with the API, navigation and session
 * replaced by spies and the clock under test control. The tests call ionViewWillEnter themselves
 * and then advance the clock. A session that holds, or a check that gets no clear refusal, leads
 * to navigation after 1000 ms and a reload at 1200 ms; a refusal leads to sign-out alone.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { appShell } from '../../core/plugins';
import { SessionService } from '../../core/session.service';
import { RefreshPage } from './refresh.page';

describe('RefreshPage', () => {
  let userData: ReturnType<typeof vi.fn<() => Observable<unknown>>>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let session: { signOut: ReturnType<typeof vi.fn> };
  let activeMap: unknown[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(appShell, 'reload').mockImplementation(() => undefined);
    // `of` emits during the subscribe call, so both delays start inside ionViewWillEnter and the
    // clock counts from there.
    userData = vi.fn(() => of<unknown>({ email: 'demo@x.test' }));
    nav = { navigateRoot: vi.fn(async () => true) };
    session = { signOut: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getUserData: userData } },
        { provide: NavController, useValue: nav },
        { provide: SessionService, useValue: session },
      ],
    });
    activeMap = [];
    // Recording starts before the page is entered; the list must then hold exactly one null, the
    // value the entry sends.
    TestBed.inject(AppEvents).activeMap.subscribe((value) => activeMap.push(value));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The page calls inject() in its fields and constructor, which throws outside an injection
  // context. Its DestroyRef is then the test module's, so resetting the module stands for
  // destroying the page.
  const create = () => TestBed.runInInjectionContext(() => new RefreshPage());

  it.each([
    ['a valid session', () => of({ email: 'demo@x.test' })],
    ['no reply (the type is stored already)', () => throwError(() => ({ status: 0 }))],
    ['a server error', () => throwError(() => ({ status: 500 }))],
  ])('with %s returns to the settings page after 1000 ms and reloads at 1200 ms', async (_, reply) => {
    userData.mockImplementation(reply);
    create().ionViewWillEnter();
    expect(activeMap).toEqual([null]);
    // 999 + 1 and then 199 + 1 pin both delays to the millisecond. They both count from the reply,
    // so the reload comes 200 ms after the navigation, not 1200.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home/settings', { replaceUrl: true });
    await vi.advanceTimersByTimeAsync(199);
    expect(appShell.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(appShell.reload).toHaveBeenCalledOnce();
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('reloads even though the page is gone by then, as the settings page has taken its place', async () => {
    create().ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(1000);
    // Destroying the injector clears the page's own timers; the reload was handed to AppReload and
    // must still fire.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(200);
    expect(appShell.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty reply', () => of({})],
    ['a 401', () => throwError(() => ({ status: 401 }))],
    ['a 403', () => throwError(() => ({ status: 403 }))],
  ])('signs out on %s, and neither returns nor reloads', async (_, reply) => {
    userData.mockImplementation(reply);
    create().ionViewWillEnter();
    // 2000 ms lies past both delays, so a navigation or reload scheduled by mistake would have
    // shown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.signOut).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(appShell.reload).not.toHaveBeenCalled();
  });

  it('ends its request with the page', async () => {
    // A subject that never emits keeps the check pending, and `observed` tells whether the page is
    // still subscribed.
    const reply = new Subject<unknown>();
    userData.mockReturnValue(reply);
    create().ionViewWillEnter();
    expect(reply.observed).toBe(true);
    TestBed.resetTestingModule();
    expect(reply.observed).toBe(false);
  });
});
