import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from './api/api.service';
import { AppEvents } from './app-events';
import { ExpiryReminders } from './notifications/expiry-reminders';
import { SessionService, checkSession } from './session.service';

describe('SessionService', () => {
  const steps: string[] = [];
  let session: SessionService;
  const nav = {
    navigateRoot: vi.fn(async (path: string, extras: object) => {
      steps.push(`root ${path} ${JSON.stringify(extras)}`);
      return true;
    }),
  };

  beforeEach(() => {
    steps.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: ApiService, useValue: { logout: vi.fn(async () => void steps.push('logout')) } },
        {
          provide: ExpiryReminders,
          useValue: {
            cancelPushDaysLeft: vi.fn(async () => {
              steps.push('reminders asked');
              // Yields once, so "logout" is recorded between the two reminder steps: this shows
              // the sign-out starts the cancelling first but doesn't wait for it before removing
              // the keys.
              await Promise.resolve();
              steps.push('reminders cancelled');
            }),
          },
        },
      ],
    });
    session = TestBed.inject(SessionService);
    // Subscribed before a test acts, so the signal sent at the end of a sign-out is recorded too.
    TestBed.inject(AppEvents).clearData.subscribe((value) => steps.push(`clearData ${value}`));
  });

  it('signs out in order: reminders, stored keys, the login page as root in place of this entry, the reload', async () => {
    await session.signOut();
    expect(steps).toEqual([
      'reminders asked',
      'logout',
      'reminders cancelled',
      'root /login {"replaceUrl":true}',
      'clearData true',
    ]);
  });

  it('still tells the root to reload when the navigation fails', async () => {
    // Rejects one call only; the service turns that into false and goes on, so the reload signal
    // still comes last.
    nav.navigateRoot.mockRejectedValueOnce(new Error('cancelled'));
    await session.signOut();
    expect(steps.at(-1)).toBe('clearData true');
  });

  it('opens the disconnect page for a lost connection, replacing the current entry', async () => {
    await session.openDisconnect();
    // The type is the text "1", since the service passes its numeric reason through
    // `JSON.stringify`.
    expect(steps).toEqual(['root /disconnect {"replaceUrl":true,"queryParams":{"type":"1"}}']);
  });
});

describe('checkSession', () => {
  // Only an empty reply, a 401 or a 403 refuses the session; a 404, a server error, status 0 or a
  // plain exception leaves it unchecked.
  it.each([
    [{ reply: { email: 'a@x.test' } }, 'valid'],
    [{ reply: {} }, 'refused'],
    [{ reply: null }, 'refused'],
    [{ reply: '' }, 'refused'],
    [{ failure: { status: 401, error: { message: 'Unauthenticated.' } } }, 'refused'],
    [{ failure: { status: 403 } }, 'refused'],
    [{ failure: { status: 404 } }, 'unchecked'],
    [{ failure: { status: 500 } }, 'unchecked'],
    [{ failure: { status: 0, message: 'No connection to the server' } }, 'unchecked'],
    [{ failure: new Error('boom') }, 'unchecked'],
  ])('%j is %s', (result, expected) => {
    expect(checkSession(result)).toBe(expected);
  });
});
