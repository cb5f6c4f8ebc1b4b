/**
 * Documents written straight into the Firestore stand-in (or the emulator)
 * over its REST interface, as their owner, in commits of 500: how the journeys
 * and the benchmarks put stored conversations in place before a page opens.
 */
import { StoreTimestamp } from '../platform/documentStore';

/** A field's value: a text, or a timestamp (a Date to the millisecond, a StoreTimestamp to the microsecond). */
type SeedValue = string | Date | StoreTimestamp;

/** A document's path as segments (see `store/paths.ts`) and its fields. */
export type SeedDocument = readonly [path: readonly string[], fields: Readonly<Record<string, SeedValue>>];

export interface SeedTarget {
  readonly firestoreUrl: string;
  readonly projectId: string;
  /** The owner's id token. */
  readonly idToken: string;
}

const COMMIT_SIZE = 500;

function timestampText(value: Date | StoreTimestamp): string {
  if (value instanceof Date) return value.toISOString();
  const micros = value.toMicros();
  const seconds = Math.floor(micros / 1_000_000);
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${String(micros % 1_000_000).padStart(6, '0')}Z`;
}

function restValue(value: SeedValue) {
  return typeof value === 'string' ? { stringValue: value } : { timestampValue: timestampText(value) };
}

export async function seedDocuments(target: SeedTarget, documents: readonly SeedDocument[]): Promise<void> {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  for (let at = 0; at < documents.length; at += COMMIT_SIZE) {
    const writes = documents.slice(at, at + COMMIT_SIZE).map(([path, fields]) => ({
      update: { name: `${root}/${path.join('/')}`, fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)])) },
    }));
    const res = await fetch(`${target.firestoreUrl}/v1/${root}:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${target.idToken}` },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`Seeding failed: ${res.status} ${await res.text()}`);
  }
}
