import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Test support: puts a fake upstream's server on a free loopback port, adds
 * its closing (open connections included) to `cleanups`, and gives its
 * chat-completions address.
 */
export async function listenAsUpstream(server: Server, cleanups: Array<() => Promise<void>>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`;
}
