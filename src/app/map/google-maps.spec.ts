/*
 * Checks which Google Maps key the loader uses, and that the script element and the stored key
 * agree with it. A table runs the combinations of the two configuration switches, the configured
 * key and the server's answer through the same steps. Two further tests cover the timing of the
 * insertion and the script element itself. The environment object, the storage and the page are
 * shared, so each test changes them and the clean-up puts them back.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { ServicesKeysReply } from '../core/api/api.models';
import { environment } from '../core/environment';
import { getStorage, setStorage } from '../core/storage';
import { GoogleMapsLoader, ServerKeys } from './google-maps';

type Env = { googleMapApiFirst: boolean; googleMapApiFree: boolean; googleMapsApi: string | null };
/**
 * The same object the loader reads, under a type whose fields can be assigned; changes to it are
 * seen at the loader's next read.
 */
const env = environment as Env;

const keyReply = (key: string | null): ServicesKeysReply => ({ items: { maps: { google: { key } } } });

interface Case {
  name: string;
  first: boolean;
  free: boolean;
  configured: string | null;
  /** The server's answer; undefined: never asked. */
  server?: () => Observable<ServicesKeysReply>;
  /** An element with id "googleMaps" is already in the page (an earlier run of the rule). */
  existing?: boolean;
  /** The key of the script element afterwards, null for none. */
  script: string | null;
  /**
   * What storage holds afterwards; null means the entry was removed, since each case starts with a
   * stale value there.
   */
  stored: string | null;
}

const CASES: Case[] = [
  { name: 'configured key preferred', first: true, free: false, configured: 'CFG', script: 'CFG', stored: 'CFG' },
  {
    name: 'configured key preferred, even in a build that uses raster tiles',
    first: true,
    free: true,
    configured: 'CFG',
    script: 'CFG',
    stored: 'CFG',
  },
  {
    name: 'preferred but no configured key, raster build',
    first: true,
    free: true,
    configured: null,
    script: null,
    stored: null,
  },
  {
    name: 'shipped: raster tiles, nobody asked',
    first: false,
    free: true,
    configured: 'CFG',
    script: null,
    stored: null,
  },
  {
    name: 'the server key wins over the configured one',
    first: false,
    free: false,
    configured: 'CFG',
    server: () => of(keyReply('SRV')),
    script: 'SRV',
    stored: 'SRV',
  },
  {
    name: 'a reply without a key falls back to the configured key',
    first: false,
    free: false,
    configured: 'CFG',
    // A key of blanks is trimmed to nothing and counts as no key, so the configured one is used.
    server: () => of(keyReply('  ')),
    script: 'CFG',
    stored: 'CFG',
  },
  {
    name: 'a reply without the path and no configured key load nothing',
    first: false,
    free: false,
    configured: null,
    server: () => of({} as ServicesKeysReply),
    script: null,
    stored: null,
  },
  {
    name: 'a failed request loads nothing, not even the configured key',
    first: false,
    free: false,
    configured: 'CFG',
    // The rejection ends the method before the fallback is reached, unlike a reply that merely
    // lacks a key.
    server: () => throwError(() => ({ status: 0 })),
    script: null,
    stored: null,
  },
  {
    name: 'a request that its page ended before the reply loads nothing',
    first: false,
    free: false,
    configured: 'CFG',
    // An observable that completes without a value makes firstValueFrom reject, so this takes the
    // same way out as a failed request.
    server: () => EMPTY,
    script: null,
    stored: null,
  },
  {
    name: 'a script already inserted is kept and not stored again',
    first: false,
    free: false,
    configured: 'CFG',
    // The server is still asked, because the element is looked for only after the reply. By then
    // the stored key has been removed and nothing writes a new one.
    server: () => of(keyReply('SRV')),
    existing: true,
    script: 'OLD',
    stored: null,
  },
];

describe('GoogleMapsLoader', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let saved: Env;
  let servicesKeys: ReturnType<typeof vi.fn<ServerKeys>>;

  beforeEach(() => {
    stores = fakeStorage();
    // Copies the values rather than keeping the object, which the tests overwrite in place.
    saved = {
      googleMapApiFirst: env.googleMapApiFirst,
      googleMapApiFree: env.googleMapApiFree,
      googleMapsApi: env.googleMapsApi,
    };
    servicesKeys = vi.fn<ServerKeys>();
  });

  afterEach(() => {
    Object.assign(env, saved);
    // An element left behind would make the loader skip its insertion in the next test.
    document.getElementById('googleMaps')?.remove();
    stores.restore();
  });

  // Reads the key back from the script's address, decoded; null when there is no script.
  const scriptKey = () => {
    const script = document.getElementById('googleMaps') as HTMLScriptElement | null;
    return script ? new URL(script.src).searchParams.get('key') : null;
  };

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    Object.assign(env, { googleMapApiFirst: c.first, googleMapApiFree: c.free, googleMapsApi: c.configured });
    if (c.server) servicesKeys.mockImplementation(c.server);
    if (c.existing) {
      const old = document.createElement('script');
      old.id = 'googleMaps';
      old.src = 'https://maps.googleapis.com/maps/api/js?key=OLD';
      document.head.appendChild(old);
    }
    // A value from an earlier run, so that an expected null proves a removal and not just a
    // missing write.
    await setStorage('googleMaps', 'stale');

    await TestBed.inject(GoogleMapsLoader).layersGoogle(servicesKeys);

    expect(servicesKeys).toHaveBeenCalledTimes(c.server ? 1 : 0);
    expect(scriptKey()).toBe(c.script);
    // Counts the elements as well, since looking one up by id would not reveal a duplicate.
    expect(document.querySelectorAll('#googleMaps')).toHaveLength(c.script ? 1 : 0);
    expect(await getStorage('googleMaps')).toBe(c.stored);
  });

  it('inserts the configured key before its first wait, so a map built right after finds it', () => {
    Object.assign(env, { googleMapApiFirst: true, googleMapApiFree: false, googleMapsApi: 'CFG' });
    // Deliberately not awaited: an async method runs synchronously up to its first await, and the
    // script must be in the page by then.
    void TestBed.inject(GoogleMapsLoader).layersGoogle(servicesKeys);
    expect(scriptKey()).toBe('CFG');
  });

  it('inserts an async script in front of the first script, with the key escaped, and reports its load', async () => {
    // Makes sure the page has a script to insert in front of; without one the loader appends to
    // the head instead.
    const first = document.createElement('script');
    document.body.appendChild(first);
    Object.assign(env, { googleMapApiFirst: false, googleMapApiFree: false, googleMapsApi: null });
    // Unescaped, the ampersand would end the key at "a" and start another parameter.
    servicesKeys.mockReturnValue(of(keyReply('a&b=c d')));
    const loader = TestBed.inject(GoogleMapsLoader);

    await loader.layersGoogle(servicesKeys);

    const script = document.getElementById('googleMaps') as HTMLScriptElement;
    expect(script.async).toBe(true);
    expect(script.src).toBe('https://maps.googleapis.com/maps/api/js?key=a%26b%3Dc%20d');
    expect(document.getElementsByTagName('script')[0]).toBe(script);
    // Insertion alone does not count as loaded; the signal turns true only with the element's load
    // event, sent by hand here.
    expect(loader.loaded()).toBe(false);
    script.dispatchEvent(new Event('load'));
    expect(loader.loaded()).toBe(true);
    first.remove();
  });
});
