import {
  encodeGenerationRequest as encodeWireRequest,
  readGenerationAnswer,
  readGenerationReply,
  REQUEST_CONTENT_TYPE,
  type GenerationLevel,
  type GenerationReply,
  type WireMessage,
} from '../../services/generation/src/shared/wire';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { ChatMessage } from './message';

/** The message of every failed exchange that got no usable answer. */
export const GENERATION_FAILED_MESSAGE = 'Failed to generate text';

/**
 * How a request to the GenerationService failed:
 * - "no response": no connection, a refused connection, a failed handshake, a time-out;
 * - "status": a response with any status but 200 (`status` tells which);
 * - "unreadable body": a 200 response whose body is not UTF-8, not JSON, or not a JSON object.
 */
type GenerationFailureKind = 'no response' | 'status' | 'unreadable body';

export class GenerationError extends Error {
  override name = 'GenerationError';
  constructor(
    readonly kind: GenerationFailureKind,
    message: string,
    options: { readonly status?: number; readonly cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.status = options.status ?? null;
  }

  /** The response's status for "status", else null. */
  readonly status: number | null;
}

const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': REQUEST_CONTENT_TYPE,
};

/**
 * The request body in the service's wire format: each element carries the
 * message's `role` then its `content`, whatever order the record was built in.
 */
export function encodeGenerationRequest(messages: readonly ChatMessage[]): Uint8Array {
  return encodeWireRequest(messages.map(({ role, content }): WireMessage => ({ role, content })));
}

/** Reads a 200 response's body as the wire format says; fails with the decoding or parsing error. */
export const answerFromBody = readGenerationAnswer;

export type { GenerationLevel, GenerationReply };

/** The answer and, where the service gave one, its level of the question; fails as `answerFromBody` does. */
export const replyFromBody = readGenerationReply;

/**
 * Starts one POST of the conversation to the GenerationService; the body is
 * encoded before this returns, so later changes of the lists do not reach it.
 * Resolves with the answer text (and the service's level of the question,
 * or null) or fails with a GenerationError; once `signal` aborts, with its
 * reason instead.
 */
export function requestGeneration(http: HttpClient, address: string, messages: readonly ChatMessage[], signal?: AbortSignal): Promise<GenerationReply> {
  const body = encodeGenerationRequest(messages);
  let sent: Promise<HttpResponse>;
  try {
    sent = http.post(address, body, REQUEST_HEADERS, { signal });
  } catch (cause) {
    sent = Promise.reject(cause);
  }
  return sent.then(
    (response) => {
      if (response.status !== 200) {
        throw new GenerationError('status', GENERATION_FAILED_MESSAGE, { status: response.status });
      }
      try {
        return replyFromBody(response.body);
      } catch (cause) {
        throw new GenerationError('unreadable body', `The answer could not be read: ${String(cause)}`, { status: 200, cause });
      }
    },
    (cause: unknown) => {
      if (signal?.aborted) throw signal.reason;
      throw new GenerationError('no response', GENERATION_FAILED_MESSAGE, { cause });
    },
  );
}
