import { EnvironmentProviders, NgModule, inject, provideEnvironmentInitializer } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NgLabelTemplateDirective,
  NgOptionTemplateDirective,
  NgSelectComponent,
  NgSelectConfig,
} from '@ng-select/ng-select';
import { TranslateService } from '@ngx-translate/core';

type SelectText =
  'notFoundText' | 'typeToSearchText' | 'addTagText' | 'loadingText' | 'clearAllText' | 'ariaLabelDropdown';

/** The dictionary key of each text the searchable dropdown draws itself (its own are English). */
export const SELECT_TEXT_KEYS: Readonly<Record<SelectText, string>> = {
  notFoundText: 'No data found.',
  typeToSearchText: 'Type to search',
  addTagText: 'Add',
  loadingText: 'Loading',
  clearAllText: 'Clear all',
  ariaLabelDropdown: 'Options list',
};

const translated = new WeakSet<NgSelectConfig>();

/**
 * Gives every searchable dropdown of the app its texts in the language in force, and again after each change
 * of language: the dropdowns read these members of the one global config whenever they draw. The first page
 * module that brings the dropdown in sets this up for all of them.
 */
export function provideSelectTexts(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const config = inject(NgSelectConfig);
    if (translated.has(config)) return;
    translated.add(config);
    const entries = Object.entries(SELECT_TEXT_KEYS) as [SelectText, string][];
    inject(TranslateService)
      .stream(entries.map(([, key]) => key))
      .pipe(takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        for (const [member, key] of entries) config[member] = texts[key] ?? key;
      });
  });
}

const SELECT_PARTS = [NgSelectComponent, NgLabelTemplateDirective, NgOptionTemplateDirective];

/**
 * The searchable dropdown as page modules import it: the control and its label and option templates, with
 * the app's texts. Kept out of the root module, which would put the control in the first bundle.
 */
@NgModule({
  imports: SELECT_PARTS,
  exports: SELECT_PARTS,
  providers: [provideSelectTexts()],
})
export class SearchableSelectModule {}
