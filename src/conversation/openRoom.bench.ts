import { bench, describe } from 'vitest';
import { encodeFittedRequest } from './generationService';
import { chatMessage, type ChatMessage } from './message';
import { ADA, rig, showRooms } from '../test/conversationRig';
import { readHistory, storeAnswer, storeQuestion, storeSystemMessage } from '../store';
import { MemoryDocumentStore } from '../test/memoryStore';
import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import { SYSTEM_PROMPT } from './systemPrompt';

// Opening a room with 200 stored messages, against the bare read of the same
// history from the same store: the ratio is what rebuilding the lists costs.
const store = new MemoryDocumentStore();
const ROOM = 'bench-room';
await storeSystemMessage(
  store,
  ADA.uid,
  ROOM,
  new Map<string, StoreValue>([
    ['role', 'system'],
    ['content', SYSTEM_PROMPT],
    ['sentAt', StoreTimestamp.fromMicros(1_700_000_000_000_000)],
  ]),
);
for (let i = 0; i < 100; i += 1) {
  await storeQuestion(store, ADA.uid, ROOM, `Question ${i} about a medicine`, 1_700_000_000_000_000 + 2 * i + 1);
  await storeAnswer(store, ADA.uid, ROOM, `Answer ${i} `.repeat(40), 1_700_000_000_000_000 + 2 * i + 2);
}
const r = rig({ store });
// Let the set-up's own room-list read finish before listing the bench room.
await new Promise((resolve) => setTimeout(resolve, 10));
// Tapping the open room only closes the drawer: each round opens an empty room first.
const EMPTY_ROOM = 'bench-empty-room';
showRooms(r, [[ROOM, 'Question 0 about a medicine'], [EMPTY_ROOM, 'Empty']]);

describe('open a room with 200 stored messages', () => {
  bench('baseline: read the empty room and the history from the store', async () => {
    await readHistory(store, ADA.uid, EMPTY_ROOM);
    await readHistory(store, ADA.uid, ROOM);
  });
  bench('openRoom of the empty room, then of the room until its history is in the lists', async () => {
    r.screen.openRoom(1);
    await r.session.open.historySettled;
    r.screen.openRoom(0);
    await r.session.open.historySettled;
  });
});

// The request body of a long conversation, against JSON.stringify of the same
// messages as plain objects.
const conversation: ChatMessage<string>[] = [chatMessage('system', SYSTEM_PROMPT)];
for (let i = 0; i < 200; i += 1) conversation.push(chatMessage(i % 2 ? 'assistant' : 'user', `Message ${i} `.repeat(30)));
const plain = conversation.map((m) => ({ ...m }));
const encoder = new TextEncoder();

describe('encode the request body of a 200-message conversation', () => {
  bench('baseline: JSON.stringify of plain objects, UTF-8 encoded', () => {
    encoder.encode(JSON.stringify({ med_question: plain }));
  });
  bench('encodeFittedRequest', () => {
    encodeFittedRequest(conversation);
  });
});
