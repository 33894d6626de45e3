// Serves the web build against the local stand-in server: one command for a newcomer.
import { spawn } from 'node:child_process';

const SIM_PORT = process.env.SIM_PORT ?? '3100';
const APP_PORT = process.env.PORT ?? '4200';

const children = [
  spawn('npx', ['tsx', 'sim/main.ts', '--port', SIM_PORT], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', APP_PORT], { stdio: 'inherit' }),
];

let stopping = false;
/**
 * A child's exit and both signals end up here. The flag keeps the first exit code, because the
 * SIGTERM sent below makes the other child exit and call this again.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Node ends by itself once the children are gone.
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
