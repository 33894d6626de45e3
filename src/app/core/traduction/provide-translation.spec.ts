/*
 * Starts the translation providers with different values in local storage and checks which
 * dictionary file is requested. Requests go to Angular's HTTP testing backend, so nothing is
 * fetched, and each test answers its request by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { provideAppTranslation } from './provide-translation';

describe('provideAppTranslation', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  function start(): HttpTestingController {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideAppTranslation()],
    });
    // Creating the service is what sets off the dictionary request; the test calls no load itself.
    TestBed.inject(TranslateService);
    return TestBed.inject(HttpTestingController);
  }

  // The first column is the stored value, the second the dictionary expected. "fr" is requested
  // although the app does not offer it, because it is a well-formed language tag. Paths, markup
  // and "en?x=1" must not end up in the file name, so they give the default.
  it.each([
    [null, 'es'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['', 'es'],
    ['../../index', 'es'],
    ['<img src=x onerror=alert(1)>', 'es'],
    ['en?x=1', 'es'],
  ])('with %j stored, loads only the %s dictionary at start', (stored, language) => {
    if (stored !== null) localStorage.setItem('languageApp', stored);
    const http = start();
    http.expectOne(`./assets/i18n/${language}.json`).flush({});
    // `expectOne` fails unless exactly one request matches, and `verify` fails if any other is
    // still open, so together they prove that a single dictionary is loaded.
    http.verify();
  });

  it('loads the default dictionary when the store cannot be read', () => {
    // The method lives on the prototype of the browser's storage objects, so the spy goes there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    const http = start();
    http.expectOne('./assets/i18n/es.json').flush({});
    http.verify();
  });
});
