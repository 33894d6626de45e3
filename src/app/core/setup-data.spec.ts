/*
 * Feeds canned replies into `freshSetupData` and checks both what the stream hands on and what
 * then sits under "setupData". Each test gets its own fake stores, and the real ones come back
 * afterwards.
 */
import { Observable, firstValueFrom, of, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { SetupData } from './api/api.models';
import { freshSetupData } from './setup-data';
import { getStorage } from './storage';

describe('freshSetupData', () => {
  let stores: ReturnType<typeof fakeStorage>;
  beforeEach(() => (stores = fakeStorage()));
  afterEach(() => stores.restore());

  // `toArray` turns a stream that ends without a value into `[]`; `firstValueFrom` alone would
  // reject on it.
  const from = (reply: Observable<unknown>) =>
    firstValueFrom(freshSetupData({ editSetupData: () => reply as Observable<SetupData> }).pipe(toArray()));

  it('stores a reply and hands it on', async () => {
    expect(await from(of({ item: { id: 3 } }))).toEqual([{ item: { id: 3 } }]);
    // The stream does not wait for its write, but this read queues behind it and so sees the
    // record.
    expect(await getStorage('setupData')).toEqual({ item: { id: 3 } });
  });

  it.each([
    ['an empty reply', of({})],
    ['no reply', of(null)],
    ['a failure', throwError(() => ({ message: 'down' }))],
  ])('ends quietly after %s and keeps what was stored', async (_case, reply) => {
    expect(await from(reply)).toEqual([]);
    expect(await getStorage('setupData')).toBeNull();
  });
});
