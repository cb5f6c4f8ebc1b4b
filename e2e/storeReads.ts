/**
 * What the journeys read back from the Firestore stand-in over its REST
 * interface: a collection or a document, as an account signed in at the Auth
 * emulator or straight as a uid. Paths are segment arrays (`store/paths.ts`).
 */
import type { EmulatorAccount } from '../src/test/emulatorSignIn';
import { signIn, standInToken } from './accounts';
import { stack } from './stack';

type RestValue = { stringValue?: string; nullValue?: null; timestampValue?: string };
export interface RestDocument {
  readonly name: string;
  readonly fields: Record<string, RestValue>;
}

/** A store path as the REST interface names it below `documents/`. */
const restPath = (path: readonly string[]) => path.join('/');

/** A request to the Firestore stand-in's REST interface as `uid`: a read without `body`, else a POST. */
export async function firestore(uid: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${stack().documentsUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${standInToken(uid)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The documents of the collection at `path`, in name order or by `orderBy`, read with `idToken`. */
async function runQuery(path: readonly string[], idToken: string, orderBy?: string): Promise<RestDocument[]> {
  const collectionId = path.at(-1);
  const parent = path.length > 1 ? `/${restPath(path.slice(0, -1))}` : '';
  const structuredQuery: Record<string, unknown> = { from: [{ collectionId }] };
  if (orderBy) structuredQuery.orderBy = [{ field: { fieldPath: orderBy }, direction: 'ASCENDING' }];
  const res = await fetch(`${stack().documentsUrl}${parent}:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ structuredQuery }),
  });
  if (!res.ok) throw new Error(`runQuery failed: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as Array<{ document?: RestDocument }>;
  return rows.flatMap((r) => (r.document ? [r.document] : []));
}

/** Reads a collection from the Firestore stand-in as the given account. */
export async function readCollection(account: EmulatorAccount, path: (uid: string) => readonly string[], orderBy?: string): Promise<{ uid: string; docs: RestDocument[] }> {
  const { uid, idToken } = await signIn(account);
  return { uid, docs: await runQuery(path(uid), idToken, orderBy) };
}

/** The document names (below `documents/`) of the collection at `path`, read as `uid`. */
export async function documentNames(uid: string, path: readonly string[]): Promise<string[]> {
  const docs = await runQuery(path, standInToken(uid));
  return docs.map((doc) => doc.name.split('/documents/')[1] as string);
}

/** Reads one document from the Firestore stand-in as the given account; null when it does not exist. */
export async function readDocument(account: EmulatorAccount, path: (uid: string) => readonly string[]): Promise<{ uid: string; doc: RestDocument | null }> {
  const { uid, idToken } = await signIn(account);
  const res = await fetch(`${stack().documentsUrl}/${restPath(path(uid))}`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  if (res.status === 404) return { uid, doc: null };
  if (!res.ok) throw new Error(`get failed: ${res.status} ${await res.text()}`);
  return { uid, doc: (await res.json()) as RestDocument };
}
