export interface HttpResponse {
  readonly status: number;
  /** The whole body, undecoded: the caller decides how to read it. */
  readonly body: Uint8Array;
  readonly headers: ReadonlyMap<string, string>;
}

/** Raised when a request gets no response at all (refused, unreachable, timed out, too many redirects). */
export class NoResponseError extends Error {
  override name = 'NoResponseError';
}

/** @internal a post's options; the fakes name it. */
export interface PostOptions {
  readonly signal?: AbortSignal;
  /**
   * Called with each part of the response body as it arrives, once the
   * status and headers are known; the call still resolves with the whole
   * response when the body has ended.
   */
  readonly onChunk?: (bytes: Uint8Array, head: { readonly status: number; readonly headers: ReadonlyMap<string, string> }) => void;
}

export interface HttpClient {
  /**
   * POSTs the body and resolves with the final response, whatever its status.
   * Fails with NoResponseError when no response arrives. Once `signal` aborts,
   * the request is given up and the call fails with the signal's reason.
   */
  post(url: string, body: Uint8Array, headers: Readonly<Record<string, string>>, options?: PostOptions): Promise<HttpResponse>;
}
