/**
 * Stored conversations for the room-opening measurement, written to the
 * Firestore stand-in over its REST API as their owner (signed in at the Auth
 * emulator with the same local id token the app's local chooser makes).
 */
import { StoreTimestamp } from '../../src/platform/documentStore';
import { messagePath, roomPath, systemMessagePath } from '../../src/store/paths';
import { emulatorSignIn } from '../../src/test/emulatorSignIn';
import { seedDocuments, type SeedDocument } from '../../src/test/storeSeeding';

const PROJECT = 'demo-tonvira';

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
  const { uid, idToken } = await emulatorSignIn(authUrl, account, { projectId: PROJECT });
  const start = 1_700_000_000_000_000;
  const message = (role: string, content: string, micros: number) => ({ role, content, sentAt: StoreTimestamp.fromMicros(micros) });
  const text = (i: number) =>
    i % 2 === 0
      ? `Question ${i / 2 + 1} of ${roomName}: how should this medicine be taken?`
      : `Answer ${(i + 1) / 2} of ${roomName}: take it with water after a meal, at the same time each day, and ask a pharmacist about other medicines you take.`;
  const documents: SeedDocument[] = [
    [roomPath(uid, roomId), { roomName }],
    [systemMessagePath(uid, roomId), message('system', instruction, start)],
  ];
  for (let i = 0; i < count; i += 1) {
    documents.push([messagePath(uid, roomId, `m${String(i).padStart(5, '0')}`), message(i % 2 === 0 ? 'user' : 'assistant', text(i), start + 1000 * (i + 1))]);
  }
  await seedDocuments({ firestoreUrl, projectId: PROJECT, idToken }, documents);
  return { roomName, firstText: text(0) };
}
