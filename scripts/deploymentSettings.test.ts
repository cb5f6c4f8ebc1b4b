/*
 * Tests the settings check from two sides. One test runs a real `vite build` of the project; the
 * others call the plugin's `configResolved` hook directly with made-up settings, which needs no
 * build. The names reported as missing are read back from the error's text, so these tests depend
 * on its layout of one indented name per line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT_SETTINGS } from '../src/app/settings';
import { BUILD_TARGET_VARIABLE, deploymentSettings, WEB_SETTINGS } from './deploymentSettings';

const root = resolve(import.meta.dirname, '..');
/**
 * Serves as the real build's `envDir`, where no .env file lies, and would hold its output.
 */
const work = mkdtempSync(join(tmpdir(), 'tonvira-settings-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The plugin's check on the settings a build sees; a web build unless `target` says otherwise. */
function check(env: Record<string, string>, target: NodeJS.ProcessEnv = {}) {
  // The default `target` is an empty object, so a TONVIRA_BUILD_TARGET set on the machine cannot
  // change these cases.
  const hook = deploymentSettings(target).configResolved as (config: Pick<ResolvedConfig, 'env'>) => void;
  return () => hook({ env });
}

/** The message of the check's failure, or '' when it lets the build through. */
function failure(env: Record<string, string>, target: NodeJS.ProcessEnv = {}): string {
  try {
    check(env, target)();
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

const EVERY_SETTING = [...DEPLOYMENT_SETTINGS, ...WEB_SETTINGS];
const COMPLETE = Object.fromEntries(EVERY_SETTING.map((name) => [name, `value of ${name}`]));
const { VITE_FIREBASE_AUTH_DOMAIN: _authDomain, ...WITHOUT_AUTH_DOMAIN } = COMPLETE;

describe('the deployed build\'s settings check', () => {
  it('stops `vite build` of the project before it builds anything, naming each missing setting', async () => {
    // Neither this process's settings nor a developer's .env files reach the build.
    const saved = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
    // Deleted, not set to undefined: `process.env` would keep the string "undefined", which counts
    // as a set value.
    for (const [name] of saved) delete process.env[name];
    try {
      const building = build({ root, envDir: work, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: join(work, 'dist') } });
      // A build that succeeds gives null, so the `toBeInstanceOf` line fails the test.
      const error = await building.then(() => null, (e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      // The two spaces and the line break match a whole list line, so the closing hint, which also
      // mentions the auth domain, does not count.
      for (const name of EVERY_SETTING) expect(error!.message).toContain(`  ${name}\n`);
    } finally {
      for (const [name, value] of saved) process.env[name] = value;
    }
  });

  it.each([
    ['one empty setting', { ...COMPLETE, VITE_FIREBASE_APP_ID: '' }, ['VITE_FIREBASE_APP_ID']],
    ['two missing settings', { ...COMPLETE, VITE_FIREBASE_API_KEY: undefined, VITE_STORE_PAGE_ADDRESS: undefined }, ['VITE_FIREBASE_API_KEY', 'VITE_STORE_PAGE_ADDRESS']],
    ["a web build without the auth domain Google's sign-in window needs", WITHOUT_AUTH_DOMAIN, ['VITE_FIREBASE_AUTH_DOMAIN']],
    ['an empty auth domain and a missing site key, all at once', { ...COMPLETE, VITE_FIREBASE_AUTH_DOMAIN: '', VITE_APP_CHECK_SITE_KEY: undefined }, ['VITE_APP_CHECK_SITE_KEY', 'VITE_FIREBASE_AUTH_DOMAIN']],
  ])('names exactly what is missing: %s', (_case, env, missing) => {
    // Drops undefined entries so that a missing setting is an absent key, distinct from an empty
    // string.
    const given = Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined));
    const message = failure(given);
    // The filter keeps the order of EVERY_SETTING, so expected lists put the web settings last; an
    // extra name fails as well as a lacking one.
    expect(EVERY_SETTING.filter((name) => message.includes(`  ${name}\n`))).toEqual(missing);
  });

  it('says that the auth domain is for the web only when it names it', () => {
    expect(failure(WITHOUT_AUTH_DOMAIN)).toContain('`npm run android:sync` builds the Android app without it');
    expect(failure({ ...COMPLETE, VITE_FIREBASE_APP_ID: '' })).not.toContain('android:sync');
  });

  it.each([
    ['a complete deployment', COMPLETE],
    ['a build for local mode, which has a default for each', { VITE_LOCAL_MODE: 'true' }],
  ])('lets %s through', (_case, env) => {
    expect(check(env)).not.toThrow();
  });

  it("lets the Android app's build through without the auth domain, and names anything else it lacks", () => {
    const android = { [BUILD_TARGET_VARIABLE]: 'android' };
    expect(check(WITHOUT_AUTH_DOMAIN, android)).not.toThrow();
    const message = failure({ ...WITHOUT_AUTH_DOMAIN, VITE_FIREBASE_APP_ID: '' }, android);
    expect(EVERY_SETTING.filter((name) => message.includes(`  ${name}\n`))).toEqual(['VITE_FIREBASE_APP_ID']);
  });

  it('refuses a time-out that is not a number of milliseconds', () => {
    // With nothing missing, the hook gets past its list and reaches `readSettings`, which throws
    // here.
    expect(check({ ...COMPLETE, VITE_GENERATION_TIMEOUT_MS: 'soon' })).toThrow('VITE_GENERATION_TIMEOUT_MS');
  });
});
