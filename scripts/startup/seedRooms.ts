/**
 * Stored conversations for the room-opening measurement, written to the
 * Firestore stand-in over its REST API as their owner (signed in at the Auth
 * emulator with the same local id token the app's local chooser makes).
 */
import { localIdToken } from '../../src/platform/localIdToken';

const PROJECT = 'demo-tonvira';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;
const BATCH = 500;

export interface SeedAccount {
  readonly name: string;
  readonly email: string;
}

export interface SeededRoom {
  /** The room's name as the drawer lists it. */
  readonly roomName: string;
  /** The text of its first question, shown at the top once the room is open. */
  readonly firstText: string;
}

async function signIn(authUrl: string, account: SeedAccount): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(localIdToken({ name: account.name, email: account.email }))}&providerId=google.com`,
      returnSecureToken: true,
    }),
  });
  if (!res.ok) throw new Error(`Emulator sign-in failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

function timestamp(micros: number): string {
  const seconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${fraction}Z`;
}

/**
 * Writes a room named `roomName` with its system message and `count` messages
 * (questions and answers in turn, a few sentences each).
 */
export async function seedRoom(
  firestoreUrl: string,
  authUrl: string,
  account: SeedAccount,
  roomId: string,
  roomName: string,
  count: number,
  /** The room's stored system message; a room the app made holds the app's own instruction. */
  instruction = 'You answer questions about medicines, treatments and diagnoses only.',
): Promise<SeededRoom> {
  const { uid, idToken } = await signIn(authUrl, account);
  const room = `${DOCUMENTS}/users/${uid}/chats/${roomId}`;
  const start = 1_700_000_000_000_000;
  const message = (id: string, role: string, content: string, micros: number) => ({
    update: {
      name: `${room}/chat_messages/${id}`,
      fields: { role: { stringValue: role }, content: { stringValue: content }, sentAt: { timestampValue: timestamp(micros) } },
    },
  });
  const text = (i: number) =>
    i % 2 === 0
      ? `Question ${i / 2 + 1} of ${roomName}: how should this medicine be taken?`
      : `Answer ${(i + 1) / 2} of ${roomName}: take it with water after a meal, at the same time each day, and ask a pharmacist about other medicines you take.`;
  const writes: unknown[] = [
    { update: { name: room, fields: { roomName: { stringValue: roomName } } } },
    message('systemMessage', 'system', instruction, start),
  ];
  for (let i = 0; i < count; i += 1) {
    writes.push(message(`m${String(i).padStart(5, '0')}`, i % 2 === 0 ? 'user' : 'assistant', text(i), start + 1000 * (i + 1)));
  }
  for (let at = 0; at < writes.length; at += BATCH) {
    const res = await fetch(`${firestoreUrl}/v1/${DOCUMENTS}:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ writes: writes.slice(at, at + BATCH) }),
    });
    if (!res.ok) throw new Error(`Seeding ${roomName} failed: ${res.status} ${await res.text()}`);
  }
  return { roomName, firstText: text(0) };
}
