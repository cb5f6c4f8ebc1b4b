import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorToken } from '../../src/test/emulatorToken';
import { RULES_OWNER, rulesCases, sendRulesCase } from '../../src/test/rulesCases';
import { documentsRoot } from './requests';
import { DEFAULT_PROJECT_ID, startFirestoreStandIn, type RunningFirestoreStandIn } from './server';

const ROOT = documentsRoot(DEFAULT_PROJECT_ID);
const token = (uid: string) => emulatorToken({ sub: uid, user_id: uid });

let server: RunningFirestoreStandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to come from server.url.
  server = await startFirestoreStandIn({ port: 0 });
});
// The optional call keeps a failed start from raising a second error here.
afterAll(() => server?.close());

describe("the stand-in applies firestore.rules' shapes", () => {
  it('allows the documents the app keeps and refuses every other path and shape, as Firestore does', async () => {
    const answers: [string, number, unknown][] = [];
    for (const rulesCase of rulesCases(ROOT)) {
      const { status, json } = await sendRulesCase(server.url, ROOT, rulesCase, token);
      answers.push([rulesCase.name, status, status === 200 ? 'ok' : (json as { error?: { status?: string } }).error?.status]);
    }
    expect(answers).toEqual(rulesCases(ROOT).map((c) => [c.name, c.status, c.status === 200 ? 'ok' : 'PERMISSION_DENIED']));

    // The refused commit wrote none of its writes, the allowed room among them.
    const rooms = await fetch(`${server.url}/v1/${ROOT}/users/${RULES_OWNER}:runQuery`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token(RULES_OWNER)}` },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'chats' }] } }),
    });
    const names = ((await rooms.json()) as { document?: { name: string } }[]).flatMap((r) => (r.document ? [r.document.name.split('/').at(-1)] : []));
    expect(names).not.toContain('r2');
  });
});
