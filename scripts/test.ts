/**
 * `npm test`: every check and test: the type check and the lint, the unit and
 * component tests, the start-up size check (a deployed build's JavaScript
 * before the login screen, at most 160 KB gzipped), then the end-to-end
 * journeys in real Chromium. Makes sure of its own browser: when none is found
 * and this machine can install one (root with apt-get), installs Debian's.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium';
import { canInstallDebianPackages, installDebianPackage } from './debianPackage';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file: point it at a Chromium or Chrome binary.`);
    process.exit(1);
  }
  if (!canInstallDebianPackages()) {
    console.error('No Chromium found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.');
    process.exit(1);
  }
  console.log('No Chromium found: installing Debian\'s chromium package…');
  if (!installDebianPackage('chromium')) {
    console.error('Installing chromium with apt-get failed: install it by hand or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error('chromium was installed but is not on PATH: set CHROMIUM_PATH.');
    process.exit(1);
  }
  return installed;
}

const chromium = ensureChromium();
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const steps: Array<[string, () => number]> = [
  ['typecheck', () => run(npx, ['tsc', '-b'])],
  ['lint', () => run(npx, ['eslint', '.'])],
  ['unit and component tests', () => run(npx, ['vitest', 'run'])],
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
