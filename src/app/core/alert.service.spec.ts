/*
 * Checks which options the alert service hands to Ionic's overlay controllers and to the phone's
 * toast plugin, without drawing anything. The controllers and the plugin set are replaced by
 * recording stubs, so the assertions read the arguments of `create`, `show` and `navigateForward`
 * instead of a screen. Cutting and isolating of text is tested on `toastText` directly, and once
 * more through the message that reaches the toast.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService, TOAST_TEXT_LIMIT, toastText } from './alert.service';
import { NOTIFICATION_PLUGINS } from './notifications/notification-plugins';
import { platform } from './platform';

/** A line as the toast shows it: isolated for bidirectional display. */
const line = (text: string) => `\u2068${text}\u2069`;

describe('AlertService', () => {
  // Holds only `present`, which is enough for toasts and the one-button alert; `confirm` also
  // waits for `onDidDismiss`, so its test adds that member itself.
  const overlay = () => ({ present: vi.fn(async () => undefined) });
  let toasts: { create: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let nativeToast: { show: ReturnType<typeof vi.fn> };

  // The stubs are rebuilt for each test, so `mock.calls[0]` is that test's own first call and
  // `not.toHaveBeenCalled` is not upset by an earlier one.
  beforeEach(() => {
    toasts = { create: vi.fn(async () => overlay()) };
    alerts = { create: vi.fn(async () => overlay()) };
    nav = { navigateForward: vi.fn() };
    nativeToast = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NOTIFICATION_PLUGINS, useValue: { toast: nativeToast } },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  // The three methods share one private helper and differ only in position and CSS class. `as
  // const` keeps the method names literal, which lets the test index the service with them.
  it.each([
    ['presentToast', 'top', 'toast-info'],
    ['presentToastCenter', 'middle', 'toast-dark'],
    ['presentToastBottom', 'bottom', 'toast-dark'],
  ] as const)('%s shows a 3000 ms toast at the %s', async (method, position, cssClass) => {
    await TestBed.inject(AlertService)[method]('Hola', 'danger');
    expect(toasts.create).toHaveBeenCalledWith({
      message: line('Hola'),
      color: 'danger',
      position,
      cssClass,
      duration: 3000,
    });
  });

  it('shows an escaped error message as text with its line breaks', async () => {
    // The input has the form `apiErrorMessage` produces: escaped parts joined with `<br>`. The
    // break must become a newline before the text is split into lines, because each line gets its
    // own pair of isolate marks.
    await TestBed.inject(AlertService).presentToast('&lt;b&gt;bad&lt;/b&gt;<br>a &amp; b', 'danger');
    expect(toasts.create.mock.calls[0][0].message).toBe(`${line('<b>bad</b>')}\n${line('a & b')}`);
  });

  it('cuts a very long message, never inside a character, and isolates each line', () => {
    // 10,000 characters are cut to 399 plus the ellipsis, which makes 400; the two isolate marks
    // around the single line bring the length to 402.
    const long = toastText('x'.repeat(10_000));
    expect(long.length).toBe(TOAST_TEXT_LIMIT + 2);
    expect(long.endsWith('…\u2069')).toBe(true);
    const emoji = toastText('a' + '😀'.repeat(TOAST_TEXT_LIMIT));
    // A high surrogate with no low surrogate after it would be half an emoji, so the pattern must
    // not be found anywhere in the result.
    expect(emoji).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    // The right-to-left override stays in the text, but its effect ends with the isolate around
    // the first line; `Ok` has a pair of its own.
    expect(toastText('\u202eabc\nOk')).toBe(`${line('\u202eabc')}\n${line('Ok')}`);
  });

  it('opens a one-button alert that a tap outside does not close, navigating forward when given a route', async () => {
    await TestBed.inject(AlertService).presentAlertButton('Head', 'Sub', 'Ok', 'alert-list');
    const options = alerts.create.mock.calls[0][0];
    expect(options).toMatchObject({ header: 'Head', subHeader: 'Sub', backdropDismiss: false });
    // The stub never shows a button, so the tap is played by calling the handler directly. The
    // route is given without a slash, and the service puts one in front.
    options.buttons[0].handler();
    expect(nav.navigateForward).toHaveBeenCalledWith('/alert-list');
  });

  it.each([
    ['accept', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('asks a yes-or-no question that closing with %j answers %s', async (role, answer) => {
    // Replaces the default overlay for this test with one whose dismissal reports the given role.
    // `confirm` compares that role with `accept`, so an unknown or undefined role counts as a no.
    alerts.create.mockResolvedValue({ ...overlay(), onDidDismiss: vi.fn(async () => ({ role })) });
    expect(await TestBed.inject(AlertService).confirm('¿Seguro?', 'Sí', 'No')).toBe(answer);
    expect(alerts.create).toHaveBeenCalledWith({
      header: '¿Seguro?',
      subHeader: '',
      buttons: [
        { text: 'Sí', role: 'accept' },
        { text: 'No', role: 'cancel' },
      ],
    });
  });

  it.each([
    [true, 'the phone’s own short toast at the top'],
    [false, 'the app’s toast at the top'],
  ])('presentNativeToast on a phone %s shows %s', async (native) => {
    // The platform check is made inside `presentNativeToast` at call time, so setting it here,
    // just before the call, is early enough to choose the branch.
    vi.spyOn(platform, 'isNative').mockReturnValue(native);
    await TestBed.inject(AlertService).presentNativeToast('No tienes habilitado el Marcador en el Mapa');
    if (native) {
      expect(nativeToast.show).toHaveBeenCalledWith('No tienes habilitado el Marcador en el Mapa', 'short', 'top');
      expect(toasts.create).not.toHaveBeenCalled();
    } else {
      expect(nativeToast.show).not.toHaveBeenCalled();
      expect(toasts.create.mock.calls[0][0]).toMatchObject({ position: 'top', duration: 3000 });
    }
  });
});
