import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionService } from '../../core/session.service';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  closeCircleOutline,
  contrast,
  contrastOutline,
  contrastSharp,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  logInOutline,
  logoWhatsapp,
  peopleOutline,
  personCircleOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { apiErrorMessage } from '../../core/api/api-error';
import { LoginReply, SetupData, UserData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { biometric } from '../../core/biometric';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { ModeService } from '../../core/mode.service';
import { ExpiryReminders } from '../../core/notifications/expiry-reminders';
import { NotificationService } from '../../core/notifications/notification.service';
import { platform } from '../../core/platform';
import { freshSetupData } from '../../core/setup-data';
import { Timers } from '../../core/timers';
import { getStorage, removeStorage, setStorage } from '../../core/storage';
import { GoogleMapsLoader } from '../../map/google-maps';
import { loginDevice } from './login-device';
import { START_OVERLAY_LIMIT_MS, StartOverlay } from './start-overlay';
import {
  SavedUser,
  ThemeIcon,
  acceptedKey,
  checkServerAddress,
  entryStep,
  isValidHttpUrl,
  nextThemeMode,
  refusalMessage,
  sessionOutcome,
  settleServerUrl,
  themeIcon,
} from './login-rules';
import {
  deleteSavedUser,
  forgetTypedSignIn,
  isRemembered,
  readRemembered,
  readSavedUsers,
  rememberChoice,
  rememberPassword,
  saveUsersList,
} from './sign-in-memory';

/** The biometric prompt follows the entry after this pause, with the form already on screen. */
export const BIOMETRIC_PROMPT_DELAY_MS = 700;
/** The inputs take typing, and the permission and notification start run, this long after an entry. */
export const FORM_READY_DELAY_MS = 1500;
/** After a working session: the map opens, then the page and its overlay settle. */
export const OPEN_MAP_DELAY_MS = 500;
export const SESSION_SETTLED_DELAY_MS = 700;
/** The stored credential's key is given a moment before it is tried. */
export const CREDENTIAL_DELAY_MS = 200;
export const DEMO_DELAY_MS = 200;

addIcons({
  closeCircleOutline,
  contrast,
  contrastOutline,
  contrastSharp,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  logInOutline,
  logoWhatsapp,
  peopleOutline,
  personCircleOutline,
  refreshOutline,
  trashOutline,
});

/** Signs a user in with the form, a saved user, the demo account or biometrics, or resumes the stored session. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly notificationService = inject(NotificationService);
  readonly modeService = inject(ModeService);
  private readonly _translate = inject(TranslateService);
  private readonly _nav = inject(NavController);
  private readonly _session = inject(SessionService);
  private readonly _maps = inject(GoogleMapsLoader);
  private readonly reminders = inject(ExpiryReminders);

  readonly environment = environment;
  readonly appName = environment.name;
  readonly demoAvailable = environment.demoUser && !!environment.demoUsername && !!environment.demoPassword;

  readonly usernameValue = signal('');
  readonly passwordValue = signal('');
  readonly textPassword = signal<'password' | 'text'>('password');
  readonly loading = signal(true);
  readonly enviando = signal(false);
  readonly readonly = signal(true);
  readonly remember = signal(true);
  readonly serverUrl = signal('');
  readonly usersList = signal<SavedUser[]>([]);
  readonly isUserOpen = signal(false);
  readonly biometricEnable = signal(false);
  /** The translated name of the phone's biometric method; null when there is none to offer. */
  readonly biometricType = signal<string | null>(null);
  /** The stored session could not be checked (no reply): it is kept, and the form offers a retry. */
  readonly sessionRetry = signal(false);
  readonly themeIcon = signal<ThemeIcon>(themeIcon(this.modeService.mode));
  readonly canClear = computed(() => this.usernameValue() !== '' && this.passwordValue() !== '');

  openNotificationPush = false;
  setupData: SetupData | null = null;
  readonly loadingBiometric = new StartOverlay(inject(LoadingController));

  /** The page's delayed steps: cleared on each entry and when the page goes. */
  readonly timers = new Timers();
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.timers.clear();
      void this.closeStartOverlay();
    });
  }

  /** The server's password-reminder page, on the server in use. */
  get recover(): string {
    const base = environment.server && isValidHttpUrl(this.serverUrl()) ? this.serverUrl() : environment.urlBase;
    return base.replace(/\/+$/, '') + '/password_reminder/create';
  }

  async ionViewWillEnter(): Promise<void> {
    try {
      await this.enter();
    } catch (failure) {
      // A store or plugin that fails must not leave the user on the spinner.
      console.warn('Sign-in page: entry failed', failure);
      this.loading.set(false);
    }
  }

  private async enter(): Promise<void> {
    this.timers.clear();
    this.openNotificationPush = this.notificationService.openNotificationPush;
    this.themeIcon.set(themeIcon(this.modeService.mode));
    const [remembered, saved] = await Promise.all([isRemembered(), readSavedUsers()]);
    this.usersList.set(saved);
    if (remembered && !environment.saveListUser) await this.prefill();
    await this.readBiometricState();
    await this.settleServer();
    void this.setConnectionType();

    const step = entryStep({
      online: await loginDevice.isOnline(),
      openedByNotification: this.openNotificationPush,
      biometricEnable: this.biometricEnable(),
    });
    if (step === 'disconnect') {
      this.loading.set(false);
      void this._session.openDisconnect();
      return;
    }
    if (step === 'biometric') {
      this.loading.set(false);
      this.after(BIOMETRIC_PROMPT_DELAY_MS, () => void this.loginBiometric());
    } else if (step === 'session') {
      this.loading.set(true);
      void this.getUserData();
    } else {
      // The notification's own page is on its way; should it not come, the form shows.
      this.after(START_OVERLAY_LIMIT_MS, () => {
        if (!this.enviando()) this.loading.set(false);
      });
    }
    this.after(FORM_READY_DELAY_MS, () => {
      void this.checkAllPermission();
      this.readonly.set(false);
    });
  }

  ionViewWillLeave(): void {
    this.isUserOpen.set(false);
    void this.closeStartOverlay();
  }

  /** Resumes the stored session. Without a stored key there is nothing to ask the server. */
  async getUserData(): Promise<void> {
    this.sessionRetry.set(false);
    if (!(await getStorage<string>('keyUser'))) {
      void this.endSession();
      return;
    }
    this._api
      .getUserData()
      .pipe(this.untilGone())
      .subscribe({
        next: (user) => {
          if (sessionOutcome({ reply: user }) === 'signed-in') this.sessionWorks(user);
          else void this.endSession();
        },
        error: (failure: unknown) => {
          if (sessionOutcome({ failure }) === 'rejected') void this.endSession();
          else this.sessionUnchecked(failure);
        },
      });
  }

  retrySession(): void {
    this.loading.set(true);
    void this.getUserData();
  }

  private sessionWorks(user: UserData): void {
    void setStorage('userInfo', user);
    this.layersGoogle();
    this.editSetupData();
    this.after(OPEN_MAP_DELAY_MS, () => void this._nav.navigateRoot('/home/map', { replaceUrl: true }));
    this.after(SESSION_SETTLED_DELAY_MS, () => {
      this.loading.set(false);
      void this.closeStartOverlay();
    });
  }

  /** The server refused the session: it is cleared, with its reminders, and the form shows. */
  private async endSession(): Promise<void> {
    void this.closeStartOverlay();
    // The reminder ids are read before the sign-out removes them with the other per-user keys.
    const cancelling = this.cancelPushDaysLeft();
    await this._api.logout();
    this.loading.set(false);
    await cancelling;
  }

  /** No reply: the session may still be good, so nothing is cleared. */
  private sessionUnchecked(failure: unknown): void {
    void this.closeStartOverlay();
    this.loading.set(false);
    this.sessionRetry.set(true);
    void this._alert.presentToast(apiErrorMessage(failure, this._translate), 'danger');
  }

  submit(): void {
    if (this.enviando()) return;
    void this.login(this.usernameValue(), this.passwordValue(), this.remember());
  }

  /** The form sign-in. The password is remembered only once the server has accepted it. */
  async login(username: string, password: string, remember = false, demo = false): Promise<void> {
    void setStorage('biometric', false);
    void setStorage('biometricEnable', false);
    if (environment.server) {
      const check = checkServerAddress(this.serverUrl());
      if (!check.ok) {
        void removeStorage('serverUrl');
        this.loading.set(false);
        void this._alert.presentToast(this._translate.instant(check.messageKey), 'danger');
        return;
      }
      void setStorage('serverUrl', check.address);
      this._api.useServer(check.address);
    } else {
      void removeStorage('serverUrl');
    }
    this.sessionRetry.set(false);
    this.loading.set(true);
    this.enviando.set(true);
    // Issued after the writes above, so that a forgotten sign-in is gone before the request leaves.
    await rememberChoice(remember, username);
    const server = this.serverUrl();
    this._api
      .login(username, password, remember)
      .pipe(this.untilGone())
      .subscribe({
        next: (reply) => {
          this.signInReply(reply, { username, password, remember, demo, server });
          this.enviando.set(false);
        },
        error: (failure: unknown) => {
          this.loading.set(false);
          this.enviando.set(false);
          void this._alert.presentToast(apiErrorMessage(failure, this._translate), 'danger');
        },
        complete: () => this.loading.set(false),
      });
  }

  private signInReply(
    reply: LoginReply,
    attempt: { username: string; password: string; remember: boolean; demo: boolean; server: string },
  ): void {
    const key = acceptedKey(reply);
    if (key === null) {
      this.loading.set(false);
      void this._api.logout();
      void this._alert.presentToast(refusalMessage(reply) ?? this._translate.instant('Incorrect Data'), 'dark');
      return;
    }
    void setStorage('keyUser', key);
    void setStorage('permissions', reply.permissions ?? null);
    if (attempt.remember) {
      void rememberPassword(attempt.password);
      if (environment.saveListUser && !attempt.demo) {
        void saveUsersList(attempt.username, attempt.password, attempt.server);
      }
    }
    this.layersGoogle();
    void this._nav.navigateRoot('/home/map', { replaceUrl: true });
    this.loading.set(false);
  }

  /** The biometric sign-in resumes the session whose key the credential holds. */
  async loginBiometric(): Promise<void> {
    const method = this.biometricType() ?? '';
    const passed = await biometric.verify({
      reason: this._translate.instant('logging_app'),
      title: `${this._translate.instant('authentication_by')} ${method}`,
      subtitle: this._translate.instant('into_app'),
      description: '',
      negativeButtonText: this._translate.instant('Cancel'),
    });
    await this.showStartOverlay();
    const credential = passed ? await biometric.getCredential() : null;
    if (!credential?.password) {
      void this.closeStartOverlay();
      return;
    }
    await setStorage('keyUser', credential.password);
    this.after(CREDENTIAL_DELAY_MS, () => {
      this.loading.set(true);
      void this.getUserData();
    });
  }

  openDemo(): void {
    const { demoUsername, demoPassword } = environment;
    if (!this.demoAvailable || !demoUsername || !demoPassword) return;
    this.loading.set(true);
    this.usernameValue.set(demoUsername);
    this.passwordValue.set(demoPassword);
    this.after(DEMO_DELAY_MS, () => void this.login(demoUsername, demoPassword, true, true));
  }

  /** A saved user signs in to its own server, and is saved again in place. */
  loginUser(user: SavedUser): void {
    this.serverUrl.set(user.server);
    void this.login(user.username, user.password, true, false);
    this.isUserOpen.set(false);
  }

  async deleteUser(index: number): Promise<void> {
    const next = await deleteSavedUser(this.usersList(), index);
    this.usersList.set(next);
    if (next.length === 0) this.isUserOpen.set(false);
  }

  async selectionServer(event: Event): Promise<void> {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string' || value === this.serverUrl()) return;
    this.serverUrl.set(value);
    await setStorage('serverUrl', value);
    loginDevice.reloadApp();
  }

  clearData(): void {
    this.usernameValue.set('');
    this.passwordValue.set('');
    void forgetTypedSignIn();
  }

  showPassword(show: boolean): void {
    this.textPassword.set(show ? 'text' : 'password');
  }

  async modeServiceChange(): Promise<void> {
    const mode = nextThemeMode(this.modeService.mode, this.modeService.dark());
    this.modeService.mode = mode;
    this.themeIcon.set(themeIcon(mode));
    await this.modeService.setMode();
  }

  openSupport(): void {
    browser.openSystem(environment.support);
  }

  openPrivacyPolicies(): void {
    if (environment.privacyPolicies) browser.openSystem(environment.privacyPolicies);
  }

  openRecover(): void {
    void browser.openInApp(this.recover);
  }

  editSetupData(): void {
    freshSetupData(this._api)
      .pipe(this.untilGone())
      .subscribe((setup) => (this.setupData = setup));
  }

  /** The map script, when the build uses it, is loaded once a sign-in succeeded. */
  layersGoogle(): void {
    void this._maps.layersGoogle(() => this._api.servicesKeys().pipe(this.untilGone()));
  }

  async checkAllPermission(): Promise<void> {
    await loginDevice.ensureLocationPermission().catch(() => undefined);
    await this.notificationService.startNotifications();
  }

  async setConnectionType(): Promise<void> {
    const stored = await getStorage<string>('connection_type');
    await setStorage('connection_type', stored ?? 'api');
  }

  cancelPushDaysLeft(): Promise<void> {
    return this.reminders.cancelPushDaysLeft();
  }

  deletePendingNotifications(): Promise<void> {
    return this.reminders.deletePendingNotifications();
  }

  private async prefill(): Promise<void> {
    const { username, password } = await readRemembered();
    if (username !== null) this.usernameValue.set(username);
    if (password !== null) this.passwordValue.set(password);
  }

  /** Biometric sign-in is offered on a phone only, and only for a method the page can name. */
  private async readBiometricState(): Promise<void> {
    if (!platform.isNative()) {
      this.biometricEnable.set(false);
      this.biometricType.set(null);
      return;
    }
    const [enabled, key] = await Promise.all([getStorage<boolean>('biometricEnable'), biometric.typeKey()]);
    this.biometricType.set(key ? await firstValueFrom(this._translate.get(key)) : null);
    this.biometricEnable.set(key !== null && enabled === true);
  }

  private async settleServer(): Promise<void> {
    const stored = environment.server ? await getStorage<unknown>('serverUrl') : null;
    const { serverUrl, store } = settleServerUrl(environment.server, stored, environment.urlBase);
    this.serverUrl.set(serverUrl);
    if (store) void setStorage('serverUrl', serverUrl);
  }

  private showStartOverlay(): Promise<void> {
    return this.loadingBiometric.show(this._translate.instant('Starting'));
  }

  private closeStartOverlay(): Promise<void> {
    return this.loadingBiometric.close();
  }

  private after(ms: number, run: () => void): void {
    this.timers.after(ms, run);
  }

  /** Every request of the page ends with it: a reply that comes after the page has gone does nothing. */
  private untilGone<T>() {
    return takeUntilDestroyed<T>(this.destroyRef);
  }
}
