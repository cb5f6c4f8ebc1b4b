/**
 * Local Firestore stand-in: for development and tests only. Production uses
 * Cloud Firestore.
 *
 * Environment: FIRESTORE_PORT (default 8080; 0 picks a free one),
 * FIRESTORE_HOST (default 127.0.0.1), FIRESTORE_DATA_DIR (the data folder,
 * see persistence.ts; unset or empty keeps everything in memory, as does the
 * flag --in-memory), FIRESTORE_PROJECT_ID (default demo-tonvira),
 * FIRESTORE_ALLOWED_HOSTS (comma-separated host names answered besides the
 * loopback ones).
 */
import { resolve } from 'node:path';
import { IMPORTED_LEGACY_FILE_NAME, LEGACY_FILE_NAME } from './persistence';
import { DEFAULT_PROJECT_ID, startFirestoreStandIn } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.FIRESTORE_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`FIRESTORE_PORT is not a port: ${process.env.FIRESTORE_PORT}`);
  const dataDirSetting = process.env.FIRESTORE_DATA_DIR;
  const dataDir = process.argv.includes('--in-memory') || !dataDirSetting ? null : resolve(dataDirSetting);
  const running = await startFirestoreStandIn({
    port,
    host: process.env.FIRESTORE_HOST || '127.0.0.1',
    dataDir,
    projectId: process.env.FIRESTORE_PROJECT_ID || DEFAULT_PROJECT_ID,
    allowedHosts: (process.env.FIRESTORE_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
  });
  if (running.importedDocuments > 0) {
    console.log(`Brought ${running.importedDocuments} documents in from ${LEGACY_FILE_NAME}, kept as ${IMPORTED_LEGACY_FILE_NAME}`);
  }
  console.log(`Firestore stand-in (development only) at ${running.url}, ${dataDir ? `data in ${dataDir}` : 'in memory'}`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The Firestore stand-in did not close cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
