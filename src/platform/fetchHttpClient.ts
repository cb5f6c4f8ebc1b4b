import { NoResponseError, type HttpClient } from './http';

export interface FetchHttpClientOptions {
  /** The longest a request may take, from sending it to the last byte of the response body. */
  readonly timeoutMs: number;
  /** The fetch to use; the platform's own unless given. */
  readonly fetch?: typeof fetch;
}

/**
 * An HttpClient on the platform's fetch.
 *
 * Redirects are followed by the runtime (a browser or the Android WebView,
 * which hide redirects from their callers), with the runtime's own rules and
 * limit: 307 and 308 repeat the request with its method and body, 301 and
 * 302 turn a POST into a GET without a body, 303 turns anything but GET or
 * HEAD into such a GET, and an Authorization header does not go to another
 * origin.
 *
 * Every failure without a complete response (refused or unreachable host,
 * failed handshake, a connection lost while the body is read, a redirect the
 * runtime will not follow, or the time-out) is a NoResponseError. The
 * time-out covers the whole request, redirects and the reading of the body
 * included, and its timer is cleared when the request ends. The caller's
 * signal gives the request up at any point of it; the call then fails with the
 * signal's reason, not with a NoResponseError.
 */
export function createFetchHttpClient(options: FetchHttpClientOptions): HttpClient {
  const { timeoutMs } = options;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  return {
    async post(url, body, headers, { signal, onChunk } = {}) {
      if (signal?.aborted) throw signal.reason;
      const controller = new AbortController();
      const giveUp = () => controller.abort(signal?.reason);
      signal?.addEventListener('abort', giveUp, { once: true });
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await doFetch(url, {
          method: 'POST',
          headers: { ...headers },
          // A Blob of a copy: the bytes of the call, whatever the caller does with its own, and
          // readable again when a 307 or 308 sends the request once more.
          body: new Blob([body.slice()]),
          redirect: 'follow',
          signal: controller.signal,
          credentials: 'omit',
        });
        const head = { status: response.status, headers: new Map(response.headers) };
        const whole = onChunk === undefined ? new Uint8Array(await response.arrayBuffer()) : await readInParts(response, (bytes) => onChunk(bytes, head));
        return { ...head, body: whole };
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        if (controller.signal.aborted) {
          throw new NoResponseError(`No response within ${timeoutMs} ms`, { cause: error });
        }
        throw new NoResponseError(`No response: ${describe(error)}`, { cause: error });
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
      }
    },
  };
}

/** The body read part by part, each part handed to `onPart` as it arrives; the whole at the end. */
async function readInParts(response: Response, onPart: (bytes: Uint8Array) => void): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.byteLength;
    onPart(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
