/*
 * Renders the map page's button columns, counters and header through Angular's TestBed and checks
 * their DOM: which buttons and chips appear, their classes, their accessible names and the events
 * they emit. The setup before each test declares the page's parts and makes Spanish the current
 * language, and a helper builds a component from a plain object of inputs. The environment object
 * is shared and gets changed in place, so a snapshot is taken before each test and written back
 * after it.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import { DEVICE_STATUSES } from '../../core/devices/device-status';
import { environment } from '../../core/environment';
import { AppEnvironment } from '../../core/environment.model';
import { LEFT_ACTIONS, MapAction, MapActionState, RIGHT_ACTIONS } from './map-actions/map-actions';
import { MapActionsComponent } from './map-actions/map-actions.component';
import { MapCountersComponent } from './map-counters/map-counters.component';
import { MapHeaderComponent } from './map-header/map-header.component';
import { MAP_HOME_IMPORTS, MAP_HOME_PARTS } from './map-home.module';
import { readSwitches } from './map-switches';

/**
 * Drops readonly for the compiler only: env is the imported object itself, not a copy, so a flag
 * assigned here is seen by whatever else reads that object.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
const env = environment as Mutable<AppEnvironment>;
/**
 * Four different numbers, so a count shown on the wrong chip cannot pass unnoticed.
 */
const COUNTS = { moving: 5, stopped: 2, engine: 1, offline: 3 };

/** Every button shown: a selected device, sharing allowed, the expiry warning on. */
const ALL_SHOWN: MapActionState = {
  switches: { ...readSwitches({}), clusterEnable: true, tailDeviceEnable: false },
  bounds: true,
  traffic: false,
  selected: true,
  share: true,
  expiry: true,
};

describe('map page parts', () => {
  let shipped: AppEnvironment;

  beforeEach(() => {
    // A shallow copy: top-level flags are kept apart, but a nested object would still be shared
    // with env.
    shipped = { ...env };
    TestBed.configureTestingModule({
      imports: MAP_HOME_IMPORTS,
      declarations: MAP_HOME_PARTS,
      providers: [provideIonicAngular(), provideTranslateService()],
    });
    // A dictionary that is not English, so a name left untranslated shows.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    translate.use('es');
  });

  // Writes the saved values back into the same object, since replacing it would leave other
  // importers with the changed one.
  afterEach(() => Object.assign(env, shipped));

  function render<T>(type: Type<T>, inputs: Record<string, unknown>): ComponentFixture<T> {
    const fixture = TestBed.createComponent(type);
    // Inputs go in before the first change detection, because a required signal input throws when
    // it is read without a value.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  // Buttons come in DOM order, which lets a test pair the button at index i with the action at
  // index i.
  const buttons = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button'));

  describe('button columns', () => {
    it.each([
      ['left', LEFT_ACTIONS],
      ['right', RIGHT_ACTIONS],
    ])('the %s column names every icon-only button by the translation of what it does', (_side, actions) => {
      // With these flags and ALL_SHOWN, each action of the column is expected to have a button;
      // the length check confirms it before anything is paired by index.
      Object.assign(env, { aboutAction: true, headerMap: false });
      const fixture = render(MapActionsComponent, { actions, state: ALL_SHOWN });
      const shown = buttons(fixture);
      expect(shown).toHaveLength(actions.length);
      // Confirms the order first, so the label checks below compare each button with its own
      // action.
      actions.forEach((a: MapAction, i) => expect(shown[i].classList.contains(a.name), a.name).toBe(true));
      for (const [i, action] of actions.entries()) {
        const spanish = (es as Record<string, string>)[action.label];
        // The label must be a key in both dictionaries; the extra argument to expect names the key
        // when the check fails.
        expect(spanish, action.label).toBeTruthy();
        expect((en as Record<string, string>)[action.label], action.label).toBeTruthy();
        expect(shown[i].getAttribute('aria-label'), action.name).toBe(spanish);
        // No visible text, so the aria-label carries the button's name.
        expect(shown[i].textContent?.trim(), action.name).toBe('');
      }
    });

    it('shows a button only while the build and the page allow it, and lights the switches that are on', () => {
      const fixture = render(MapActionsComponent, {
        actions: RIGHT_ACTIONS,
        state: { ...ALL_SHOWN, selected: false },
      });
      const shown = buttons(fixture);
      expect(shown.some((b) => b.classList.contains('google_maps'))).toBe(false);
      // Filtering the action table keeps its order, and an action without a button drops out
      // through the optional chaining.
      const lit = RIGHT_ACTIONS.filter((a) =>
        shown.find((b) => b.classList.contains(a.name))?.classList.contains('active'),
      );
      // Nothing is stored for readSwitches({}), so apart from the forced cluster and tail values
      // the switches come from the configured environment. Changing those defaults can change this
      // list. Traffic is absent because ALL_SHOWN has it off.
      expect(lit.map((a) => a.name)).toEqual([
        'cluster',
        'bounds',
        'navigate',
        'geofence',
        'routes',
        'pois',
        'nameDevice',
      ]);
      // A new state object is passed, because a signal input ignores a value identical to the one
      // it holds.
      fixture.componentRef.setInput('state', { ...ALL_SHOWN, traffic: true });
      fixture.detectChanges();
      expect(
        buttons(fixture)
          .find((b) => b.classList.contains('traffic'))
          ?.classList.contains('active'),
      ).toBe(true);
    });

    it('tells the page which button was tapped', () => {
      const fixture = render(MapActionsComponent, { actions: RIGHT_ACTIONS, state: ALL_SHOWN });
      const tapped: string[] = [];
      // Subscribed before the click, as an output does not replay earlier events.
      fixture.componentInstance.act.subscribe((a) => tapped.push(a.name));
      buttons(fixture)
        .find((b) => b.classList.contains('refresh'))
        ?.click();
      expect(tapped).toEqual(['refresh']);
    });
  });

  describe('counters', () => {
    it('show one chip per status, in the table order, colours and classes, with the status names', () => {
      const fixture = render(MapCountersComponent, { counts: COUNTS });
      const chips = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.cantDevices'));
      // Sorting the names makes their order irrelevant: "b a" and "a b" both become "a b". An
      // extra or missing class still fails.
      const classes = (text: string) => text.split(' ').sort().join(' ');
      expect(chips.map((c) => classes(c.className))).toEqual(DEVICE_STATUSES.map((s) => classes(s.chipClass)));
      expect(chips.map((c) => c.querySelector('[data-testid]')?.textContent)).toEqual(['5', '2', '1', '3']);
      // The DOM may rewrite a colour when it is read back, for example hex as rgb(), so the
      // expected colour passes through an element too.
      const probe = document.createElement('span');
      probe.style.background = environment.statusMoving;
      expect(chips[0].style.background).toBe(probe.style.background);
      expect(chips.map((c) => c.querySelector('.sr-only')?.textContent)).toEqual([
        'En Movimiento',
        'Detenido',
        'Ralentí del motor',
        'Desconectado',
      ]);
    });

    it('without the header stand in a row, and a tap anywhere on the row opens the legend', () => {
      const fixture = render(MapCountersComponent, { counts: COUNTS, row: true });
      const host = fixture.nativeElement as HTMLElement;
      let opened = 0;
      fixture.componentInstance.legend.subscribe(() => opened++);
      expect(host.classList.contains('topActions')).toBe(true);
      // The row itself is the button: a tap between or beside the chips lands on it.
      const row = host.querySelector<HTMLButtonElement>('button.counters')!;
      // The button is the host's direct and sole child, so no sibling element takes up part of the
      // row.
      expect(row.parentElement).toBe(host);
      expect(host.children).toHaveLength(1);
      // The first click lands on the row itself, the second on a chip and bubbles up to the row. A
      // total of 2 shows that each tap is told exactly once.
      row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      host.querySelector<HTMLElement>('.offline')!.click();
      expect(opened).toBe(2);
    });
  });

  describe('header', () => {
    it('names its icon-only buttons: the back chevron and the expiry chip', () => {
      const fixture = render(MapHeaderComponent, { counts: COUNTS, detailOpen: true, expiry: true, title: 'Bus' });
      const el = fixture.nativeElement as HTMLElement;
      // Compared with the Spanish dictionary, so an aria-label left as its English key fails.
      expect(el.querySelector('[data-testid=map-back]')?.getAttribute('aria-label')).toBe(es['Back']);
      expect(el.querySelector('.bg-red')?.getAttribute('aria-label')).toBe(es['Service Expiration']);
    });
  });
});
