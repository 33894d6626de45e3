/*
 * Runs the settings page: the account card, the setup selects, the options kept on the phone, the
 * password change and the ways out. Each showing starts by ending the requests of the previous
 * one, asks for the setup data, reads the stored options and, when there is a network, asks for
 * the user data. That reply either ends the session or fills the card's signals, from which the
 * days left, the device limit and the links are computed. An option change sets its signal first,
 * then stores it, then shows an overlay or moves on. Reads last for one showing, while changes
 * sent to the server last until the page is destroyed.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { MonoTypeOperatorFunction, Subject, firstValueFrom, takeUntil } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { apiErrorMessage, replyRefusal } from '../../core/api/api-error';
import { UserData, UserPermissions } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply, sameId, toNumber } from '../../core/api/parse';
import { AppEvents } from '../../core/app-events';
import { AppReload } from '../../core/app-reload';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { escapeHtml } from '../../core/html';
import { ModeService, ThemeMode } from '../../core/mode.service';
import { platform } from '../../core/platform';
import { appShell, network } from '../../core/plugins';
import { SessionService, checkSession } from '../../core/session.service';
import { freshSetupData } from '../../core/setup-data';
import { LoadingOverlay } from '../../core/loading-overlay';
import { getStorage, setStorage } from '../../core/storage';
import { systemSettings } from '../../core/system-settings';
import { replaceRememberedPassword } from '../login/sign-in-memory';
import { daysLeftView } from './settings-account';
import { SettingsBiometric } from './settings-biometric';
import { SettingsSetup } from './settings-setup';
import {
  SettingsLinkId,
  isConnectionType,
  listDevicesValue,
  readConnectionType,
  readListOptions,
  settingsLinks,
} from './settings-options';

/** The overlay after a box is ticked; the collapse box reloads the app as it ends. */
export const OPTION_OVERLAY_MS = 1000;

/** One box of the options section, drawn from this table. */
interface OptionBox {
  id: string;
  /** Translation key of the row's text. */
  label: string;
  /**
   * A function rather than a value, so the box follows its signal although the table is built
   * once.
   */
  checked: () => boolean;
  change: (checked: boolean) => void;
}

/**
 * The values must stay among those setTheme accepts; any other would be ignored when picked.
 */
const THEMES = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'auto', label: 'Auto' },
] as const;

/** The labels are the same in every language; the explanations are translated. */
const CONNECTION_TYPES = [
  { value: 'api', label: 'Api', explain: 'Message Api' },
  { value: 'socket', label: 'Socket', explain: 'Message Socket' },
] as const;

/** The account card, its settings on the server, and the app's own settings on this phone. */
@Component({
  selector: 'app-settings',
  standalone: false,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly _app = inject(AppEvents);
  readonly modeService = inject(ModeService);
  private readonly _translate = inject(TranslateService);
  private readonly _nav = inject(NavController);
  private readonly _session = inject(SessionService);
  private readonly _reload = inject(AppReload);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  /** The short overlay after a box is ticked; a second tick replaces it rather than stacking another. */
  private readonly overlay = new LoadingOverlay(inject(LoadingController));
  private readonly destroyRef = inject(DestroyRef);
  /** Ends the requests of one showing when the page is left. */
  private readonly left = new Subject<void>();
  /**
   * Set by the first sign-out and not reset, so several refused requests on this page object lead
   * to one sign-out.
   */
  private signingOut = false;

  readonly environment = environment;
  readonly sameId = sameId;

  /**
   * Kept when a later request fails, so a card already showing stays as it is.
   */
  readonly userData = signal<UserData | null>(null);
  readonly permissions = signal<UserPermissions | null>(null);
  /** Why the account card cannot show: the user data failed and none is stored. */
  readonly userFailure = signal<string | null>(null);
  readonly daysLeft = computed(() => daysLeftView(this.userData()?.days_left));
  readonly devicesLimit = computed(() => toNumber(this.userData()?.devices_limit, 0));
  /**
   * Worked out again when the permissions change. The platform is a plain call and not a signal,
   * so it is read at that moment.
   */
  readonly links = computed(() =>
    settingsLinks(environment, { permissions: this.permissions(), native: platform.isNative() }),
  );

  readonly openUtilsConfig = signal(false);
  /**
   * Starts as the reverse of the build flag: with showAdvancedConfig true the section begins
   * closed, with false it begins open.
   */
  readonly openAdvancedConfig = signal(!environment.showAdvancedConfig);

  readonly themeMode = signal<ThemeMode | string>(this.modeService.mode);

  /**
   * These four hold the build's defaults until the first entry replaces them with the values
   * readListOptions gives.
   */
  readonly checkedCollapse = signal(environment.collapseList);
  /**
   * A number, not a boolean: 1 stands for ticked and 2 for unticked.
   */
  readonly checkedList = signal(environment.listDevices);
  readonly checkedViewDevices = signal(environment.viewDevices);
  readonly checkedShowImages = signal(environment.showImagesMarker);
  /** Empty until the stored type is read. */
  readonly valueType = signal<string>('');

  readonly isChangePasswordOpen = signal(false);
  readonly changingPassword = signal(false);

  /**
   * Has to come after the injected services it takes and before the four fields below, since
   * initialisers run in order. Those fields are the helper's own signals, so a change made in the
   * helper shows here directly.
   */
  private readonly bio = new SettingsBiometric(this._translate, this._alert);
  readonly validBiometric = this.bio.validBiometric;
  readonly biometricType = this.bio.biometricType;
  readonly biometricEnable = this.bio.biometricEnable;
  readonly alertBiometric = this.bio.alertBiometric;

  /** The account's units, time zone and daylight saving on the server. */
  readonly setup = new SettingsSetup({
    editSetupData: () => freshSetupData(this._api).pipe(this.whileShown()),
    // Not tied to the showing: a pick made just before leaving still gets its answer, and a
    // refusal can still put the select back. When the page is destroyed the stream completes,
    // which the setup object takes as accepted, so nothing is undone.
    editSetup: (...values) => this._api.editSetup(...values).pipe(takeUntilDestroyed(this.destroyRef)),
    errorText: (failure) => apiErrorMessage(failure, this._translate),
    refused: (text) => void this._alert.presentToast(text, 'danger'),
  });
  readonly editSetupData = this.setup.editSetupData;

  /** Each box only where the build offers the option. */
  readonly optionBoxes: readonly OptionBox[] = [
    {
      id: 'collapse',
      label: 'Do you want to keep the vehicle list closed for better viewing?',
      checked: () => this.checkedCollapse(),
      change: (checked) => void this.changeCollapseList(checked),
    },
    ...(environment.viewDevicesActive
      ? [
          {
            id: 'view-devices',
            label: 'More information in List of Groups and Vehicles',
            checked: () => this.checkedViewDevices(),
            change: (checked: boolean) => void this.changeViewDevices(checked),
          },
        ]
      : []),
    ...(environment.showImagesActive
      ? [
          {
            id: 'show-images',
            label: 'Show Image in Vehicle List',
            checked: () => this.checkedShowImages(),
            change: (checked: boolean) => void this.changeShowImagesMarker(checked),
          },
        ]
      : []),
    {
      id: 'list-devices',
      label: 'Advanced View in List of Groups and Vehicles',
      // Compared with 1 because the unticked value, 2, would also count as true.
      checked: () => this.checkedList() === 1,
      change: (checked) => void this.changeListDevices(checked),
    },
  ];

  readonly themes = THEMES;
  readonly connectionTypes = CONNECTION_TYPES;

  constructor() {
    // Covers a page destroyed without a leave event, which would otherwise keep its reads running.
    this.destroyRef.onDestroy(() => this.left.next());
  }

  /**
   * Ionic calls this at each showing, also when a cached page comes back, whereas the constructor
   * runs once. Whatever may have changed meanwhile is therefore read here.
   */
  async ionViewWillEnter(): Promise<void> {
    // Must come before the first request below; emitted later, it would end this showing's own
    // requests.
    this.left.next();
    this.themeMode.set(this.modeService.mode);
    // Started before the network check, so it is tried offline as well; a failure leaves the
    // selects as they are.
    this.setup.getEditSetupData();
    await this.readOptions();
    this._app.activeMap.next(null);
    void this.getConnectionType();
    // A check that itself fails counts as connected: the user data is then asked for, and its own
    // error tells what is wrong.
    if (!(await network.isConnected().catch(() => true))) {
      void this._session.openDisconnect();
      return;
    }
    this.getDataUser();
    // A failure during the biometric setup just marks biometrics as not available; the rest of the
    // page goes on.
    if (platform.isNative()) void this.bio.enableBiometric().catch(() => this.validBiometric.set(false));
  }

  ionViewWillLeave(): void {
    this.left.next();
    void this.overlay.close();
  }

  /** The account's user data; only the server's refusal of the session ends it. */
  getDataUser(): void {
    // Brings back the placeholder on a retry. The user data is not cleared, so a card that is
    // showing does not flicker.
    this.userFailure.set(null);
    this._api
      .getUserData()
      .pipe(this.whileShown())
      .subscribe({
        next: (user) => {
          // Judged before anything is shown or stored, so an empty reply cannot replace the
          // account saved in 'userInfo'.
          if (checkSession({ reply: user }) !== 'valid') return void this.signOut();
          this.showUser(user);
          void setStorage('userInfo', user);
        },
        error: (failure: unknown) => {
          // A refusal, such as a 401 or 403, ends the session. A lost connection or a server error
          // passes on to the toast and keeps it.
          if (checkSession({ failure }) === 'refused') return void this.signOut();
          const text = apiErrorMessage(failure, this._translate);
          void this._alert.presentToast(text, 'danger');
          // The stored account is needed just when the card is empty; otherwise the one on screen
          // is at least as recent.
          if (!this.userData()) void this.showStoredUser(text);
        },
      });
  }

  setTheme(value: unknown): void {
    // The value comes untyped from the control. The check narrows it to the three modes, and
    // anything else, such as undefined, changes nothing.
    if (value !== 'light' && value !== 'dark' && value !== 'auto') return;
    this.themeMode.set(value);
    // Assigned before setMode, which takes no argument and so has to find the new mode on the
    // service.
    this.modeService.mode = value;
    void this.modeService.setMode().catch(() => undefined);
  }

  // Arrow functions: the section header's template calls them without the page as `this`.
  readonly toggleUtilsConfig = (): void => this.openUtilsConfig.update((open) => !open);

  readonly toggleAdvancedConfig = (): void => this.openAdvancedConfig.update((open) => !open);

  // The options: each value is stored before anything follows, so the collapse box's reload cannot lose it.

  async changeCollapseList(checked: boolean): Promise<void> {
    this.checkedCollapse.set(checked);
    // The store helper catches its own failures, so the overlay and the reload follow even when
    // the write did not succeed.
    await this.store('collapseList', checked);
    void this.optionOverlay();
    // The same 1000 ms as the overlay, so the app reloads as the overlay ends.
    this._reload.after(OPTION_OVERLAY_MS);
  }

  async changeListDevices(ticked: boolean): Promise<void> {
    // A ticked box gives 1 and an unticked one 2; the signal and the storage take the same number.
    const value = listDevicesValue(ticked);
    this.checkedList.set(value);
    await this.store('listDevices', value);
    void this.optionOverlay();
  }

  async changeViewDevices(checked: boolean): Promise<void> {
    this.checkedViewDevices.set(checked);
    await this.store('viewDevices', checked);
    void this.optionOverlay();
  }

  async changeShowImagesMarker(checked: boolean): Promise<void> {
    this.checkedShowImages.set(checked);
    await this.store('showImagesMarker', checked);
    void this.optionOverlay();
  }

  async getConnectionType(): Promise<void> {
    this.valueType.set(await readConnectionType());
  }

  /** The new type is in force from the app's next start, which the refresh page brings about. */
  async setConnectionType(value: unknown): Promise<void> {
    // Also stops the control from starting a restart by reporting the type already shown. With
    // 'api' showing, 'api' ends here, while 'socket' is stored and leads to the refresh page.
    if (!isConnectionType(value) || value === this.valueType()) return;
    this.valueType.set(value);
    // Awaited, because the restart reads the type from storage and could otherwise still find the
    // old one.
    await this.store('connection_type', value);
    // The refresh page takes the place of this one in the history, so going back does not return
    // to it. A failed navigation is swallowed; the type is stored by then.
    await this._nav.navigateForward('/refresh', { replaceUrl: true }).catch(() => false);
  }

  /**
   * The ids come from the table settingsLinks builds, which decides what is offered; this just
   * leads each one to its page or system screen.
   */
  openLink(id: SettingsLinkId): void {
    switch (id) {
      case 'about':
        return this.goToAbout();
      case 'alerts':
        return this.goToAlerts();
      case 'services':
        return this.goToServices();
      case 'geofences':
        return this.goToGeofences();
      case 'share':
        return this.goToShare();
      case 'sounds':
        return void this.openConfigureSounds();
      case 'notifications':
        return void this.openConfigureNotifications();
    }
  }

  goToAbout(): void {
    void this.router.navigateByUrl('/home/about');
  }

  goToAlerts(): void {
    void this._nav.navigateForward('/alert-list', { animated: true });
  }

  goToServices(): void {
    void this._nav.navigateForward('/service-list', { animated: true });
  }

  goToGeofences(): void {
    void this._nav.navigateForward('/geofence-list', { animated: true });
  }

  goToShare(): void {
    void this._nav.navigateForward('/home/devices-sharing', { animated: true });
  }

  openConfigureSounds(): Promise<void> {
    return systemSettings.openSound();
  }

  openConfigureNotifications(): Promise<void> {
    return systemSettings.openNotifications();
  }

  openPrivacyPolicies(): void {
    // A build without a policy address does nothing here.
    if (environment.privacyPolicies) browser.openSystem(environment.privacyPolicies);
  }

  async reloadApp(): Promise<void> {
    const [message, cancel, ok] = await this.texts('MessageReloadApp', 'Cancel', 'Ok');
    const alert = await this.alerts.create({
      header: message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: 'confirm' },
      ],
    });
    await alert.present();
    // Resolves once the alert has closed. A tap beside it closes it with a role other than
    // 'confirm', so it counts as a cancel.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') appShell.reload();
  }

  // Biometric sign-in.

  openBiometric(): Promise<void> {
    return this.bio.openBiometric();
  }

  cancelBiometric(): Promise<void> {
    return this.bio.cancelBiometric();
  }

  // The password and the sign-out.

  openChangePassword(): void {
    this.isChangePasswordOpen.set(true);
  }

  /**
   * Sent as typed: the server judges both fields. Its refusal is shown and the session kept; only a
   * 401 or an empty reply ends the session.
   */
  changePassword(password: string | number | null | undefined, confirmation: string | number | null | undefined): void {
    // A second tap during a request is dropped. Both handlers below lower the flag first, before
    // any return, so the form can be used again after a refusal.
    if (this.changingPassword()) return;
    // Kept so that the password remembered later is exactly the text that was sent. A missing
    // value becomes '' and the number 123 becomes "123".
    const typed = String(password ?? '');
    this.changingPassword.set(true);
    // Bound to the life of the page and not to the showing: if the user leaves while it runs, a
    // success still updates the remembered password.
    this._api
      .changePassword(typed, String(confirmation ?? ''))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.changingPassword.set(false);
          if (isEmptyReply(reply)) return void this.signOut();
          // A refusal inside a success reply is a refusal all the same: the old password still holds.
          const refusal = replyRefusal(reply);
          if (refusal !== null) return void this._alert.presentToast(refusal, 'danger');
          void this.passwordChanged(reply, typed);
        },
        error: (failure: unknown) => {
          this.changingPassword.set(false);
          // Narrower than the rule for the user data: a 403 here is shown as a refusal and the
          // session stays.
          if ((failure as { status?: unknown } | null)?.status === 401) return void this.signOut();
          void this._alert.presentToast(apiErrorMessage(failure, this._translate), 'danger');
        },
      });
  }

  async logOut(): Promise<void> {
    const [question, yes, no] = await this.texts('Do you want to Log Out?', 'Yes', 'No');
    if (await this._alert.confirm(question, yes, no)) await this.signOut();
  }

  private async passwordChanged(reply: object, password: string): Promise<void> {
    this.isChangePasswordOpen.set(false);
    const message = (reply as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') {
      // The text comes from the server, so markup characters in it are escaped to appear as plain
      // characters.
      void this._alert.presentToast(escapeHtml(message), 'success');
    }
    this.getDataUser();
    // Usually still the account already on the card, as the request just started answers later.
    // Without an email there is no account to match, and the remembered password is left alone.
    const email = this.userData()?.email;
    if (typeof email === 'string' && email !== '') {
      // The server has already taken the new password, so a failure here is just logged, without
      // the password, and does not undo the success.
      await replaceRememberedPassword(email, this._api.urlBase, password).catch(() =>
        console.warn('Remembered password not replaced'),
      );
    }
  }

  private showUser(user: UserData): void {
    this.userData.set(user);
    // A reply without permissions clears the earlier ones, so links that depend on them do not
    // linger.
    this.permissions.set(user.permissions ?? null);
  }

  /**
   * Without a reply the session stands: the card shows the account as it was last fetched, or, with
   * nothing stored, why it cannot and a way to ask again.
   */
  private async showStoredUser(failure: string): Promise<void> {
    // A storage that cannot be read counts as holding nothing, which leads to the failure text.
    const stored = await getStorage<UserData>('userInfo').catch(() => null);
    // A retry may have been answered during the read; fresh data must not be overwritten by the
    // stored copy.
    if (this.userData()) return;
    if (stored && !isEmptyReply(stored)) this.showUser(stored);
    else this.userFailure.set(failure);
  }

  private async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    await this._session.signOut();
  }

  private async readOptions(): Promise<void> {
    const options = await readListOptions(environment);
    this.checkedCollapse.set(options.checkedCollapse);
    this.checkedList.set(options.checkedList);
    this.checkedViewDevices.set(options.checkedViewDevices);
    this.checkedShowImages.set(options.checkedShowImages);
  }

  private whileShown<T>(): MonoTypeOperatorFunction<T> {
    // Completes the stream at the next emission of left, so neither the value nor the error
    // handler runs afterwards. An earlier emission is not replayed, so requests started after it
    // are unaffected.
    return takeUntil<T>(this.left);
  }

  private store(key: string, value: unknown): Promise<void> {
    // Never rejects, which lets the callers go on without a catch. After a failed write the signal
    // keeps the new value, but the next entry reads the storage again.
    return setStorage(key, value).catch(() => console.warn('Setting not stored', key));
  }

  private optionOverlay(): Promise<boolean> {
    return this.overlay.show({ spinner: 'dots', duration: OPTION_OVERLAY_MS });
  }

  private async texts(...keys: string[]): Promise<string[]> {
    // Asked with a list, the translation service answers with an object keyed by those texts.
    // Mapping over the keys restores the order asked for, which the callers' destructuring depends
    // on, and a key without an entry stands for itself.
    const t = (await firstValueFrom(this._translate.get(keys))) as Record<string, string>;
    return keys.map((key) => t[key] ?? key);
  }
}
