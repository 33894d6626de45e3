import { after, afterEach, before } from 'node:test';
import { SimOptions } from '../../sim/server';
import { AppPage, Harness, startHarness } from './harness';

/**
 * The frame of a browser test file: one harness for the file, and every profile a test opens closed
 * after that test, since every open profile polls the same stand-in and a test that counts requests
 * must not hear the last test's. `cleanUp` runs after each test too (resetting the stand-in, say).
 */
export function harnessForFile(simOptions: SimOptions = {}, cleanUp?: (h: Harness) => void) {
  let harness: Harness | undefined;
  let opened: AppPage[] = [];
  before(async () => (harness = await startHarness(simOptions)));
  after(() => harness?.close());
  afterEach(async () => {
    for (const app of opened) await app.context.close();
    opened = [];
    if (harness) cleanUp?.(harness);
  });
  const h = (): Harness => {
    if (!harness) throw new Error('The harness starts before the first test');
    return harness;
  };
  return {
    h,
    /** A fresh profile on the app, closed after the test. */
    open: async (options?: Parameters<Harness['open']>[0]): Promise<AppPage> => {
      const app = await h().open(options);
      opened.push(app);
      return app;
    },
  };
}
