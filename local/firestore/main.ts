/**
 * Local Firestore stand-in: for development and tests only. Production uses
 * Cloud Firestore.
 *
 * Environment: FIRESTORE_PORT (default 8080), FIRESTORE_HOST (default
 * 127.0.0.1), FIRESTORE_DATA_DIR (the data file firestore.json is kept there;
 * unset or empty keeps everything in memory, as does the flag --in-memory),
 * FIRESTORE_PROJECT_ID (default demo-tonvira).
 */
import { join, resolve } from 'node:path';
import { DEFAULT_PROJECT_ID, startFirestoreStandIn } from './server';

export const DATA_FILE_NAME = 'firestore.json';

async function main(): Promise<void> {
  const port = Number(process.env.FIRESTORE_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`FIRESTORE_PORT is not a port: ${process.env.FIRESTORE_PORT}`);
  const dataDir = process.env.FIRESTORE_DATA_DIR;
  const inMemory = process.argv.includes('--in-memory') || !dataDir;
  const dataFile = inMemory ? null : join(resolve(dataDir), DATA_FILE_NAME);
  const running = await startFirestoreStandIn({
    port,
    host: process.env.FIRESTORE_HOST || '127.0.0.1',
    dataFile,
    projectId: process.env.FIRESTORE_PROJECT_ID || DEFAULT_PROJECT_ID,
  });
  console.log(`Firestore stand-in (development only) at ${running.url}, ${dataFile ? `data in ${dataFile}` : 'in memory'}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
