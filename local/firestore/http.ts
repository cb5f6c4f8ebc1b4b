/**
 * The Firestore stand-in's HTTP plumbing: a request body read to a bound,
 * read as JSON, and a JSON answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError } from './errors';

/** Cloud Firestore's largest request. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Past this much, an oversized body is no longer read to its end before the answer. */
const MAX_DRAIN_BYTES = 2 * MAX_BODY_BYTES;

export class BodyTooLarge extends ApiError {
  constructor() {
    super(413, 'INVALID_ARGUMENT', `The request body exceeds ${MAX_BODY_BYTES} bytes`);
  }
}

/** The client went away before its request was whole: there is nobody to answer. */
export class ClientGone extends Error {
  override name = 'ClientGone';
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_DRAIN_BYTES) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        reject(new BodyTooLarge());
      }
    });
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw ApiError.invalid('The request body is not valid JSON');
  }
}

/** The path of a request target, without its query (which may hold an API key). */
export function pathOnly(target: string | undefined): string {
  return (target ?? '').split('?')[0] ?? '';
}

export function send(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
}
