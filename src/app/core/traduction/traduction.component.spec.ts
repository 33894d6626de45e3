/*
 * Checks the language selector against a real translation service whose calls are watched. A test
 * seeds local storage first and then calls `show()`, because the component reads the stored
 * language during its first change detection. What was stored, passed to the service and drawn in
 * the header is then compared. The last table exercises the parsing of a chosen value on its own,
 * without a component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appShell } from '../plugins';
import { TraductionComponent, chosenLanguage } from './traduction.component';
import { TraductionModule } from './traduction.module';

describe('TraductionComponent', () => {
  let translate: TranslateService;

  beforeEach(() => {
    localStorage.clear();
    // The stub turns a reload into a recorded call. `appShell` is shared by the tests, so the
    // spies are restored after each one.
    vi.spyOn(appShell, 'reload').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ imports: [TraductionModule], providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // These two spies still call through, so the real service does switch language.
    vi.spyOn(translate, 'use');
    vi.spyOn(translate, 'setFallbackLang');
  });

  afterEach(() => vi.restoreAllMocks());

  function show(): ComponentFixture<TraductionComponent> {
    const fixture = TestBed.createComponent(TraductionComponent);
    fixture.detectChanges();
    return fixture;
  }

  // An absent image gives a null `flag`, which is how the `fr` row tells "no flag" from a wrong
  // one.
  const header = (f: ComponentFixture<TraductionComponent>) => {
    const label = (f.nativeElement as HTMLElement).querySelector('.code')!;
    return {
      text: label.querySelector('span')!.textContent!.trim(),
      flag: label.querySelector('img')?.getAttribute('src') ?? null,
    };
  };

  it.each([
    [null, 'es', 'ES', 'assets/flags/es.webp'],
    ['en', 'en', 'EN', 'assets/flags/en.webp'],
    ['fr', 'fr', 'FR', null],
    ['../../x', 'es', 'ES', 'assets/flags/es.webp'],
  ])('with %j stored applies %j and shows %s with flag %j, without a reload', (stored, applied, text, flag) => {
    // The null row must skip this call, since storage would keep the text "null" rather than stay
    // empty.
    if (stored) localStorage.setItem('languageApp', stored);
    const f = show();
    expect(localStorage.getItem('languageApp')).toBe(applied);
    expect(translate.use).toHaveBeenCalledWith(applied);
    expect(translate.setFallbackLang).toHaveBeenCalledWith(applied);
    expect(header(f)).toEqual({ text, flag });
    expect(appShell.reload).not.toHaveBeenCalled();
  });

  it('stores a choice from the list, applies it and reloads the app', () => {
    const f = show();
    // `reload` is left at its default of true here, unlike the call made on init.
    f.componentInstance.setLanguage(new CustomEvent('ionChange', { detail: { value: 'en' } }));
    f.detectChanges();
    expect(localStorage.getItem('languageApp')).toBe('en');
    expect(translate.use).toHaveBeenLastCalledWith('en');
    expect(header(f).text).toBe('EN');
    expect(appShell.reload).toHaveBeenCalledTimes(1);
  });

  it('offers the two languages with their own names', () => {
    const f = show();
    const items = Array.from((f.nativeElement as HTMLElement).querySelectorAll('ion-radio'));
    expect(items.map((r) => r.textContent!.trim())).toEqual(['Español', 'English']);
  });

  // The last two rows give null, on which `setLanguage` returns before it stores or applies
  // anything.
  it.each([
    ['en', 'en'],
    [{ detail: { value: 'es' } }, 'es'],
    [{ detail: {} }, null],
    [null, null],
  ])('reads the chosen language from %j', (value, code) => {
    expect(chosenLanguage(value)).toBe(code);
  });
});
