/*
 * Renders the real HomePage through its module and checks the DOM it draws for different settings,
 * plus its reactions to map events and page changes. Navigation and status bar calls go to mocks,
 * and the router's address is a plain variable. The settings live in one environment object shared
 * by all tests, so each test writes its overrides through render before the page exists, and the
 * teardown puts the initial values back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../core/app-events';
import { environment } from '../../core/environment';
import { AppEnvironment } from '../../core/environment.model';
import { UtilsService } from '../../core/utils.service';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';

type Shell = Pick<AppEnvironment, 'tabsType' | 'iconNew' | 'animated' | 'showTitleMenu' | 'headerMap'>;

describe('HomePage', () => {
  const env = environment as Shell;
  // A copy, not a reference: env is the object the page itself reads, and the tests overwrite its
  // fields.
  const shipped: Shell = { ...env };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let utils: { setStyleBar: ReturnType<typeof vi.fn>; removeStyleBar: ReturnType<typeof vi.fn> };
  let url = '/home/map';

  beforeEach(() => {
    url = '/home/map';
    nav = { navigateRoot: vi.fn(async () => true) };
    utils = { setStyleBar: vi.fn(async () => undefined), removeStyleBar: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: NavController, useValue: nav },
        { provide: UtilsService, useValue: utils },
      ],
    });
    // The getter reads the variable at each access, so a test changes the address by assigning
    // url, with no navigation involved.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
  });

  afterEach(() => {
    // Without this a setting such as tabsType 3 would leak into the next test, whose render call
    // may override nothing.
    Object.assign(env, shipped);
    vi.restoreAllMocks();
  });

  function render(config: Partial<Shell> = {}): ComponentFixture<HomePage> {
    // The page copies the settings into readonly fields while it is constructed, so they must be
    // in place before createComponent; written later they would change nothing.
    Object.assign(env, config);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  }

  // Class order has no meaning in the DOM, so both sides are sorted before comparing: 'fs-23 fa
  // fa-car' and 'fa fa-car fs-23' give the same string.
  const sorted = (classes: string) => classes.split(' ').sort().join(' ');
  const query = (f: ComponentFixture<HomePage>, selector: string) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector));

  it('draws the shipped design: four glyph tabs and the highlighted round map button', () => {
    const f = render();
    expect(query(f, 'ion-tabs')[0].classList).toContain('tabsType1');
    expect(query(f, 'ion-tab-button').map((b) => (b as HTMLIonTabButtonElement).tab)).toEqual([
      'devices',
      'events',
      'settings',
      'about',
    ]);
    expect(query(f, 'ion-tab-button i').map((i) => sorted(i.className))).toEqual(
      ['fa fa-car fs-23', 'fa fa-bullhorn fs-23', 'fa-solid fa-sliders fs-23', 'fa-solid fa-circle-info fs-23'].map(
        sorted,
      ),
    );
    expect(query(f, 'ion-label')).toHaveLength(0);
    // The page's activeMap signal starts as 'active', so the highlight is there before any event
    // is sent.
    expect(query(f, '.map-button.active')).toHaveLength(1);
  });

  it('follows activeMap: null takes the highlight off, the map button puts it back after navigating', async () => {
    const f = render();
    const events = TestBed.inject(AppEvents);
    events.activeMap.next(null);
    f.detectChanges();
    expect(query(f, '.map-button.active')).toHaveLength(0);
    const sent: unknown[] = [];
    // Subscribed after the null was sent, so the list holds just what the click causes; the exact
    // match below also shows that the null is not replayed to a late subscriber.
    events.activeMap.subscribe((v) => sent.push(v));
    query(f, '.map-button')[0].click();
    // goToMap awaits the navigation before it sends 'active', so the pending promises have to
    // settle before the view is checked again.
    await f.whenStable();
    f.detectChanges();
    expect(nav.navigateRoot).toHaveBeenCalledWith('home/map', { animated: true });
    expect(sent).toEqual(['active']);
    expect(query(f, '.map-button.active')).toHaveLength(1);
  });

  // Designs 1 and 5 count four tabs because their map is a separate button. Animated design 1 has
  // the label mode 'selected' and still four labels in the DOM, one per tab. The value 7 is out of
  // range and draws design 1.
  it.each([
    [{ tabsType: 2, showTitleMenu: true }, 'tabsType2', 5, 5],
    [{ tabsType: 4, showTitleMenu: false }, 'tabsType4', 5, 0],
    [{ tabsType: 5, showTitleMenu: true }, 'tabsType5', 4, 4],
    [{ tabsType: 1, animated: true }, 'tabsType1', 4, 4],
    [{ tabsType: 3 }, 'tabsType3', 5, 0],
    [{ tabsType: 7 }, 'tabsType1', 4, 0],
  ])('with %j draws %s with %i tabs and %i labels', (config, design, tabs, labels) => {
    const f = render(config);
    expect(query(f, 'ion-tabs')[0].classList).toContain(design);
    expect(query(f, 'ion-tab-button')).toHaveLength(tabs);
    expect(query(f, 'ion-tab-button ion-label')).toHaveLength(labels);
  });

  describe('names every tab and the map button in the language in force, also when its dictionary comes late', () => {
    const MENU = { Menu1: 'Mapa', Menu2: 'Dispositivos', Menu3: 'Alertas', Menu4: 'Función', Menu5: 'Info' };
    const named = ['Dispositivos', 'Alertas', 'Función', 'Info'];
    const fixed = ['Vehículos', 'Eventos', 'Config.', 'Ayuda'];
    const fromMap = ['Mapa', ...named];

    // Where a label shows, its text is the name, so design 1 with animated on gives the fixed
    // texts. Where none shows, the name comes from the Menu keys, as in design 1 without it.
    it.each<[Partial<Shell>, string[]]>([
      [{ tabsType: 1 }, named],
      [{ tabsType: 1, animated: true }, fixed],
      [{ tabsType: 2 }, fromMap],
      [{ tabsType: 2, showTitleMenu: true }, fromMap],
      [{ tabsType: 3 }, ['Dispositivos', 'Alertas', 'Mapa', 'Función', 'Info']],
      [{ tabsType: 4, showTitleMenu: true }, fromMap],
      [{ tabsType: 5 }, named],
      [{ tabsType: 5, showTitleMenu: true }, fixed],
      [{ tabsType: 1, iconNew: false }, named],
    ])('%j', (config, names) => {
      const f = render(config);
      const translate = TestBed.inject(TranslateService);
      // The dictionary arrives after the first render on purpose: the names must update in a page
      // already drawn.
      translate.setTranslation('es', MENU);
      translate.use('es');
      f.detectChanges();
      const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
      const tabs = query(f, 'ion-tab-button');
      expect(tabs.map(text)).toEqual(names);
      // A name handed over as an attribute would be read once, before the dictionary is in.
      expect(tabs.filter((t) => t.hasAttribute('aria-label') || t.shadowRoot?.querySelector('[aria-label]'))).toEqual(
        [],
      );
      // A design without the separate map button yields an empty list here, and the loop then has
      // nothing to check.
      for (const button of query(f, '.map-button')) expect(button.getAttribute('aria-label')).toBe('Mapa');
    });
  });

  it('shows the images instead of glyphs without iconNew', () => {
    const f = render({ iconNew: false });
    expect(query(f, 'ion-tab-button i')).toHaveLength(0);
    // The images come in DOM order: the four tabs first, the map button last.
    expect(query(f, 'img').map((i) => i.getAttribute('src'))).toEqual([
      'assets/img/car.svg',
      'assets/img/notification.svg',
      'assets/img/settings.svg',
      'assets/img/info.svg',
      'assets/img/map.svg',
    ]);
  });

  it('design 3 fills its map icon while the map is shown', () => {
    const f = render({ tabsType: 3 });
    const icon = () => (query(f, '.raised ion-icon')[0] as HTMLIonIconElement).name;
    f.componentInstance.checkPage();
    f.detectChanges();
    expect(icon()).toBe('map');
    url = '/home/devices';
    // Changing url alone does nothing to the page; checkPage copies it into the route signal.
    f.componentInstance.checkPage();
    f.detectChanges();
    expect(icon()).toBe('map-outline');
  });

  // The address is compared whole with '/home/map', so any other one, query included, gets
  // setStyleBar. With headerMap on, checkPage returns before touching the bar, yet after storing
  // the route, which is why the route is expected in every row.
  it.each([
    [false, '/home/map', 'removeStyleBar'],
    [false, '/home/playback?deviceId=4', 'setStyleBar'],
    [false, '/home/devices', 'setStyleBar'],
    [true, '/home/devices', null],
  ] as const)('with headerMap %s, showing %s calls %s', (headerMap, shown, call) => {
    const f = render({ headerMap });
    url = shown;
    f.componentInstance.checkPage({});
    expect(f.componentInstance.route()).toBe(shown);
    expect(utils.removeStyleBar).toHaveBeenCalledTimes(call === 'removeStyleBar' ? 1 : 0);
    expect(utils.setStyleBar).toHaveBeenCalledTimes(call === 'setStyleBar' ? 1 : 0);
  });
});
