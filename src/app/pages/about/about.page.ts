import { Component, DestroyRef, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  callOutline,
  laptopOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoWhatsapp,
  logoYoutube,
  planetOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { brandingId, probeBranding } from '../../core/branding';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { platform } from '../../core/platform';
import { appShell } from '../../core/plugins';
import { freshSetupData } from '../../core/setup-data';
import { getStorage } from '../../core/storage';
import { AboutAction, aboutButtons, mailLink, socialButtons, telLink } from './about-links';

/** The app's own images, shown until the server's branding is known (and when it has none). */
export const APP_LOGO = '../../../assets/img/logo-black.png';
export const APP_BACKGROUND = '../../../assets/img/background.jpg';
/** A browser build has no installed app to ask for its version. */
export const BROWSER_VERSION = '1.0.0';

export interface AppInfo {
  name: string;
  version: string;
}

/**
 * Which app and which tracking server the user is on, and how to reach the provider.
 *
 * The server's branding texts are markup from the server: they are bound as HTML through Angular's
 * sanitizer, which keeps the formatting and drops scripts, event attributes and script addresses; they
 * are never marked as trusted.
 */
@Component({
  selector: 'app-about',
  standalone: false,
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _app = inject(AppEvents);
  private readonly destroyRef = inject(DestroyRef);

  readonly support = environment.support;
  readonly email = environment.email;
  readonly phone = environment.phone;
  readonly website = environment.website;
  readonly privacyPolicies = environment.privacyPolicies;
  readonly showInfoServer = environment.showInfoServer;
  readonly showButtonsAbout = environment.showButtonsAbout;

  readonly phoneLink = this.phone ? telLink(this.phone) : null;
  readonly emailLink = this.email ? mailLink(this.email) : null;
  readonly buttons = aboutButtons(environment);
  readonly socials = socialButtons(environment.socialNetwork);

  readonly appInfo = signal<AppInfo | null>(null);
  readonly color = signal(environment.color);
  readonly createdBy = signal(environment.createdBy);
  readonly server_name = signal<string | null>(null);
  readonly server_description = signal<string | null>(null);
  readonly setupData = signal<SetupData | null>(null);
  readonly logo = signal(APP_LOGO);
  readonly background = signal(APP_BACKGROUND);

  /** The branding probes of the latest showing; a new showing starts its own. */
  private probes = new Subscription();
  /** Counts showings, so that the steps of one left behind do not write over the next one's. */
  private showing = 0;

  constructor() {
    addIcons({
      bookOutline,
      callOutline,
      laptopOutline,
      logoFacebook,
      logoInstagram,
      logoTiktok,
      logoWhatsapp,
      logoYoutube,
      planetOutline,
    });
  }

  /** Every showing reads the branding again, so a change on the server shows on the next visit. */
  async ionViewWillEnter(): Promise<void> {
    const showing = ++this.showing;
    this.probes.unsubscribe();
    this.probes = new Subscription();
    // A probe that answers wins over the default and the stored address, whichever comes last.
    const found = { logo: false, background: false };
    void this.loadAppInfo();
    this._app.activeMap.next(null);
    const stored = await getStorage<SetupData>('setupData').catch(() => null);
    if (showing !== this.showing) return;
    if (stored) {
      this.setupData.set(stored);
      console.log('SetupData: ', stored);
    }
    // This showing brands itself with what it holds now; the fresh reply serves the next one.
    const setup = this.setupData();
    this.editSetupData();
    if (this.showInfoServer && setup?.item) this.dataServer(setup, found);
    const [logo, background] = this.showInfoServer
      ? await Promise.all([this.storedAddress('logo'), this.storedAddress('background')])
      : [null, null];
    if (showing !== this.showing) return;
    if (!found.logo) this.logo.set(logo ?? APP_LOGO);
    if (!found.background) this.background.set(background ?? APP_BACKGROUND);
  }

  ngOnDestroy(): void {
    this.probes.unsubscribe();
  }

  private async loadAppInfo(): Promise<void> {
    if (!platform.isNative()) {
      this.appInfo.set({ name: environment.name, version: BROWSER_VERSION });
      return;
    }
    try {
      const info = await appShell.getInfo();
      console.log('App:', info);
      this.appInfo.set({ name: info.name, version: info.version });
    } catch {
      this.appInfo.set({ name: environment.name, version: BROWSER_VERSION });
    }
  }

  /** Fresh setup data (stored for every page) for the next showing; this one goes on with what it has. */
  editSetupData(): void {
    freshSetupData(this._api)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((setup) => {
        this.setupData.set(setup);
        console.log('SetupData: ', setup);
      });
  }

  /** The server's branding: its images (probed) and its texts and colour. */
  dataServer(setup: SetupData, found: { logo: boolean; background: boolean }): void {
    const item = setup.item;
    this.probes.add(
      probeBranding(this._api, brandingId(item), {
        logo: (address) => {
          found.logo = true;
          this.logo.set(address);
        },
        background: (address) => {
          found.background = true;
          this.background.set(address);
        },
        backgroundFailed: (failure) => console.log('Background Server: ', (failure as ApiError)?.status ?? failure),
      }),
    );
    const appearance = item.settings?.appearance;
    if (!appearance) return;
    if (appearance.login_page_text_color) this.color.set(appearance.login_page_text_color);
    this.server_name.set(appearance.server_name ?? null);
    this.server_description.set(appearance.server_description ?? null);
    this.createdBy.set((appearance.welcome_text ?? '') + '<br>' + (appearance.bottom_text ?? ''));
  }

  private async storedAddress(key: 'logo' | 'background'): Promise<string | null> {
    const address = await getStorage<unknown>(key).catch(() => null);
    return typeof address === 'string' && address !== '' ? address : null;
  }

  act(action: AboutAction): void {
    this[action]();
  }

  openPrivacyPolicies(): void {
    if (this.privacyPolicies) browser.openSystem(this.privacyPolicies);
  }

  goToWebsite(): void {
    if (this.website) void browser.openInApp(this.website);
  }

  goToSupport(): void {
    browser.openSystem(this.support);
  }

  callPhone(): void {
    if (this.phoneLink) browser.openSystem(this.phoneLink);
  }

  goToServer(): void {
    void browser.openInApp(environment.urlServer);
  }

  gotoSocial(link: string): void {
    browser.openSystem(link);
  }
}
