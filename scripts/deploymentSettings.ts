/**
 * A deployed build checks its settings when it is built: `vite build` without
 * one of them stops with an error that names each missing setting, instead of
 * building a page that only fails in the browser. A build for local mode
 * (VITE_LOCAL_MODE=true) has a default for each and is not checked.
 */
import type { Plugin } from 'vite';
import { missingSettings, readSettings } from '../src/app/settings.ts';

export function deploymentSettings(): Plugin {
  return {
    name: 'tonvira:deployment-settings',
    apply: 'build',
    // The settings as the build sees them: the environment's VITE_* variables and the .env files.
    configResolved(config) {
      const missing = missingSettings(config.env);
      if (missing.length > 0) {
        throw new Error(
          [
            `A deployed build needs ${missing.length === 1 ? 'this setting, which is' : 'these settings, which are'} not set:`,
            ...missing.map((name) => `  ${name}`),
            'Set them in the build environment or in .env.production.local (see .env.example and the README).',
            '`npm start` runs the app in local mode without them.',
          ].join('\n'),
        );
      }
      // The other checks of the values (the time-out's form).
      readSettings(config.env);
    },
  };
}
