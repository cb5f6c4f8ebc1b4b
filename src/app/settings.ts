/**
 * The app's built-in settings, fixed at build time from `VITE_*` environment
 * variables. In local mode (`VITE_LOCAL_MODE=true`, set by `npm start` and the
 * tests) every unset value falls back to a local default; no value of a real
 * project is ever built in. Nothing here is shown or logged.
 */
import type { AppCheckProviderSettings } from '../platform/appCheck';
import type { LocalBackend, ProjectOptions } from '../platform/projectOptions';

export interface AppSettings {
  readonly projectOptions: ProjectOptions;
  readonly generationServiceAddress: string;
  /** How long a request to the GenerationService may wait for its response. */
  readonly generationTimeoutMs: number;
  /** How the app obtains the App Check token it sends the GenerationService. */
  readonly appCheck: AppCheckProviderSettings;
  readonly storePageAddress: string;
  readonly feedbackFormAddress: string;
  readonly developerPageAddress: string;
  /** Set in local mode: the stand-ins the app talks to instead of the hosted services. */
  readonly local: LocalBackend | null;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

const LOCAL_DEFAULTS = {
  VITE_FIREBASE_API_KEY: 'local-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:00000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-tonvira',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-tonvira.appspot.com',
  VITE_GENERATION_SERVICE_ADDRESS: 'http://127.0.0.1:8787/generate',
  VITE_STORE_PAGE_ADDRESS: 'https://play.google.com/store/apps/details?id=com.example.tonvira',
  VITE_FEEDBACK_FORM_ADDRESS: 'http://127.0.0.1:5173/forms/d/e/local-feedback/viewform?usp=sf_link',
  VITE_DEVELOPER_PAGE_ADDRESS: 'http://127.0.0.1:5173/developer',
  VITE_APP_CHECK_ISSUER_URL: 'http://127.0.0.1:8790/token',
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
} as const;

/** Two minutes for an answer when the build sets no time-out. */
const DEFAULT_GENERATION_TIMEOUT_MS = 120_000;

/**
 * The settings a deployed build must be given: every one but the time-out, which has a default.
 * @internal the tests build with every setting, and without each one.
 */
export const DEPLOYMENT_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_GENERATION_SERVICE_ADDRESS',
  'VITE_STORE_PAGE_ADDRESS',
  'VITE_FEEDBACK_FORM_ADDRESS',
  'VITE_DEVELOPER_PAGE_ADDRESS',
  // Local mode's App Check asks the local issuer instead.
  'VITE_APP_CHECK_SITE_KEY',
] as const satisfies ReadonlyArray<keyof typeof LOCAL_DEFAULTS | 'VITE_APP_CHECK_SITE_KEY'>;

const isLocalMode = (env: Env) => env.VITE_LOCAL_MODE === 'true' || env.VITE_LOCAL_MODE === true;

/** A setting that may be left out: its value, or undefined when unset or empty. */
function optionalSetting(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The deployment settings that `env` lacks (unset or empty), in their order; none in local mode. */
export function missingSettings(env: Env): string[] {
  if (isLocalMode(env)) return [];
  return DEPLOYMENT_SETTINGS.filter((name) => typeof env[name] !== 'string' || env[name] === '');
}

/** @internal the tests tell a missing or wrong setting from another failure. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function readSettings(env: Env): AppSettings {
  const localMode = isLocalMode(env);
  const get = (name: keyof typeof LOCAL_DEFAULTS): string => {
    const value = env[name];
    if (typeof value === 'string' && value !== '') return value;
    if (localMode) return LOCAL_DEFAULTS[name];
    throw new SettingsError(`The build setting ${name} is not set (see .env.example)`);
  };

  /** A setting that only a deployed build has. */
  const deployed = (name: string): string => {
    const value = env[name];
    if (typeof value === 'string' && value !== '') return value;
    throw new SettingsError(`The build setting ${name} is not set (see .env.example)`);
  };

  const timeoutText = env.VITE_GENERATION_TIMEOUT_MS;
  const generationTimeoutMs =
    typeof timeoutText === 'string' && timeoutText !== '' ? Number(timeoutText) : DEFAULT_GENERATION_TIMEOUT_MS;
  if (!Number.isFinite(generationTimeoutMs) || generationTimeoutMs <= 0) {
    throw new SettingsError('VITE_GENERATION_TIMEOUT_MS must be a positive number of milliseconds');
  }

  return {
    projectOptions: {
      apiKey: get('VITE_FIREBASE_API_KEY'),
      appId: get('VITE_FIREBASE_APP_ID'),
      messagingSenderId: get('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: get('VITE_FIREBASE_PROJECT_ID'),
      // Only a web deployment needs it, for Google's sign-in window: the device's app signs in without.
      authDomain: optionalSetting(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      databaseURL: undefined,
      storageBucket: get('VITE_FIREBASE_STORAGE_BUCKET'),
      measurementId: undefined,
      trackingId: undefined,
      deepLinkURLScheme: undefined,
      androidClientId: undefined,
      iosClientId: undefined,
      iosBundleId: undefined,
      appGroupId: undefined,
    },
    generationServiceAddress: get('VITE_GENERATION_SERVICE_ADDRESS'),
    generationTimeoutMs,
    appCheck: localMode
      ? { kind: 'local', tokenUrl: get('VITE_APP_CHECK_ISSUER_URL') }
      : { kind: 'recaptcha-enterprise', siteKey: deployed('VITE_APP_CHECK_SITE_KEY') },
    storePageAddress: get('VITE_STORE_PAGE_ADDRESS'),
    feedbackFormAddress: get('VITE_FEEDBACK_FORM_ADDRESS'),
    developerPageAddress: get('VITE_DEVELOPER_PAGE_ADDRESS'),
    local: localMode
      ? {
          authEmulatorUrl: get('VITE_AUTH_EMULATOR_URL'),
          firestoreHost: get('VITE_FIRESTORE_EMULATOR_HOST'),
        }
      : null,
  };
}
