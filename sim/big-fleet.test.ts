/*
 * Starts one simulator with 10,000 devices in 100 groups, signs in once, and checks that the full
 * device list and a poll after it carry the expected devices and each come back in under a second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSim, type SimHandle } from './server.ts';
import { signIn, type Call } from './test-client.ts';

const T0 = 1798797600;
let sim: SimHandle;
let demo: Call;

before(async () => {
  sim = await startSim({ port: 0, clock: T0, devices: 10000, groups: 100 });
  demo = await signIn(sim);
});
after(() => sim.close());

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  // Real elapsed time, independent of the simulated clock.
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
}

test('10,000 devices in 100 groups load and poll in well under a second', async () => {
  const [list, listMs] = await timed(() => demo('POST', '/api/get_devices'));
  const groups = list.body as { id: number; items: { id: number; lat: number; lng: number }[] }[];
  const devices = groups.flatMap((g) => g.items);
  assert.equal(groups.length, 100);
  assert.equal(new Set(devices.map((d) => d.id)).size, 10000);
  // Latitude 0 is left out, since one such device could stretch the range past 1 by itself.
  const lats = devices.map((d) => d.lat).filter((lat) => lat !== 0);
  assert.ok(Math.max(...lats) - Math.min(...lats) > 1, 'a big fleet spreads over a region');

  sim.clock.advance(5);
  const [poll, pollMs] = await timed(() => demo('POST', '/api/get_devices_latest', { time: T0 - 5 }));
  // The expected count comes from the simulator's own fleet, so the poll must carry exactly the
  // online devices that have a timestamp.
  const moving = sim.fleet().filter((d) => d.online === 'online' && d.timestamp > 0).length;
  assert.equal(poll.body.items.length, moving);
  assert.ok(moving > 3000 && moving < 6000, `${moving} moving devices`);
  assert.ok(listMs < 1000 && pollMs < 1000, `get_devices ${listMs.toFixed(0)} ms, poll ${pollMs.toFixed(0)} ms`);
});
