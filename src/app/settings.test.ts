/*
 * Checks how build variables become the app's settings, using plain objects in place of the real
 * build environment. One complete deployed set is the baseline, and tests spread it and then
 * override or drop single variables. Both functions under test are covered: the one that builds
 * the settings and throws at a bad value, and the one that lists what is missing without throwing.
 * The last test ties the two together, so their ideas of a required setting cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { DEPLOYMENT_SETTINGS, missingSettings, readSettings, SettingsError } from './settings';

/**
 * Holds exactly the required deployment settings; the last test compares the names. Local mode,
 * the auth domain and the time-out are left out, so a test that needs one adds it.
 */
const DEPLOYED = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
  VITE_GENERATION_SERVICE_ADDRESS: 'https://gen.example/generate',
  VITE_STORE_PAGE_ADDRESS: 'https://store.example/store/apps/details?id=x',
  VITE_FEEDBACK_FORM_ADDRESS: 'https://forms.example/forms/d/e/f/viewform?usp=sf_link',
  VITE_DEVELOPER_PAGE_ADDRESS: 'https://dev.example/',
  VITE_APP_CHECK_SITE_KEY: 'site-key',
};

describe('readSettings', () => {
  it('gives ProjectOptions fourteen fields in order, five set and nine absent', () => {
    const { projectOptions } = readSettings(DEPLOYED);
    // Object.keys lists properties in the order they were written and includes those whose value
    // is undefined. A field that is dropped or moved therefore fails here, even if its value was
    // undefined.
    expect(Object.keys(projectOptions)).toEqual([
      'apiKey',
      'appId',
      'messagingSenderId',
      'projectId',
      'authDomain',
      'databaseURL',
      'storageBucket',
      'measurementId',
      'trackingId',
      'deepLinkURLScheme',
      'androidClientId',
      'iosClientId',
      'iosBundleId',
      'appGroupId',
    ]);
    expect(Object.values(projectOptions).filter((v) => v !== undefined)).toEqual(['key', 'app', '123', 'project', 'bucket']);
  });

  it('sets the auth domain only when a web deployment gives one', () => {
    expect(readSettings({ ...DEPLOYED, VITE_FIREBASE_AUTH_DOMAIN: 'project.firebaseapp.com' }).projectOptions.authDomain).toBe('project.firebaseapp.com');
    // An empty string counts as unset, so the field is undefined rather than ''.
    expect(readSettings({ ...DEPLOYED, VITE_FIREBASE_AUTH_DOMAIN: '' }).projectOptions.authDomain).toBeUndefined();
  });

  it('refuses a deployed build with a setting missing, naming the variable', () => {
    // The rest pattern copies every variable but this one, so the name is truly absent from the
    // object, not merely empty.
    const { VITE_FIREBASE_PROJECT_ID: _missing, ...rest } = DEPLOYED;
    expect(() => readSettings(rest)).toThrow(new SettingsError('The build setting VITE_FIREBASE_PROJECT_ID is not set (see .env.example)'));
  });

  it('takes App Check tokens from the local issuer in local mode, and from reCAPTCHA Enterprise with the site key in a deployed build', () => {
    // No issuer address is given here, so the token address comes from the local defaults.
    expect(readSettings({ VITE_LOCAL_MODE: 'true' }).appCheck).toEqual({ kind: 'local', tokenUrl: 'http://127.0.0.1:8790/token' });
    expect(readSettings(DEPLOYED).appCheck).toEqual({ kind: 'recaptcha-enterprise', siteKey: 'site-key' });
    const { VITE_APP_CHECK_SITE_KEY: _missing, ...rest } = DEPLOYED;
    expect(() => readSettings(rest)).toThrow(new SettingsError('The build setting VITE_APP_CHECK_SITE_KEY is not set (see .env.example)'));
  });

  it('fills every unset value in local mode and lets a given one win', () => {
    // Only the project id is given, so it wins over its default while the other values fall back.
    const settings = readSettings({ VITE_LOCAL_MODE: 'true', VITE_FIREBASE_PROJECT_ID: 'demo-other' });
    expect(settings.projectOptions.projectId).toBe('demo-other');
    expect(settings.projectOptions.apiKey).not.toBe('');
    expect(settings.local).toEqual({ authEmulatorUrl: 'http://127.0.0.1:9099', firestoreHost: '127.0.0.1:8080' });
    expect(readSettings({ VITE_LOCAL_MODE: 'true' }).projectOptions.projectId).toBe('demo-tonvira');
    expect(readSettings(DEPLOYED).local).toBeNull();
  });

  it.each([
    [undefined, 120_000],
    ['5000', 5000],
  ])('reads the generation time-out %s', (value, expected) => {
    // An unset variable gives the default of 120,000 ms; a text such as '5000' is converted to a
    // number.
    expect(readSettings({ ...DEPLOYED, VITE_GENERATION_TIMEOUT_MS: value }).generationTimeoutMs).toBe(expected);
  });

  it.each(['0', '-1', 'soon'])('refuses the time-out %s', (value) => {
    // '0' and '-1' convert to numbers but are not positive; 'soon' becomes NaN, which the finite
    // check refuses.
    expect(() => readSettings({ ...DEPLOYED, VITE_GENERATION_TIMEOUT_MS: value })).toThrow(SettingsError);
  });
});

describe('missingSettings', () => {
  it('names every deployment setting that is unset or empty, in order, and none of a complete deployment', () => {
    expect(missingSettings({})).toEqual([...DEPLOYMENT_SETTINGS]);
    // One setting is empty and the other undefined: both count as missing, and the answer follows
    // the order of the deployment list, not of this object.
    expect(missingSettings({ ...DEPLOYED, VITE_FIREBASE_APP_ID: '', VITE_DEVELOPER_PAGE_ADDRESS: undefined })).toEqual([
      'VITE_FIREBASE_APP_ID',
      'VITE_DEVELOPER_PAGE_ADDRESS',
    ]);
    expect(missingSettings(DEPLOYED)).toEqual([]);
  });

  it('asks for nothing in local mode, where every value has a default', () => {
    expect(missingSettings({ VITE_LOCAL_MODE: 'true' })).toEqual([]);
    // The text 'false' is truthy in JavaScript, so this holds only because local mode is compared
    // with 'true' exactly.
    expect(missingSettings({ VITE_LOCAL_MODE: 'false' })).toEqual([...DEPLOYMENT_SETTINGS]);
  });

  it('names exactly what a deployed build reads: a complete set reads, and each one left out is refused', () => {
    // The list is copied before sorting because sort works in place and would reorder the array
    // that other tests rely on for its order.
    expect(Object.keys(DEPLOYED).sort()).toEqual([...DEPLOYMENT_SETTINGS].sort());
    for (const name of DEPLOYMENT_SETTINGS) {
      // Given a string, toThrow looks for it within the message, so the error must name the very
      // variable that was emptied.
      expect(() => readSettings({ ...DEPLOYED, [name]: '' })).toThrow(name);
    }
  });
});
