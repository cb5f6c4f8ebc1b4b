/**
 * A deployed build checks its settings when it is built: `vite build` without
 * one of them stops with an error that names each missing setting, instead of
 * building a page that only fails in the browser. A web build also needs the
 * auth domain, where Google's sign-in window opens in a browser; the build
 * for the Android app (`npm run android:sync`, which sets
 * TONVIRA_BUILD_TARGET=android) signs in without it. A build for local mode
 * (VITE_LOCAL_MODE=true) has a default for each and is not checked.
 */
import type { Plugin } from 'vite';
import { missingSettings, readSettings } from '../src/app/settings.ts';

/** The variable that tells a build for the Android app ("android") from a web build (anything else). */
export const BUILD_TARGET_VARIABLE = 'TONVIRA_BUILD_TARGET';

/**
 * What a web build needs besides the settings of every deployed build.
 * @internal the tests build with every setting, and without each one.
 */
export const WEB_SETTINGS = ['VITE_FIREBASE_AUTH_DOMAIN'] as const;

export function deploymentSettings(target: NodeJS.ProcessEnv = process.env): Plugin {
  return {
    name: 'tonvira:deployment-settings',
    apply: 'build',
    // The settings as the build sees them: the environment's VITE_* variables and the .env files.
    configResolved(config) {
      const web = target[BUILD_TARGET_VARIABLE] !== 'android';
      const env: Record<string, unknown> = config.env;
      const deployed = env.VITE_LOCAL_MODE !== 'true' && env.VITE_LOCAL_MODE !== true;
      const missing = [
        ...missingSettings(config.env),
        ...(web && deployed ? WEB_SETTINGS.filter((name) => typeof env[name] !== 'string' || env[name] === '') : []),
      ];
      if (missing.length > 0) {
        throw new Error(
          [
            `A deployed build needs ${missing.length === 1 ? 'this setting, which is' : 'these settings, which are'} not set:`,
            ...missing.map((name) => `  ${name}`),
            'Set them in the build environment or in .env.production.local (see .env.example and the README).',
            ...(missing.some((name) => (WEB_SETTINGS as readonly string[]).includes(name))
              ? ['VITE_FIREBASE_AUTH_DOMAIN is needed by a web build only: `npm run android:sync` builds the Android app without it.']
              : []),
            '`npm start` runs the app in local mode without them.',
          ].join('\n'),
        );
      }
      // The other checks of the values (the time-out's form).
      readSettings(config.env);
    },
  };
}
