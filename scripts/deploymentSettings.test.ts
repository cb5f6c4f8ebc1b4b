import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT_SETTINGS } from '../src/app/settings';
import { deploymentSettings } from './deploymentSettings';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tonvira-settings-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The plugin's check on the settings a build sees. */
function check(env: Record<string, string>) {
  const hook = deploymentSettings().configResolved as (config: Pick<ResolvedConfig, 'env'>) => void;
  return () => hook({ env });
}

const COMPLETE = Object.fromEntries(DEPLOYMENT_SETTINGS.map((name) => [name, `value of ${name}`]));

describe('the deployed build\'s settings check', () => {
  it('stops `vite build` of the project before it builds anything, naming each missing setting', async () => {
    // Neither this process's settings nor a developer's .env files reach the build.
    const saved = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
    for (const [name] of saved) delete process.env[name];
    try {
      const building = build({ root, envDir: work, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: join(work, 'dist') } });
      const error = await building.then(() => null, (e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      for (const name of DEPLOYMENT_SETTINGS) expect(error!.message).toContain(`  ${name}\n`);
    } finally {
      for (const [name, value] of saved) process.env[name] = value;
    }
  });

  it.each([
    ['one empty setting', { ...COMPLETE, VITE_FIREBASE_APP_ID: '' }, ['VITE_FIREBASE_APP_ID']],
    ['two missing settings', { ...COMPLETE, VITE_FIREBASE_API_KEY: undefined, VITE_STORE_PAGE_ADDRESS: undefined }, ['VITE_FIREBASE_API_KEY', 'VITE_STORE_PAGE_ADDRESS']],
  ])('names exactly what is missing: %s', (_case, env, missing) => {
    const given = Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined));
    let message = '';
    try {
      check(given)();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(DEPLOYMENT_SETTINGS.filter((name) => message.includes(`  ${name}\n`))).toEqual(missing);
  });

  it.each([
    ['a complete deployment', COMPLETE],
    ['a build for local mode, which has a default for each', { VITE_LOCAL_MODE: 'true' }],
  ])('lets %s through', (_case, env) => {
    expect(check(env)).not.toThrow();
  });

  it('refuses a time-out that is not a number of milliseconds', () => {
    expect(check({ ...COMPLETE, VITE_GENERATION_TIMEOUT_MS: 'soon' })).toThrow('VITE_GENERATION_TIMEOUT_MS');
  });
});
