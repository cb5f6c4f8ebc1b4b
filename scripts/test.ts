/**
 * `npm test`: every check and test: the type check, the lint, the check that
 * no export is imported by nothing or only by tests (knip), the unit and
 * component tests, the start-up size check (a deployed build's JavaScript
 * before the login screen, at most 131 KB gzipped), then the end-to-end
 * journeys in real Chromium. Makes sure of its own browser and Redis server:
 * when one is missing and this machine can install it (root with apt-get),
 * installs Debian's package.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium';
import { findRedisServer } from '../src/test/redis';
import { ensureDebianPackage } from './debianPackage';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

const chromium = ensureDebianPackage({ name: 'Chromium', pkg: 'chromium', setting: 'CHROMIUM_PATH', find: () => findChromium() });
// The rate-limit tests run against a real Redis server, which they start on a port of their own.
const redisServer = ensureDebianPackage({ name: 'redis-server', pkg: 'redis-server', setting: 'REDIS_SERVER_PATH', find: () => findRedisServer() });
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const steps: Array<[string, () => number]> = [
  ['typecheck', () => run(npx, ['tsc', '-b'])],
  ['lint', () => run(npx, ['eslint', '.'])],
  ['unused exports', () => run(npx, ['tsx', 'scripts/unusedExports.ts'])],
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
