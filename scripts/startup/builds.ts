/**
 * Builds for the start-up measurements: the app as a deployed build (with
 * placeholder settings, so the build and the start-up run without a real
 * project; nothing is ever sent to one), the app in local mode for given
 * stand-ins, and the floor page in bench/floor/.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const projectRoot = resolve(import.meta.dirname, '../..');

/** Placeholder settings of a deployed build; the addresses lie in the reserved .invalid domain. */
export const PLACEHOLDER_DEPLOYMENT_ENV: Readonly<Record<string, string>> = {
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  VITE_GENERATION_SERVICE_ADDRESS: 'https://generation.invalid/generate',
  VITE_STORE_PAGE_ADDRESS: 'https://store.invalid/tonvira',
  VITE_FEEDBACK_FORM_ADDRESS: 'https://feedback.invalid/form',
  VITE_DEVELOPER_PAGE_ADDRESS: 'https://developer.invalid/',
  VITE_APP_CHECK_SITE_KEY: 'placeholder-site-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'auth.invalid',
};

/**
 * Builds the app into `outDir` with exactly these VITE_* settings: every
 * VITE_* variable of this process's environment is set aside for the build,
 * and no .env file is read, so neither a developer's settings nor local
 * mode leak into it.
 */
export async function buildApp(outDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  const saved = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  for (const [name] of saved) delete process.env[name];
  Object.assign(process.env, env);
  const noEnvFiles = mkdtempSync(join(tmpdir(), 'tonvira-env-'));
  try {
    await build({
      root: projectRoot,
      envDir: noEnvFiles,
      configFile: resolve(projectRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(noEnvFiles, { recursive: true, force: true });
    for (const name of Object.keys(env)) delete process.env[name];
    for (const [name, value] of saved) process.env[name] = value;
  }
}

/** A floor page (the login screen's, bench/floor/, or the bare field's) built with the same toolchain (Vite and its React plugin). */
export async function buildFloor(outDir: string, folder: 'bench/floor' | 'bench/floor/field' = 'bench/floor'): Promise<void> {
  await build({
    root: resolve(projectRoot, folder),
    configFile: false,
    plugins: [react()],
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
