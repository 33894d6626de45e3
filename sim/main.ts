/** Command line: npx tsx sim/main.ts --port 3100 --seed 1 --devices 12 --groups 3 --public-url http://127.0.0.1:3100 --history-sample 60 */
import { parseArgs } from 'node:util';
import { startSim } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    seed: { type: 'string' },
    devices: { type: 'string' },
    groups: { type: 'string' },
    clock: { type: 'string' },
    'public-url': { type: 'string' },
    'google-maps-key': { type: 'string' },
    'history-sample': { type: 'string' },
  },
});

/**
 * An option left out stays undefined, where Number(undefined) would give NaN. Text that is no
 * number still becomes NaN and is passed on as such.
 */
const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));

async function main(): Promise<void> {
  const sim = await startSim({
    port: num(values.port),
    host: values.host,
    seed: num(values.seed),
    devices: num(values.devices),
    groups: num(values.groups),
    clock: num(values.clock),
    publicUrl: values['public-url'],
    googleMapsKey: values['google-maps-key'],
    historySampleSeconds: num(values['history-sample']),
  });
  console.log(`Tracking server stand-in listening on ${sim.url}`);
  // Exits with code 0 after close() has resolved, so the server has finished closing before the
  // process ends.
  const stop = () => void sim.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, or a rejected promise inside main, ends here with one line on stderr and exit
// code 1, which a calling script can test.
main().catch((e: unknown) => {
  console.error(`sim: ${(e as Error).message}`);
  process.exit(1);
});
