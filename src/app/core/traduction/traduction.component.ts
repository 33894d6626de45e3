import { Component, ElementRef, Input, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { appShell } from '../plugins';
import { OFFERED_LANGUAGES, ensureStoredLanguage, flagOf, isLanguageCode, writeLanguage } from './language';

/** The value chosen in the list, from a change event, or the code itself. */
export function chosenLanguage(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const detail = (value as { detail?: { value?: unknown } } | null)?.detail;
  return typeof detail?.value === 'string' ? detail.value : null;
}

/** The language selector: applies the stored language when shown; a choice is stored and reloads the app. */
@Component({
  selector: 'app-traduction',
  standalone: false,
  templateUrl: './traduction.component.html',
  styleUrl: './traduction.component.scss',
})
export class TraductionComponent implements OnInit {
  /** On: floats across the top of the page; off: sits where it is placed. */
  @Input() top = true;
  @ViewChild('accordionGroup', { read: ElementRef }) accordionGroup?: ElementRef<HTMLIonAccordionGroupElement>;

  readonly language = signal('es');
  readonly flag = computed(() => flagOf(this.language()));
  // A getter, not a field holding a bare imported constant (the unit-test transform snapshots those too early).
  get languages() {
    return OFFERED_LANGUAGES;
  }
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    this.setLanguage(ensureStoredLanguage(), false);
  }

  setLanguage(value: string | Event, reload = true): void {
    const code = chosenLanguage(value);
    if (!code) return;
    this.language.set(code);
    writeLanguage(code);
    if (isLanguageCode(code)) {
      // The same language as fallback: a key missing from its dictionary shows as the key, not another language.
      this.translate.setFallbackLang(code);
      this.translate.use(code);
    }
    if (this.accordionGroup) this.accordionGroup.nativeElement.value = undefined;
    if (reload) appShell.reload();
  }
}
