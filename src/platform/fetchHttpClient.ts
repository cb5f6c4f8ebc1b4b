// Placeholder until this module is built; replaced as a whole.
import type { HttpClient } from './http';

export function createFetchHttpClient(_options: { timeoutMs: number; maxRedirects?: number }): HttpClient {
  throw new Error('fetchHttpClient is not built yet');
}
