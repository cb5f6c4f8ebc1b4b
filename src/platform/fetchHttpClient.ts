import { NoResponseError, type HttpClient, type HttpResponse } from './http';

export interface FetchHttpClientOptions {
  /** The longest a request may take, from sending it to the last byte of the response body. */
  readonly timeoutMs: number;
  /** How many redirects one request follows before it fails; 5 unless given. */
  readonly maxRedirects?: number;
  /** The fetch to use; the platform's own unless given. */
  readonly fetch?: typeof fetch;
  /**
   * The runtime hides redirects from its callers (a browser or the Android
   * WebView): let it follow them from the first request on, with its own limit,
   * rather than find out by sending a request twice.
   */
  readonly runtimeFollowsRedirects?: boolean;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Headers that describe a request body and go when a redirect turns the request into a body-less GET. */
const BODY_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location'];

interface Hop {
  url: string;
  method: string;
  body: Uint8Array<ArrayBuffer> | undefined;
  headers: Record<string, string>;
}

/**
 * An HttpClient on the platform's fetch.
 *
 * Redirects are followed by this client so that it can hold them to `maxRedirects`:
 * every request goes out with `redirect: 'manual'`. Node's fetch then hands back the
 * 3xx response itself, with its Location, and the client follows it as fetch would:
 * 307 and 308 repeat the request with the same method and body, 301 and 302 turn a POST
 * into a GET without a body, and 303 turns anything but GET or HEAD into such a GET.
 *
 * Browsers (and the Android WebView) answer a manual redirect with an opaque response
 * that hides both the status and the Location, so it cannot be followed by hand. When
 * that happens the client repeats the request once with `redirect: 'follow'` and, from
 * then on, sends every request that way: the browser follows the redirects itself,
 * with its own limit (20 in current engines) instead of `maxRedirects`. The one POST
 * that met the opaque redirect has then reached the redirecting server twice.
 *
 * Every failure without a complete response (refused or unreachable host, failed
 * handshake, a connection lost while the body is read, too many redirects, or the
 * time-out) is a NoResponseError. The time-out covers the whole request, redirects
 * and the reading of the body included, and its timer is cleared when the request ends.
 */
export function createFetchHttpClient(options: FetchHttpClientOptions): HttpClient {
  const { timeoutMs } = options;
  const maxRedirects = options.maxRedirects ?? 5;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let runtimeFollowsRedirects = options.runtimeFollowsRedirects ?? false;

  async function send(hop: Hop, redirect: RequestRedirect, signal: AbortSignal): Promise<Response> {
    return doFetch(hop.url, {
      method: hop.method,
      headers: hop.headers,
      body: hop.body,
      redirect,
      signal,
      credentials: 'omit',
    });
  }

  async function run(first: Hop, signal: AbortSignal): Promise<HttpResponse> {
    let hop = first;
    for (let redirects = 0; ; redirects += 1) {
      let response = await send(hop, runtimeFollowsRedirects ? 'follow' : 'manual', signal);
      if (response.type === 'opaqueredirect') {
        runtimeFollowsRedirects = true;
        response = await send(hop, 'follow', signal);
      }
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) {
        return {
          status: response.status,
          body: new Uint8Array(await response.arrayBuffer()),
          headers: new Map(response.headers),
        };
      }
      await discard(response);
      if (redirects >= maxRedirects) {
        throw new NoResponseError(`Too many redirects (more than ${maxRedirects})`);
      }
      hop = nextHop(hop, response.status, location);
    }
  }

  return {
    async post(url, body, headers) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // A copy, so that the bytes sent again after a redirect are the bytes of the call.
        return await run({ url, method: 'POST', body: body.slice(), headers: { ...headers } }, controller.signal);
      } catch (error) {
        if (error instanceof NoResponseError) throw error;
        if (controller.signal.aborted) {
          throw new NoResponseError(`No response within ${timeoutMs} ms`, { cause: error });
        }
        throw new NoResponseError(`No response: ${describe(error)}`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function nextHop(hop: Hop, status: number, location: string): Hop {
  let target: URL;
  try {
    target = new URL(location, hop.url);
  } catch {
    throw new NoResponseError('Redirect to an address that cannot be read');
  }
  if ((target.protocol !== 'http:' && target.protocol !== 'https:') || target.username !== '' || target.password !== '') {
    throw new NoResponseError('Redirect to an unsupported address');
  }

  const headers = { ...hop.headers };
  let { method, body } = hop;
  const becomesGet =
    ((status === 301 || status === 302) && method === 'POST') || (status === 303 && method !== 'GET' && method !== 'HEAD');
  if (becomesGet) {
    method = 'GET';
    body = undefined;
    dropHeaders(headers, BODY_HEADERS);
  }
  if (target.origin !== new URL(hop.url).origin) {
    dropHeaders(headers, ['authorization']);
  }
  return { url: target.href, method, body, headers };
}

function dropHeaders(headers: Record<string, string>, names: readonly string[]): void {
  for (const name of Object.keys(headers)) {
    if (names.includes(name.toLowerCase())) delete headers[name];
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The body of a redirect is of no use; a failure to drop it changes nothing.
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
