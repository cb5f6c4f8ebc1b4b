/**
 * The language model behind the local GenerationService: any OpenAI-compatible
 * chat-completions endpoint (Ollama, llama.cpp's server, a hosted service).
 *
 * The API key goes only into the Authorization header of the upstream request.
 * No message made here repeats the key, the upstream's address or its body
 * (an upstream error body may quote the credentials it was given).
 */
import type { ConversationMessage } from './request';

export interface Upstream {
  /** The full chat-completions address, e.g. http://127.0.0.1:11434/v1/chat/completions */
  readonly url: string;
  readonly model: string;
  /** Sent as a Bearer token when not empty. */
  readonly apiKey: string;
}

/** A failure of the upstream, with a message that is safe to show and log. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
}

/** Fails at once for an address that is not http(s): the service should not start with it. */
export function checkUpstreamUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The upstream address is not a valid URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('The upstream address must start with http:// or https://');
  }
}

/** The upstream's address without credentials, query or fragment, for start-up messages. */
export function describeUpstream(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

export async function askUpstream(upstream: Upstream, messages: readonly ConversationMessage[], timeoutMs: number): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (upstream.apiKey !== '') headers.Authorization = `Bearer ${upstream.apiKey}`;
  const body = JSON.stringify({
    model: upstream.model,
    messages: messages.map(({ role, content }) => ({ role, content })),
  });

  let response: Response;
  let text: string;
  try {
    // redirect: 'error': the key is never carried on to another address.
    response = await fetch(upstream.url, { method: 'POST', headers, body, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
    text = await response.text();
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new UpstreamError(`The language model did not answer within ${timeoutMs} ms`);
    }
    throw new UpstreamError(`The language model could not be reached${networkCode(error)}`);
  }
  if (response.status < 200 || response.status > 299) {
    throw new UpstreamError(`The language model answered with status ${response.status}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UpstreamError('The language model answered with a body that is not JSON');
  }
  const content = firstChoiceContent(value);
  if (content === undefined) {
    throw new UpstreamError('The language model answered without choices[0].message.content');
  }
  return content;
}

function firstChoiceContent(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const choices = (value as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) return undefined;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const message = (first as { message?: unknown }).message;
  if (typeof message !== 'object' || message === null) return undefined;
  const content = (message as { content?: unknown }).content;
  return typeof content === 'string' ? content : undefined;
}

/** A system error code such as ECONNREFUSED, which says what went wrong without any address. */
function networkCode(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? ` (${code})` : '';
}
