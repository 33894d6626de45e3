/*
 * Checks that the global dropdown config carries the texts of the language in use, and that each
 * dictionary knows the keys behind them. The config is read directly, without drawing a dropdown.
 */
import { TestBed } from '@angular/core/testing';
import { NgSelectConfig } from '@ng-select/ng-select';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import { SELECT_TEXT_KEYS, SearchableSelectModule } from './searchable-select';

describe('SearchableSelectModule', () => {
  function start(): { config: NgSelectConfig; translate: TranslateService } {
    // Importing the module is enough: its initializer runs when the first `inject` builds the
    // injector, so the texts are already being followed when the dictionaries arrive.
    TestBed.configureTestingModule({ imports: [SearchableSelectModule], providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    translate.setTranslation('en', en);
    return { config: TestBed.inject(NgSelectConfig), translate };
  }

  // The order here must match the expected arrays below, which are compared position by position.
  const shown = (config: NgSelectConfig) => [
    config.notFoundText,
    config.loadingText,
    config.clearAllText,
    config.ariaLabelDropdown,
    config.typeToSearchText,
    config.addTagText,
  ];

  it('gives every dropdown the texts of the language in force, and follows a change of language', () => {
    const { config, translate } = start();
    translate.use('es');
    expect(shown(config)).toEqual([
      'No se encontraron datos.',
      'Cargando',
      'Borrar todo',
      'Lista de opciones',
      'Escriba para buscar',
      'Añadir',
    ]);
    // The same config object is read again, so the new texts must have been written into it by the
    // subscription.
    translate.use('en');
    expect(shown(config)).toEqual(['No data found.', 'Loading', 'Clear all', 'Options list', 'Type to search', 'Add']);
  });

  it.each([
    ['en', en],
    ['es', es],
    ['fr', fr],
  ])('finds each of its keys in the %s dictionary', (_lang, dictionary) => {
    // Keys are looked up as whole top-level names, the dot in "No data found." included; a missing
    // one would leave the English key on screen.
    const missing = Object.values(SELECT_TEXT_KEYS).filter((key) => !(key in dictionary));
    expect(missing).toEqual([]);
  });
});
