/**
 * `npm start`: the app in local mode. Starts the Auth emulator, the local
 * Firestore stand-in, the local App Check token issuer, the GenerationService
 * and the Vite dev server, prints the app's address and where its answers come
 * from (a language model, or the placeholder text) when all are ready, and
 * stops them all on Ctrl-C.
 */
import { resolve } from 'node:path';
import { startLocalStack } from '../local/stack';
import { answerSourceLine } from './answerSource';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    console.error(`${name} must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return value;
}

const dataDir = resolve(process.env.FIRESTORE_DATA_DIR ?? '.local-data');

const stack = await startLocalStack({
  appPort: port('PORT', 5173),
  authPort: port('AUTH_EMULATOR_PORT', 9099),
  firestorePort: port('FIRESTORE_PORT', 8080),
  generationPort: port('GENERATION_PORT', 8787),
  appCheckPort: port('APP_CHECK_PORT', 8790),
  dataDir,
});

console.log('');
console.log(`Tonvira is running in local mode at ${stack.appUrl}`);
console.log(answerSourceLine(stack.answers));
console.log(`  Auth emulator ${stack.auth.url} · Firestore stand-in ${stack.firestoreUrl} (data in ${dataDir}) · GenerationService ${stack.generationUrl} · App Check issuer ${stack.appCheck.url}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    void stack.stop().then(() => process.exit(0));
  });
}
