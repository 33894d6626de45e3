import { TestBed } from '@angular/core/testing';
import type { PermissionStatus } from '@capacitor/geolocation';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from './alert.service';
import { geolocationPlugin } from './geolocation';
import { LocationService } from './location.service';
import { platform } from './platform';

describe('LocationService', () => {
  let alerts: AlertOptions[];
  let toasts: [string, string][];
  let state: string;

  beforeEach(() => {
    alerts = [];
    toasts = [];
    state = 'granted';
    // The state is read at each check, not when the mock is set up, so a case can change the
    // permission halfway through.
    vi.spyOn(geolocationPlugin, 'checkPermissions').mockImplementation(
      async () => ({ location: state, coarseLocation: state }) as PermissionStatus,
    );
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }) },
        },
        { provide: AlertService, useValue: { presentToast: async (m: string, c: string) => void toasts.push([m, c]) } },
        { provide: TranslateService, useValue: { instant: (key: string) => `«${key}»` } },
      ],
    });
  });
  // The spies sit on imported objects that the cases share, so they have to be taken off again
  // after each one.
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the state, the locate calls, the toasts and the alerts expected. Each state
  // leads to one reaction only: a denied permission is reported without asking again, and an open
  // one is asked about without locating.
  it.each([
    ['granted', 1, [], 0],
    ['denied', 0, [['«AlertPermissionError»', 'danger']], 0],
    ['prompt', 0, [], 1],
  ] as const)(
    'with the permission %s: locates %s times, toasts %j, asks %s times',
    async (given, located, toasted, asked) => {
      state = given;
      const locate = vi.fn(async () => undefined);
      await TestBed.inject(LocationService).getUbication(locate);
      expect(locate).toHaveBeenCalledTimes(located);
      expect(toasts).toEqual(toasted);
      expect(alerts).toHaveLength(asked);
    },
  );

  it('offers to ask for the permission; "Yes" asks unless it is granted by then, "No" does nothing', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    const ask = vi.spyOn(geolocationPlugin, 'requestPermissions').mockResolvedValue({} as PermissionStatus);
    state = 'prompt';
    await TestBed.inject(LocationService).showPermissionGps();
    const [alert] = alerts;
    expect(alert).toMatchObject({
      cssClass: 'alertPermission',
      mode: 'ios',
      header: '«PermissionUbicationTitle»',
      message: '«PermissionUbicationMessage»',
    });
    // The buttons are taken by position, so Yes has to stay first in the alert.
    const [yes, no] = alert.buttons as AlertButton[];
    expect([yes.text, yes.id, no.text, no.id, no.role]).toEqual([
      '«Yes»',
      'confirm-button',
      '«No»',
      'cancel-button',
      'cancel',
    ]);
    // Without a handler the button just closes the alert.
    expect(no.handler).toBeUndefined();
    await yes.handler!({});
    // Polls for the request, so the test does not depend on the handler's promise covering it.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    state = 'granted';
    await yes.handler!({});
    // Lets a timer turn pass, so a request that the second Yes started late would still be
    // counted. The total stays at 1, from the first Yes.
    await new Promise((r) => setTimeout(r));
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
