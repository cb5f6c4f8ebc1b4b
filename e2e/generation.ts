/** The journeys' scripted GenerationService: what reached it, and the replies a test scripts. */
import type { ScriptedReply } from '../src/test/scriptedGenerationService';
import { stack } from './stack';

/** A request as it reached the GenerationService. */
export interface ReceivedRequest {
  readonly contentType: string | undefined;
  readonly accept: string | undefined;
  readonly messages: Array<Record<string, string>>;
  /** The body exactly as sent. */
  readonly body: Buffer;
}

/** The requests that reached the GenerationService whose body contains `text`. */
export async function generationRequests(text: string): Promise<ReceivedRequest[]> {
  const res = await fetch(`${stack().generationUrl}/_scripted/requests?contains=${encodeURIComponent(text)}`);
  const received = (await res.json()) as Array<{ headers: Record<string, string>; base64: string; json?: { med_question?: Array<Record<string, string>> } }>;
  return received.map((r) => ({
    contentType: r.headers['content-type'],
    accept: r.headers.accept,
    messages: r.json?.med_question ?? [],
    body: Buffer.from(r.base64, 'base64'),
  }));
}

/**
 * Scripts the GenerationService's reply to the question that contains `reply.match`
 * (without a script every question gets "Answer to: <question>"). Returns a release
 * for a held reply.
 */
export async function scriptReply(reply: ScriptedReply & { match: string }): Promise<() => Promise<void>> {
  const base = stack().generationUrl;
  const res = await fetch(`${base}/_scripted/replies`, { method: 'POST', body: JSON.stringify(reply) });
  if (res.status !== 201) throw new Error(`Scripting a reply failed: ${res.status} ${await res.text()}`);
  const { id } = (await res.json()) as { id: string };
  return async () => {
    await fetch(`${base}/_scripted/replies/${encodeURIComponent(id)}/release`, { method: 'POST' });
  };
}
