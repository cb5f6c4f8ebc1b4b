/**
 * `npm run test:loaded`: the whole of `npm test` while every core of the
 * machine is kept busy by Debian's `stress-ng`, to find the waits that only
 * hold on a fast, idle machine. `-- --runs N` runs the suite N times in a row
 * under the same load and stops at the first failure. Makes sure of its own
 * `stress-ng`: when none is on PATH and this machine can install one (root
 * with apt-get), installs Debian's package, otherwise it stops and says what
 * to install.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findExecutable } from '../src/test/executables';
import { ensureDebianPackage } from './debianPackage';

/** One CPU worker per online core, each at full load, until it is stopped. */
function startLoad(stressNg: string): ChildProcess {
  const load = spawn(stressNg, ['--cpu', '0', '--cpu-load', '100', '--quiet'], { stdio: 'inherit', detached: true });
  load.on('error', (error) => console.error(`stress-ng could not start: ${String(error)}`));
  return load;
}

function stopLoad(load: ChildProcess): void {
  if (load.pid === undefined || load.exitCode !== null) return;
  // Its workers are its children, in the process group it leads.
  try {
    process.kill(-load.pid, 'SIGTERM');
  } catch (error) {
    console.error(`stress-ng could not be stopped: ${String(error)}`);
  }
}

function runSuite(): Promise<number> {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return new Promise((resolve) => {
    const suite = spawn(npx, ['tsx', join(import.meta.dirname, 'test.ts')], { stdio: 'inherit' });
    suite.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const { values } = parseArgs({ options: { runs: { type: 'string', default: '1' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs takes a whole number of runs, not ${values.runs}`);
  process.exit(1);
}

const load = startLoad(ensureDebianPackage({ name: 'stress-ng', pkg: 'stress-ng', find: () => findExecutable(['stress-ng'], undefined) }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopLoad(load);
    process.exit(1);
  });
}

let failedAt: number | null = null;
try {
  for (let run = 1; run <= runs; run++) {
    console.log(`\n== loaded run ${run} of ${runs}, every core busy`);
    const started = Date.now();
    const code = await runSuite();
    console.log(`== loaded run ${run}: ${code === 0 ? 'passed' : 'failed'} in ${Math.round((Date.now() - started) / 1000)} s`);
    if (code !== 0) {
      failedAt = run;
      break;
    }
  }
} finally {
  stopLoad(load);
}
if (failedAt !== null) {
  console.error(`\nThe suite failed under load at run ${failedAt} of ${runs}.`);
  process.exit(1);
}
console.log(`\nThe suite passed ${runs} time${runs === 1 ? '' : 's'} in a row under load.`);
