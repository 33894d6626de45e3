/*
 * Tests the about page at two levels: first the plain rules that choose the branding id and the
 * buttons, then the whole component, rendered through its real module with only the API replaced.
 * Page tests share one path: optionally fill the storage, `create()` the page with configuration
 * overrides, `show()` it, then read signals, rendered elements or storage. The configuration
 * object is changed in place, so each test saves it beforehand and puts it back afterwards. The
 * API's default answers are a setup reply and two failed image probes, and a test overrides just
 * the answer it is about.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { Id, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { brandingId } from '../../core/branding';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { AppEnvironment } from '../../core/environment.model';
import { platform } from '../../core/platform';
import { appShell } from '../../core/plugins';
import { getStorage, setStorage } from '../../core/storage';
import { aboutButtons, socialButtons } from './about-links';
import { AboutPageModule } from './about.module';
import { APP_BACKGROUND, APP_LOGO, AboutPage } from './about.page';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/**
 * The same object as `environment`, only typed as writable, so an assignment here changes the
 * configuration for the code under test too.
 */
const env = environment as Mutable<AppEnvironment>;
const LOGO_12 = `${environment.urlServer}/images/logos/logo-main-12.png?`;
const BACKGROUND_12 = `${environment.urlServer}/images/logos/background-12.jpg?`;

/**
 * The merge is shallow: passing `settings` replaces the whole block, so a test that gives only
 * `welcome_text` has no bottom text or server name left from the defaults.
 */
const setup = (item: Partial<SetupData['item']> = {}): SetupData =>
  ({
    item: {
      id: 40,
      manager_id: 12,
      settings: {
        appearance: {
          login_page_text_color: '#123456',
          server_name: 'Fleet <b>Plus</b>',
          server_description: 'GPS <i>24/7</i>',
          welcome_text: 'Welcome',
          bottom_text: 'Call us',
        },
      },
      ...item,
    },
  }) as SetupData;

describe('about page rules', () => {
  // The last row keeps a falsy id: only a null or missing manager falls back to the account, so
  // `manager_id: 0` must give 0 and not 40.
  it.each<[string, Partial<SetupData['item']>, Id]>([
    ['the manager when there is one', { id: 40, manager_id: 12 }, 12],
    ['the account itself without a manager', { id: 40, manager_id: null }, 40],
    ['the account itself when the manager is missing', { id: 40 }, 40],
    ['a manager id 0 all the same', { id: 40, manager_id: 0 }, 0],
  ])('probes the branding of %s', (_, item, id) => {
    expect(brandingId(item as SetupData['item'])).toBe(id);
  });

  const none = { privacyPolicies: null, website: null, support: null, phone: null };
  // The server button has no link it depends on, so it remains even when all contacts are null. An
  // empty text counts as no link, just like null.
  it.each([
    [
      'the shipped links (no phone)',
      { privacyPolicies: 'p', website: 'w', support: 's', phone: null },
      ['openPrivacyPolicies', 'goToWebsite', 'goToSupport', 'goToServer'],
    ],
    [
      'every link',
      { privacyPolicies: 'p', website: 'w', support: 's', phone: '1' },
      ['openPrivacyPolicies', 'goToWebsite', 'goToSupport', 'callPhone', 'goToServer'],
    ],
    ['no link at all', none, ['goToServer']],
    ['empty texts', { privacyPolicies: '', website: '', support: '', phone: '' }, ['goToServer']],
  ])('offers the buttons of %s, in order', (_, links, actions) => {
    expect(aboutButtons(links).map((b) => b.action)).toEqual(actions);
  });

  // Both ways of being unset are covered, null for facebook and an empty text for youtube, and the
  // order comes from the code's own list rather than from the object's keys.
  it('lists the social links that are set, in a fixed order', () => {
    const links = { facebook: null, instagram: 'https://i.example/x', youtube: '', tiktok: 'https://t.example/x' };
    expect(socialButtons(links)).toEqual([
      { network: 'instagram', icon: 'logo-instagram', link: 'https://i.example/x' },
      { network: 'tiktok', icon: 'logo-tiktok', link: 'https://t.example/x' },
    ]);
    expect(socialButtons(null)).toEqual([]);
  });
});

describe('AboutPage', () => {
  let store: ReturnType<typeof fakeStorage>;
  let saved: Mutable<AppEnvironment>;
  let api: {
    editSetupData: ReturnType<typeof vi.fn<() => Observable<SetupData>>>;
    getLogoServer: ReturnType<typeof vi.fn<(id: Id) => Observable<string>>>;
    getBackgroundServer: ReturnType<typeof vi.fn<(id: Id) => Observable<string>>>;
  };
  let activeMap: unknown[];

  beforeEach(() => {
    // Keeps the output quiet and also records the calls, which the branding test reads to see the
    // failed probe logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Browser is the default; the phone tests flip this same spy.
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    store = fakeStorage();
    // `socialNetwork` is copied separately because the spread alone would share the nested object,
    // and a change inside it would then reach the saved copy as well.
    saved = { ...env, socialNetwork: { ...env.socialNetwork } };
    // Both image probes fail with a 404 unless a test says otherwise, so stored or built-in
    // pictures are what a page shows by default.
    api = {
      editSetupData: vi.fn(() => of(setup())),
      getLogoServer: vi.fn(() => throwError(() => ({ status: 404 }))),
      getBackgroundServer: vi.fn(() => throwError(() => ({ status: 404 }))),
    };
    TestBed.configureTestingModule({
      imports: [AboutPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
      ],
    });
    activeMap = [];
    // Subscribed before any page exists, so that nothing emitted while one is created or shown is
    // missed.
    TestBed.inject(AppEvents).activeMap.subscribe((value) => activeMap.push(value));
  });

  afterEach(() => {
    // Written back into the shared object itself; replacing the `env` reference would leave the
    // overrides in place for the next test.
    Object.assign(env, saved);
    store.restore();
    vi.restoreAllMocks();
  });

  // The overrides go in before the component is built, so values it reads during construction are
  // already the test's.
  function create(config: Partial<AppEnvironment> = {}): ComponentFixture<AboutPage> {
    Object.assign(env, config);
    const f = TestBed.createComponent(AboutPage);
    f.detectChanges();
    return f;
  }

  // Calls the Ionic hook by hand, as no router outlet brings the page in here. The timer then lets
  // promise work that the hook did not wait for settle, and the last change detection renders the
  // result. Calling it twice on one fixture stands for leaving the page and coming back.
  async function show(f: ComponentFixture<AboutPage>): Promise<AboutPage> {
    await f.componentInstance.ionViewWillEnter();
    await new Promise((done) => setTimeout(done));
    f.detectChanges();
    return f.componentInstance;
  }

  // Gives null when the element is not rendered, which the tests for hidden parts rely on.
  const text = (f: ComponentFixture<AboutPage>, id: string) =>
    (f.nativeElement as HTMLElement).querySelector(`[data-testid=${id}]`);

  describe('title', () => {
    it('reads the configured name and 1.0.0 in a browser, and clears the map highlight', async () => {
      const f = create();
      await show(f);
      expect(text(f, 'about-title')?.textContent?.trim()).toBe(`${environment.name} - 1.0.0`);
      // Comparing the whole list shows that one showing sends exactly one null and nothing else.
      expect(activeMap).toEqual([null]);
    });

    // The second row makes the plugin call reject: the title must then fall back to the same text
    // as in a browser instead of staying empty.
    it.each([
      [
        'the app information',
        async () => ({ name: 'Fleet App', version: '3.2.1', id: 'x', build: '7' }),
        'Fleet App - 3.2.1',
      ],
      [
        'the configuration when it cannot be read',
        () => Promise.reject(new Error('no')),
        `${environment.name} - 1.0.0`,
      ],
    ])('reads %s on a phone', async (_, info, title) => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.spyOn(appShell, 'getInfo').mockImplementation(info as typeof appShell.getInfo);
      const f = create();
      await show(f);
      expect(text(f, 'about-title')?.textContent?.trim()).toBe(title);
    });
  });

  describe('branding', () => {
    it('skips it on the first showing without setup data, stores the reply, and brands the next showing', async () => {
      // The probe answers with the file extension that works; `png` becomes the ending of
      // `LOGO_12`.
      api.getLogoServer.mockReturnValue(of('png'));
      const f = create();
      const page = await show(f);
      // No setup data was stored yet, so this showing had no id to probe with, although the API
      // would have answered.
      expect(api.getLogoServer).not.toHaveBeenCalled();
      expect([page.logo(), page.background()]).toEqual([APP_LOGO, APP_BACKGROUND]);
      expect(page.createdBy()).toBe(environment.createdBy);
      expect(await getStorage('setupData')).toEqual(setup());
      // The second showing finds the reply stored by the first and probes with 12, the manager's
      // id, not the account's 40.
      await show(f);
      expect(api.getLogoServer).toHaveBeenCalledWith(12);
      expect(api.getBackgroundServer).toHaveBeenCalledWith(12);
      expect(page.logo()).toBe(LOGO_12);
      // The two probes stand alone: the logo was found and stored, while the background's 404
      // leaves the built-in picture and writes nothing to storage.
      expect(page.background()).toBe(APP_BACKGROUND);
      expect(await getStorage('logo')).toBe(LOGO_12);
      expect(await getStorage('background')).toBeNull();
      expect(console.log).toHaveBeenCalledWith('Background Server: ', 404);
      expect([page.color(), page.server_name(), page.server_description(), page.createdBy()]).toEqual([
        '#123456',
        'Fleet <b>Plus</b>',
        'GPS <i>24/7</i>',
        'Welcome<br>Call us',
      ]);
    });

    // Here the background probe succeeds and the logo's fails by default, so one showing covers
    // both outcomes against addresses that are already stored.
    it('lets a probe that answers win over the stored address, and keeps the stored one when it fails', async () => {
      await setStorage('setupData', setup());
      await setStorage('logo', 'https://old.example/logo.png?');
      await setStorage('background', 'https://old.example/background.jpg?');
      api.getBackgroundServer.mockReturnValue(of('jpg'));
      const page = await show(create());
      expect(page.background()).toBe(BACKGROUND_12);
      expect(page.logo()).toBe('https://old.example/logo.png?');
      expect(await getStorage('background')).toBe(BACKGROUND_12);
    });

    it('takes a missing bottom text as empty and keeps the configured colour without one', async () => {
      await setStorage(
        'setupData',
        setup({ settings: { appearance: { welcome_text: 'Hola', login_page_text_color: '' } } }),
      );
      const page = await show(create());
      // The line break joins the two texts even when the second is missing, hence the trailing
      // `<br>`. The empty colour counts as none.
      expect([page.createdBy(), page.color()]).toEqual(['Hola<br>', environment.color]);
    });

    it('keeps to the configuration when the server branding is off, and still refreshes the setup data', async () => {
      // Setup data and a logo are stored on purpose: without them the missing probe and the
      // built-in logo would prove nothing about the switch.
      await setStorage('setupData', setup());
      await setStorage('logo', 'https://old.example/logo.png?');
      const f = create({ showInfoServer: false });
      const page = await show(f);
      expect(api.getLogoServer).not.toHaveBeenCalled();
      expect([page.logo(), page.server_name(), page.createdBy()]).toEqual([APP_LOGO, null, environment.createdBy]);
      expect(api.editSetupData).toHaveBeenCalledTimes(1);
      expect(text(f, 'about-server-name')).toBeNull();
    });

    // Angular's sanitizer cleans bound markup, so the `<b>` survives while the script element and
    // the `onerror` attribute are dropped. The colour text carries a second declaration after a
    // semicolon; it must not end up as a background on the element.
    it('draws the server texts as sanitized markup: formatting kept, scripts and handlers gone', async () => {
      await setStorage(
        'setupData',
        setup({
          settings: {
            appearance: {
              server_name: '<b>Bold</b><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2">',
              server_description: 'line one<br>line two',
              login_page_text_color: 'red; background: url(javascript:alert(1))',
            },
          },
        }),
      );
      const f = create();
      await show(f);
      const name = text(f, 'about-server-name') as HTMLElement;
      expect(name.querySelector('b')?.textContent).toBe('Bold');
      expect(name.querySelector('script')).toBeNull();
      expect(name.querySelector('[onerror]')).toBeNull();
      expect(text(f, 'about-server-description')?.querySelectorAll('br')).toHaveLength(1);
      expect((text(f, 'about-created-by') as HTMLElement).style.background).toBe('');
    });
  });

  describe('contacts and buttons', () => {
    it('links the phone and the mail address in their standard forms and opens each button where it belongs', async () => {
      const system = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
      const inApp = vi.spyOn(browser, 'openInApp').mockResolvedValue();
      // A phone number has to be set here, or the `callPhone` button would not be rendered and its
      // click would fail on null.
      const f = create({ phone: '+57 601 555 0101', email: 'help@fleet.example' });
      await show(f);
      // Blanks are stripped and the plus sign is kept: `+57 601 555 0101` turns into
      // `+576015550101`.
      expect(text(f, 'about-phone')?.getAttribute('href')).toBe('tel:+576015550101');
      expect(text(f, 'about-email')?.getAttribute('href')).toBe('mailto:help@fleet.example');
      for (const action of ['openPrivacyPolicies', 'goToWebsite', 'goToSupport', 'callPhone', 'goToServer']) {
        (text(f, 'about-' + action) as HTMLElement).click();
      }
      // Clicked in page order, the five buttons split in two: policies, support and the phone link
      // go to the system, the website and the server open inside the app.
      expect(system.mock.calls.map(([link]) => link)).toEqual([
        environment.privacyPolicies,
        environment.support,
        'tel:+576015550101',
      ]);
      expect(inApp.mock.calls.map(([link]) => link)).toEqual([environment.website, environment.urlServer]);
    });

    it('shows no button row without the switch, and keeps the contacts', async () => {
      const f = create({ showButtonsAbout: false, phone: '123' });
      await show(f);
      // The server button is the one to look for, since it is offered whatever links are
      // configured; its absence means that the switch hid the row.
      expect(text(f, 'about-goToServer')).toBeNull();
      expect(text(f, 'about-phone')).not.toBeNull();
    });
  });
});
