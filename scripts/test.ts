/**
 * `npm test`: every check and test: the type check and the lint, the unit and
 * component tests, the start-up size check (a deployed build's JavaScript
 * before the login screen, at most 160 KB gzipped), then the end-to-end
 * journeys in real Chromium. Makes sure of its own browser and Redis server:
 * when one is missing and this machine can install it (root with apt-get),
 * installs Debian's package.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../local/chromium';
import { findRedisServer } from '../local/redis';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

/**
 * A program the tests need from Debian's packages: found by `find`, else installed with apt-get
 * when this machine can (root with apt-get), else a clear stop saying what to install.
 */
function ensureDebianPackage(what: { name: string; pkg: string; setting: string; find: () => string | null }): string {
  const found = what.find();
  if (found) return found;
  if (process.env[what.setting]) {
    console.error(`${what.setting}=${process.env[what.setting]} is not an executable file: point it at ${what.name}.`);
    process.exit(1);
  }
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    console.error(`No ${what.name} found: install it (Debian/Ubuntu: sudo apt-get install ${what.pkg}) or set ${what.setting}.`);
    process.exit(1);
  }
  console.log(`No ${what.name} found: installing Debian's ${what.pkg} package…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], env) !== 0 || run('apt-get', ['install', '-y', '-qq', what.pkg], env) !== 0) {
    console.error(`Installing ${what.pkg} with apt-get failed: install it by hand or set ${what.setting}.`);
    process.exit(1);
  }
  const installed = what.find();
  if (!installed) {
    console.error(`${what.pkg} was installed but is not on PATH: set ${what.setting}.`);
    process.exit(1);
  }
  return installed;
}

const chromium = ensureDebianPackage({ name: 'Chromium', pkg: 'chromium', setting: 'CHROMIUM_PATH', find: () => findChromium() });
// The rate-limit tests run against a real Redis server, which they start on a port of their own.
const redisServer = ensureDebianPackage({ name: 'redis-server', pkg: 'redis-server', setting: 'REDIS_SERVER_PATH', find: () => findRedisServer() });
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const steps: Array<[string, () => number]> = [
  ['typecheck', () => run(npx, ['tsc', '-b'])],
  ['lint', () => run(npx, ['eslint', '.'])],
  ['unit and component tests', () => run(npx, ['vitest', 'run'], { ...process.env, REDIS_SERVER_PATH: redisServer })],
  ['start-up size check', () => run(npx, ['tsx', 'scripts/check-startup-size.ts'], { ...process.env, CHROMIUM_PATH: chromium })],
  [
    'end-to-end tests',
    () => run(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { ...process.env, CHROMIUM_PATH: chromium }),
  ],
];

const failed: string[] = [];
for (const [name, step] of steps) {
  console.log(`\n== ${name}`);
  if (step() !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}.`);
  process.exit(1);
}
console.log('\nAll checks and tests passed.');
