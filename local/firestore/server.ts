/**
 * The local Firestore stand-in on a port (for development and tests only):
 * its request listener (app.ts) on a Node server, which listens and closes.
 */
import { createServer } from 'node:http';
import { firestoreStandInApp, type StandInAppOptions } from './app';

export { DEFAULT_PROJECT_ID } from './app';

export interface FirestoreStandInOptions extends StandInAppOptions {
  readonly port: number;
  readonly host?: string;
}

export interface RunningFirestoreStandIn {
  readonly url: string;
  readonly port: number;
  /** Documents brought in from an old data file at this start. */
  readonly importedDocuments: number;
  close(): Promise<void>;
}

export async function startFirestoreStandIn(options: FirestoreStandInOptions): Promise<RunningFirestoreStandIn> {
  const host = options.host ?? '127.0.0.1';
  const app = firestoreStandInApp(options);
  const server = createServer(app.listener);
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    app.close();
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    importedDocuments: app.importedDocuments,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          app.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
