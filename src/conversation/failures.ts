import { GenerationError } from './generationService';
import type { MessageId } from '../i18n';

/** The log line's prefix for a failed read. */
export const ERROR_COMPLETING = 'Error completing: ';

/** Every kind of failure the conversation screen meets. */
export type FailureKind =
  /** The GenerationService gave no response, or a status other than 200. */
  | 'generation failed'
  /** A 200 response whose body holds no readable answer. */
  | 'answer unreadable'
  /** A store write (room creation, systemMessage document, question, room name, answer, room deletion). */
  | 'store write'
  /** A store read (room list, a room's history, the check of an unnamed room). */
  | 'store read'
  | 'analytics'
  | 'share sheet'
  | 'clipboard'
  /** The link opener failed, or did not open the developer's page. */
  | 'link'
  /** The link opener answered that the feedback form was not opened. */
  | 'feedback form not opened'
  | 'sign-out'
  /** Deleting a conversation, all of them or the account, or handing out the conversations, did not finish. */
  | 'your data'
  /** Anything else that went wrong inside an operation. */
  | 'unexpected';

interface FailureRoute {
  /** The message bar shown on the screen, if any. */
  readonly messageBar: MessageId | null;
  /** "uncaught": the log's uncaught error; "error completing": an "Error completing: " line. */
  readonly log: 'uncaught' | 'error completing' | null;
}

/** Where each kind of failure goes: the one place that decides it. */
export const FAILURE_ROUTES: Readonly<Record<FailureKind, FailureRoute>> = {
  'generation failed': { messageBar: 'bar.tryAgain', log: 'uncaught' },
  'answer unreadable': { messageBar: null, log: 'uncaught' },
  'store write': { messageBar: null, log: 'uncaught' },
  'store read': { messageBar: null, log: 'error completing' },
  analytics: { messageBar: null, log: 'uncaught' },
  'share sheet': { messageBar: null, log: 'uncaught' },
  clipboard: { messageBar: null, log: 'uncaught' },
  link: { messageBar: null, log: 'uncaught' },
  'feedback form not opened': { messageBar: 'bar.feedbackFailed', log: null },
  'sign-out': { messageBar: null, log: 'uncaught' },
  'your data': { messageBar: 'bar.tryAgain', log: 'uncaught' },
  unexpected: { messageBar: null, log: 'uncaught' },
};

/** The kind of a failed exchange with the GenerationService. */
export function generationFailureKind(error: unknown): FailureKind {
  if (error instanceof GenerationError) return error.kind === 'unreadable body' ? 'answer unreadable' : 'generation failed';
  return 'unexpected';
}

/**
 * Whether a failure is the screen's own end: a call started after it, or one
 * its end cut off. Nothing is told or logged for it.
 */
export function isCutOff(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** An error as text for the log. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
