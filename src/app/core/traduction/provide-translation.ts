import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { currentLanguage } from './language';

/**
 * The translation service with the dictionaries of "assets/i18n". Its first dictionary is the stored
 * language's, so pages reached before any language selector is shown read that language too. No
 * fallback language: a key missing from the language in force shows as the key itself.
 */
export function provideAppTranslation(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    lang: currentLanguage(),
  });
}
