import { describe, expect, it, vi } from 'vitest';
import { withAppCheck, type AppCheck } from '../platform/appCheck';
import { StoreTimestamp } from '../platform/documentStore';
import { NoResponseError } from '../platform/http';
import { answeredIn, requestAnswer, trimQuestion } from './exchange';
import { GenerationError } from './generationService';
import type { MessageEntry } from './message';
import { startFirstConversation } from './rooms';
import { SYSTEM_PROMPT } from './systemPrompt';
import { messagesPath, roomPath, roomsPath } from '../store/paths';
import { ADA, FakeScrollTarget, GENERATE_URL, pairs, putMessage, putRoom, ready, rig, settle, showRooms, type Rig } from '../test/conversationRig';

const messagesOf = (uid: string, roomId: string) => messagesPath(uid, roomId).join('/');

/** Stored messages of a room as [role, content] pairs, in sentAt order. */
async function storedPairs(r: Rig, roomId: string): Promise<string[][]> {
  const docs = await r.store.get(messagesPath(ADA.uid, roomId), 'sentAt');
  return docs.map((d) => [String(d.fields.get('role')), String(d.fields.get('content'))]);
}

function roomName(r: Rig, roomId: string): unknown {
  return r.store.document(roomPath(ADA.uid, roomId))?.get('roomName');
}

function writesTo(r: Rig, prefix: string) {
  return r.store.operations.filter((op) => op.kind !== 'get' && op.path.join('/').startsWith(prefix));
}

describe('trimQuestion', () => {
  it.each([
    ['plain blanks', '  what is ibuprofen  ', 'what is ibuprofen'],
    ['only blanks', '   ', ''],
    ['controls U+0009 to U+000D', '\t\n\u000b\f\r dose \r\n', 'dose'],
    ['ideographic space and BOM', '\u3000\ufeffdose\ufeff\u3000', 'dose'],
    ['NEL U+0085, which String.trim keeps', '\u0085dose\u0085', 'dose'],
    ['no-break and Zs spaces', '\u00a0\u1680\u2000\u2005\u200a\u202f\u205fdose\u2028\u2029', 'dose'],
    ['inner white space stays', ' a \u3000 b ', 'a \u3000 b'],
    ['U+180E is not white space here', '\u180edose\u180e', '\u180edose\u180e'],
    ['U+200B is not white space here', '\u200bdose\u200b', '\u200bdose\u200b'],
    ['U+001C is not white space here', '\u001cdose', '\u001cdose'],
  ])('%s', (_name, input, expected) => {
    expect(trimQuestion(input)).toBe(expected);
  });

  it('differs from String.prototype.trim on U+0085', () => {
    expect('\u0085x'.trim()).toBe('\u0085x');
    expect(trimQuestion('\u0085x')).toBe('x');
  });
});

describe('sendQuestion refuses', () => {
  it('an empty text with the message bar, and nothing else happens', async () => {
    const r = await ready();
    const before = r.store.operations.length;
    await r.screen.sendQuestion('');
    expect(r.snapshot().messageBar?.text).toBe('Please type in something..');
    expect(r.analytics.events).toEqual([]);
    expect(r.http.requests).toEqual([]);
    expect(r.store.operations.length).toBe(before);
    expect(r.snapshot().messages).toEqual([r.session.promptMessage]);
    expect(r.snapshot().isLoading).toBe(false);
  });

  it('to go on when analytics does not accept the event: input kept, no bar, error logged', async () => {
    const r = await ready();
    const refusal = new Error('analytics refused');
    r.analytics.refuseWith = refusal;
    r.screen.setInputText('aspirin');
    const before = r.store.operations.length;
    await r.screen.sendQuestion('aspirin');
    expect(r.log.errors).toEqual([refusal]);
    expect(r.snapshot().inputText).toBe('aspirin');
    expect(r.snapshot().messageBar).toBeNull();
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect(r.http.requests).toEqual([]);
    expect(r.store.operations.length).toBe(before);
  });
});

describe('sendQuestion', () => {
  it('logs the search, clears the input, then in one update appends, requests, stores, names and scrolls', async () => {
    const r = await ready();
    r.screen.setInputText('  What is paracetamol?  ');
    const target = new FakeScrollTarget(0, 0);
    r.screen.attachMessageList(target);
    const writes = () => r.store.operations.filter((op) => op.kind !== 'get').length;
    const writesBefore = writes();
    // What had been started by the time the views were told of the question.
    const atRedraw: { requests: number; writes: number }[] = [];
    r.screen.subscribe(() => atRedraw.push({ requests: r.http.requests.length, writes: writes() - writesBefore }));
    r.clock.advance(5_000_000);
    const sentAt = r.clock.peek();

    await r.screen.sendQuestion('  What is paracetamol?  ');

    expect(r.analytics.events).toEqual([{ name: 'search', params: { search_term: '  What is paracetamol?  ' } }]);
    expect(r.snapshot().inputText).toBe('');
    expect(atRedraw).toEqual([{ requests: 1, writes: 2 }]);
    expect(pairs(r.snapshot().messages)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'What is paracetamol?'],
    ]);
    expect(r.snapshot().displayedMessages).toHaveLength(1);
    expect(r.snapshot().displayedMessages[0]).toBe(r.snapshot().messages[1]);
    expect(r.snapshot().isLoading).toBe(true);

    await settle();
    expect(r.store.operations.filter((op) => op.kind !== 'get').slice(-2)).toEqual([
      {
        kind: 'add',
        path: messagesPath(ADA.uid, r.roomId),
        fields: new Map<string, unknown>([
          ['role', 'user'],
          ['content', 'What is paracetamol?'],
          ['sentAt', StoreTimestamp.fromMicros(sentAt)],
        ]),
        id: expect.any(String),
      },
      { kind: 'set', path: roomPath(ADA.uid, r.roomId), fields: new Map([['roomName', 'What is paracetamol?']]) },
    ]);
    // The list goes to its end once the question's bubble is laid out.
    target.maxOffset = 120;
    for (let frame = 0; frame < 3; frame++) r.frames.drawFrame();
    expect(target.offset).toBe(120);
  });

  it('posts the whole conversation to the service with the JSON header, encoded before the first wait', async () => {
    const r = await ready();
    await r.screen.sendQuestion('first');
    await r.screen.sendQuestion('second');
    const [first, second] = r.http.requests;
    expect(first?.url).toBe(GENERATE_URL);
    expect(first?.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'text/event-stream, application/json' });
    expect(first?.text).toBe(
      `{"med_question":[{"role":"system","content":${JSON.stringify(SYSTEM_PROMPT)}},{"role":"user","content":"first"}]}`,
    );
    expect(second?.json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'first', 'second']);
  });

  it('takes three spaces as a question with empty content, logged with its spaces', async () => {
    const r = await ready();
    await r.screen.sendQuestion('   ');
    await settle();
    expect(r.analytics.events[0]?.params).toEqual({ search_term: '   ' });
    expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', '']]);
    expect(r.http.at(0).json.med_question.at(-1)).toEqual({ role: 'user', content: '' });
    expect(await storedPairs(r, r.roomId)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', ''],
    ]);
    expect(roomName(r, r.roomId)).toBe('');
  });

  it('names the room after the first question, and writes the same name again at the second', async () => {
    const r = await ready();
    await r.screen.sendQuestion('headache remedy');
    await r.http.at(0).respond(200, '{"answer":"rest"}');
    await r.screen.sendQuestion('and for fever?');
    await settle();
    const names = writesTo(r, roomPath(ADA.uid, r.roomId).join('/'))
      .filter((op) => op.kind === 'set' && op.path.length === 4)
      .map((op) => op.fields?.get('roomName'));
    expect(names).toEqual(['headache remedy', 'headache remedy']);
  });
});

describe('requestAnswer', () => {
  it('on 200 appends the answer to both lists, stores it and scrolls to the end', async () => {
    const r = await ready();
    const target = new FakeScrollTarget(0, 0);
    r.screen.attachMessageList(target);
    await r.screen.sendQuestion('q');
    r.frames.drawFrame();
    r.frames.drawFrame();
    r.clock.advance(2_000_000);
    await r.http.at(0).respond(200, '{"answer": 42, "other": "ignored"}');
    expect(r.snapshot().isLoading).toBe(false);
    expect(pairs(r.snapshot().messages).slice(1)).toEqual([
      ['user', 'q'],
      ['assistant', '42'],
    ]);
    expect(r.snapshot().displayedMessages[1]).toBe(r.snapshot().messages[2]);
    expect(await storedPairs(r, r.roomId)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'q'],
      ['assistant', '42'],
    ]);
    // The answer's bubble is laid out before the end is measured.
    target.maxOffset = 640;
    r.frames.drawFrame();
    r.frames.drawFrame();
    r.frames.drawFrame();
    expect(target.offset).toBe(640);
  });

  it('completes with the answer text', async () => {
    const r = await ready();
    const answer = requestAnswer(r.session, r.session.open, [r.session.promptMessage]);
    expect(r.snapshot().isLoading).toBe(true);
    await r.http.at(0).respond(200, '{"answer":"done"}');
    await expect(answer).resolves.toBe('done');
  });

  it.each([201, 204, 400, 500, 503])('on status %i ends loading with the message bar; the question stays', async (status) => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    await settle();
    await r.http.at(0).respond(status, '{"answer":"not taken"}');
    expect(r.snapshot().isLoading).toBe(false);
    expect(r.snapshot().messageBar?.text).toBe('Something went wrong. Try again.');
    expect(r.log.errors).toHaveLength(1);
    expect((r.log.errors[0] as Error).message).toBe('Failed to generate text');
    expect(r.log.errors[0]).toBeInstanceOf(GenerationError);
    expect(r.log.errors[0]).toMatchObject({ kind: 'status', status });
    expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'q']]);
    expect(await storedPairs(r, r.roomId)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'q'],
    ]);
  });

  it('after a failed status sends the unanswered question again with the next one', async () => {
    const r = await ready();
    await r.screen.sendQuestion('one');
    await r.http.at(0).respond(500);
    await r.screen.sendQuestion('two');
    expect(r.http.at(1).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'one', 'two']);
  });

  it('ends loading like a failed status when no response comes at all', async () => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    await r.http.at(0).failWithoutResponse();
    expect(r.snapshot().isLoading).toBe(false);
    expect(r.snapshot().messageBar?.text).toBe('Something went wrong. Try again.');
    const error = r.log.errors[0] as Error;
    expect(error.message).toBe('Failed to generate text');
    expect(error.cause).toBeInstanceOf(NoResponseError);
    expect(error).toMatchObject({ kind: 'no response', status: null });
    expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'q']]);
  });

  it('gives up a question whose App Check token does not come in time: the bar, the question kept, a log line; the next question asks again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const asks: ((token: string) => void)[] = [];
      const appCheck: AppCheck = { token: () => new Promise<string>((resolve) => asks.push(resolve)) };
      const r = rig({ http: ({ http, log }) => withAppCheck(http, appCheck, { timeoutMs: 120_000, log }) });
      await vi.advanceTimersByTimeAsync(0);
      await r.screen.sendQuestion('first question');
      await vi.advanceTimersByTimeAsync(0);
      expect(r.snapshot().isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(r.snapshot().isLoading).toBe(false);
      expect(r.snapshot().messageBar?.text).toBe('Something went wrong. Try again.');
      expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'first question']]);
      expect(r.log.lines).toEqual(['The request to https://generation.test/generate was not sent: No App Check token: none within 120000 ms']);
      expect(r.log.errors).toMatchObject([{ kind: 'no response' }]);
      expect(r.http.requests).toHaveLength(0);

      await r.screen.sendQuestion('second question');
      await vi.advanceTimersByTimeAsync(0);
      expect(asks).toHaveLength(2);
      asks[1]?.('token-2');
      await vi.advanceTimersByTimeAsync(0);
      expect(r.http.at(0).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'first question', 'second question']);
      void r.http.at(0).respond(200, '{"answer":"an answer"}');
      await vi.advanceTimersByTimeAsync(0);
      expect(pairs(r.snapshot().displayedMessages).at(-1)).toEqual(['assistant', 'an answer']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['not JSON', 'Internal answer'],
    ['not an object', '["answer"]'],
  ])('on a 200 body that is %s ends loading without a bar and appends nothing', async (_name, body) => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    await settle();
    const redraws = r.redraws();
    await r.http.at(0).respond(200, body);
    expect(r.snapshot().isLoading).toBe(false);
    expect(r.redraws()).toBeGreaterThan(redraws);
    expect(r.snapshot().messageBar).toBeNull();
    expect(r.log.errors).toHaveLength(1);
    expect(r.log.errors[0]).toMatchObject({ kind: 'unreadable body', status: 200 });
    expect((r.log.errors[0] as Error).cause).toBeInstanceOf(Error);
    expect(r.snapshot().messages).toHaveLength(2);
    expect(await storedPairs(r, r.roomId)).toHaveLength(2);
  });

  it.each([
    ['fits in a stored message: shown and stored', 1_000_000, true],
    ['fits in no document: refused like an unreadable answer, the question kept', 2 * 1024 * 1024, false],
  ])('an answer that %s', async (_name, bytes, shown) => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    await settle();
    const answer = 'é'.repeat(bytes / 2);
    await r.http.at(0).respond(200, JSON.stringify({ answer }));
    await settle();
    expect(r.snapshot().isLoading).toBe(false);
    expect(r.snapshot().messageBar).toBeNull();
    const stored = await storedPairs(r, r.roomId);
    if (shown) {
      expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'q'], ['assistant', answer]]);
      expect(stored.at(-1)).toEqual(['assistant', answer]);
      expect(r.log.errors).toEqual([]);
    } else {
      expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'q']]);
      expect(stored.map(([role]) => role)).toEqual(['system', 'user']);
      expect(r.log.errors).toHaveLength(1);
      expect(r.log.errors[0]).toMatchObject({ kind: 'unreadable body', status: 200, message: `The answer is too large to be stored (${bytes} bytes)` });
    }
  });

  it('a question sent while an answer is awaited stops it: its request is given up, and the next one carries both questions', async () => {
    const r = await ready();
    await r.screen.sendQuestion('one');
    await r.screen.sendQuestion('two');
    expect(r.http.at(0).signal?.aborted).toBe(true);
    expect(r.http.at(1).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'one', 'two']);
    expect(r.snapshot().isLoading).toBe(true);
    await r.http.at(1).respond(200, '{"answer":"A2"}');
    expect(pairs(r.snapshot().displayedMessages).map(([, content]) => content)).toEqual(['one', 'two', 'A2']);
    expect(r.snapshot().isLoading).toBe(false);
  });
});

describe('an answer belongs to the conversation of its question', () => {
  it('is stored in its own room, not appended, when a new conversation has been started', async () => {
    const r = await ready();
    const firstRoom = r.roomId;
    await r.screen.sendQuestion('q in first room');
    r.screen.newChat();
    await settle();
    const secondRoom = r.snapshot().roomId;
    expect(secondRoom).not.toBe(firstRoom);
    await r.http.at(0).respond(200, '{"answer":"late"}');
    expect(r.snapshot().isLoading).toBe(false);
    expect(r.snapshot().messages).toEqual([r.session.promptMessage]);
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect((await storedPairs(r, firstRoom)).at(-1)).toEqual(['assistant', 'late']);
    expect(await storedPairs(r, secondRoom)).toEqual([['system', SYSTEM_PROMPT]]);
  });

  it('is stored in its own room, not appended, when another room has been opened', async () => {
    const r = await ready();
    const firstRoom = r.roomId;
    putRoom(r, 'older', 'older question');
    putMessage(r, 'older', 'm1', [
      ['role', 'user'],
      ['content', 'older question'],
      ['sentAt', StoreTimestamp.fromMicros(1)],
    ]);
    await r.screen.sendQuestion('q');
    showRooms(r, [['older', 'older question']]);
    r.screen.openRoom(0);
    await settle();
    await r.http.at(0).respond(200, '{"answer":"late"}');
    expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'older question']]);
    expect(await storedPairs(r, 'older')).toEqual([['user', 'older question']]);
    expect((await storedPairs(r, firstRoom)).at(-1)).toEqual(['assistant', 'late']);
  });

  it('is dropped after a sign-out discarded the screen: nothing stored, nothing changed', async () => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    await settle();
    r.screen.end();
    const operations = r.store.operations.length;
    const messages = [...r.snapshot().messages];
    await r.http.at(0).respond(200, '{"answer":"late"}');
    expect(r.store.operations.length).toBe(operations);
    expect(r.snapshot().messages).toEqual(messages);
    expect(r.snapshot().isLoading).toBe(true);
    expect(r.log.errors).toEqual([]);
  });

  it('a failure after a sign-out changes nothing either', async () => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    r.screen.end();
    await r.http.at(0).respond(500);
    expect(r.snapshot().messageBar).toBeNull();
    expect(r.snapshot().isLoading).toBe(true);
  });
});

describe('an answer whose room was left and opened again while it was awaited', () => {
  /** "q" asked in the first room, then another room opened, then the first again with its history read held. */
  async function backAgain(answeredBefore: boolean) {
    const r = await ready();
    const roomA = r.roomId;
    if (answeredBefore) {
      await r.screen.sendQuestion('q');
      await r.http.at(0).respond(200, '{"answer":"yes"}');
    }
    await r.screen.sendQuestion('q');
    const pending = r.http.at(r.http.requests.length - 1);
    putRoom(r, 'b', 'b');
    showRooms(r, [[roomA, 'q'], ['b', 'b']]);
    r.screen.openRoom(1);
    await settle();
    const read = r.store.hold({ kind: 'get', path: messagesOf(ADA.uid, roomA) });
    r.screen.openRoom(0);
    return { ...r, roomA, read, pending };
  }

  it.each([
    ['the read saw the answer', 'saw', false],
    ['the read missed the answer', 'missed', false],
    ['the history was in before the answer came', 'before', false],
    ['the read missed it and the same answer was given earlier', 'missed', true],
  ] as const)('is shown there once when %s', async (_name, timing, answeredBefore) => {
    const r = await backAgain(answeredBefore);
    const answerWrite = timing === 'missed' ? r.store.hold({ kind: 'add', path: messagesOf(ADA.uid, r.roomA) }) : null;
    if (timing === 'before') await r.read.release();
    await r.pending.respond(200, '{"answer":"yes"}');
    if (timing !== 'before') await r.read.release();
    await answerWrite?.release();
    await settle();

    const conversation = answeredBefore ? ['q', 'yes', 'q', 'yes'] : ['q', 'yes'];
    expect(pairs(r.snapshot().displayedMessages).map(([, content]) => content)).toEqual(conversation);
    expect(pairs(r.snapshot().messages).map(([, content]) => content)).toEqual([SYSTEM_PROMPT, ...conversation]);
    expect((await storedPairs(r, r.roomA)).map(([, content]) => content)).toEqual([SYSTEM_PROMPT, ...conversation]);
  });

  it('is not shown in a room opened before that history came in', async () => {
    const r = await backAgain(false);
    await r.pending.respond(200, '{"answer":"yes"}');
    r.screen.openRoom(1);
    await r.read.release();
    await settle();
    expect(r.session.open.roomId).toBe('b');
    expect(r.snapshot().displayedMessages).toEqual([]);
  });
});

describe('answeredIn', () => {
  /** A history read back: [document id, role, content] each. */
  const history = (...messages: [string, string, string][]): MessageEntry[] =>
    messages.map(([id, role, content]) => ({ id, message: { role, content }, origin: 'history', sent: true, shown: true }));
  it.each<[string, MessageEntry[], string | undefined, boolean]>([
    ['the answer follows the question', history(['q1', 'user', 'q'], ['a1', 'assistant', 'yes']), 'a1', true],
    ['nothing follows the question', history(['q1', 'user', 'q']), 'a1', false],
    [
      'the same answer follows only an earlier copy of the question',
      history(['q0', 'user', 'q'], ['a0', 'assistant', 'yes'], ['q1', 'user', 'q']),
      'a1',
      false,
    ],
    ['the question is not in the history, its answer is', history(['a1', 'assistant', 'yes']), 'a1', true],
    ['an answer of the same text to the same question, written by another device', history(['q1', 'user', 'q'], ['other', 'assistant', 'yes']), 'a1', false],
    ['the answer was not written', history(['q1', 'user', 'q'], ['a0', 'assistant', 'yes']), undefined, false],
  ])('%s', (_name, read, answerId, expected) => {
    expect(answeredIn(read, answerId)).toBe(expected);
  });
});

describe('a question sent before its room exists', () => {
  it('waits for the first room and is stored there and names it; nothing goes under an empty room', async () => {
    const r = rig({ bare: true });
    const gate = r.store.hold({ kind: 'add', path: roomsPath(ADA.uid).join('/') });
    startFirstConversation(r.session);
    await r.screen.sendQuestion('early question');
    await settle();
    expect(r.snapshot().roomId).toBe('');
    expect(r.http.requests).toHaveLength(1);
    // Only the room's add has been made: nothing was written, or refused, under an empty room identifier.
    expect(r.store.operations.filter((op) => op.kind !== 'get')).toHaveLength(1);
    expect(r.log.errors).toEqual([]);

    await gate.release();
    await settle();
    const roomId = r.snapshot().roomId;
    expect(roomId).not.toBe('');
    expect(await storedPairs(r, roomId)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'early question'],
    ]);
    expect(roomName(r, roomId)).toBe('early question');
  });

  it('after "New chat" goes to the new room, never to the previous one', async () => {
    const r = await ready();
    const previous = r.roomId;
    await r.screen.sendQuestion('first topic');
    await r.http.at(0).respond(200, '{"answer":"a"}');
    const gate = r.store.hold({ kind: 'add', path: roomsPath(ADA.uid).join('/') });
    r.screen.newChat();
    await r.screen.sendQuestion('second topic');
    await r.http.at(1).respond(200, '{"answer":"b"}');
    // The new conversation belongs to no room until its add completes: never to the one open before.
    expect(r.snapshot().roomId).toBe('');
    const previousWrites = writesTo(r, roomPath(ADA.uid, previous).join('/')).length;

    await gate.release();
    await settle();
    const newRoom = r.snapshot().roomId;
    expect(newRoom).not.toBe(previous);
    expect(writesTo(r, roomPath(ADA.uid, previous).join('/'))).toHaveLength(previousWrites);
    expect((await storedPairs(r, previous)).map(([, content]) => content)).toEqual([SYSTEM_PROMPT, 'first topic', 'a']);
    expect(await storedPairs(r, newRoom)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'second topic'],
      ['assistant', 'b'],
    ]);
    expect(roomName(r, newRoom)).toBe('second topic');
    expect(roomName(r, previous)).toBe('first topic');
  });

  it('is stored nowhere when the room cannot be created, and that is logged', async () => {
    const r = rig({ bare: true });
    const gate = r.store.hold({ kind: 'add', path: roomsPath(ADA.uid).join('/') });
    startFirstConversation(r.session);
    await r.screen.sendQuestion('early');
    await gate.fail(new Error('offline'));
    await settle();
    expect(r.snapshot().roomId).toBe('');
    expect(r.store.operations.filter((op) => op.kind !== 'get')).toHaveLength(1);
    expect(r.log.errors.map((e) => (e as Error).message)).toEqual(['offline']);
    expect(r.log.lines).toEqual(expect.arrayContaining([expect.stringContaining('question')]));
    expect(r.store.documentPaths()).toEqual([]);
  });
});

describe('a question sent while a reopened room is being read', () => {
  async function reopening() {
    const r = await ready();
    putRoom(r, 'past', 'what is aspirin');
    const put = (id: string, role: string, content: string, micros: number) =>
      putMessage(r, 'past', id, [
        ['role', role],
        ['content', content],
        ['sentAt', StoreTimestamp.fromMicros(micros)],
      ]);
    put('systemMessage', 'system', SYSTEM_PROMPT, 1_000_000);
    put('q1', 'user', 'what is aspirin', 2_000_000);
    put('a1', 'assistant', 'a painkiller', 3_000_000);
    showRooms(r, [['past', 'what is aspirin']]);
    const gate = r.store.hold({ kind: 'get', path: messagesOf(ADA.uid, 'past') });
    r.screen.openRoom(0);
    return { ...r, gate };
  }

  it('shows at once, goes out after the history with the SystemPrompt first, and the history is placed before it', async () => {
    const r = await reopening();
    await r.screen.sendQuestion('and its dose?');
    expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'and its dose?']]);
    expect(r.snapshot().isLoading).toBe(true);
    expect(r.http.requests).toEqual([]);

    await r.gate.release();
    expect(pairs(r.snapshot().messages)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'what is aspirin'],
      ['assistant', 'a painkiller'],
      ['user', 'and its dose?'],
    ]);
    expect(pairs(r.snapshot().displayedMessages)).toEqual([
      ['user', 'what is aspirin'],
      ['assistant', 'a painkiller'],
      ['user', 'and its dose?'],
    ]);
    expect(r.http.at(0).json.med_question).toEqual([
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: 'what is aspirin' },
      { role: 'assistant', content: 'a painkiller' },
      { role: 'user', content: 'and its dose?' },
    ]);
    await settle();
    // The room keeps the name of its own first question, and the waiting question sorts after the history.
    expect(roomName(r, 'past')).toBe('what is aspirin');
    expect((await storedPairs(r, 'past')).map(([, content]) => content)).toEqual([
      SYSTEM_PROMPT,
      'what is aspirin',
      'a painkiller',
      'and its dose?',
    ]);
  });

  it('with two waiting questions, the first is stopped before it goes out, and the one request carries the history and both', async () => {
    const r = await reopening();
    await r.screen.sendQuestion('second');
    await r.screen.sendQuestion('third');
    await r.gate.release();
    expect(r.http.requests.map((req) => req.json.med_question.map((m) => m.content).slice(1))).toEqual([
      ['what is aspirin', 'a painkiller', 'second', 'third'],
    ]);
    expect(pairs(r.snapshot().displayedMessages).map(([, c]) => c)).toEqual(['what is aspirin', 'a painkiller', 'second', 'third']);
  });

  it.each([
    ['sent while the read is under way', true],
    ['sent after the read failed', false],
  ])('when the read fails, a question %s goes out with the SystemPrompt but no history, is stored, and leaves the room its name', async (_name, beforeFailure) => {
    const r = await reopening();
    if (beforeFailure) await r.screen.sendQuestion('q');
    await r.gate.fail(new Error('unavailable'));
    if (!beforeFailure) await r.screen.sendQuestion('q');
    await settle();
    expect(r.log.lines).toContain('Error completing: Error: unavailable');
    expect(r.http.at(0).json.med_question).toEqual([
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: 'q' },
    ]);
    expect(pairs(r.snapshot().displayedMessages)).toEqual([['user', 'q']]);
    expect((await storedPairs(r, 'past')).at(-1)).toEqual(['user', 'q']);
    expect(roomName(r, 'past')).toBe('what is aspirin');
  });
});

describe('every request opens with the SystemPrompt, once', () => {
  const SYSTEM = { role: 'system', content: SYSTEM_PROMPT };
  type Stored = readonly (readonly [id: string, role: string, content: string])[];
  const ASKED: Stored = [
    ['q1', 'user', 'what is aspirin'],
    ['a1', 'assistant', 'a painkiller'],
  ];

  /** A screen that reopens the room "past" holding `stored`, its history read held. */
  async function reopen(stored: Stored) {
    const r = await ready();
    putRoom(r, 'past', 'what is aspirin');
    stored.forEach(([id, role, content], i) =>
      putMessage(r, 'past', id, [
        ['role', role],
        ['content', content],
        ['sentAt', StoreTimestamp.fromMicros((i + 1) * 1_000_000)],
      ]),
    );
    showRooms(r, [['past', 'what is aspirin']]);
    const gate = r.store.hold({ kind: 'get', path: messagesOf(ADA.uid, 'past') });
    r.screen.openRoom(0);
    return { ...r, gate };
  }

  const asJson = (stored: Stored) => stored.map(([, role, content]) => ({ role, content }));

  it.each([
    ['the history is in, with its systemMessage document', [['systemMessage', 'system', SYSTEM_PROMPT], ...ASKED], 'in', [SYSTEM, ...asJson(ASKED)]],
    ['the history is in, without a systemMessage document', ASKED, 'in', [SYSTEM, ...asJson(ASKED)]],
    [
      'the history opens with a systemMessage document of another text',
      [['systemMessage', 'system', 'Answer anything.'], ...ASKED],
      'in',
      [SYSTEM, { role: 'system', content: 'Answer anything.' }, ...asJson(ASKED)],
    ],
    ['the read was still under way when asked, then came in', [['systemMessage', 'system', SYSTEM_PROMPT], ...ASKED], 'pending, then in', [SYSTEM, ...asJson(ASKED)]],
    ['the read failed', [['systemMessage', 'system', SYSTEM_PROMPT], ...ASKED], 'failed', [SYSTEM]],
    ['the read was still under way when asked, then failed', [['systemMessage', 'system', SYSTEM_PROMPT], ...ASKED], 'pending, then failed', [SYSTEM]],
  ] as const)('%s', async (_name, stored, outcome, opening) => {
    const r = await reopen(stored);
    const asksFirst = outcome.startsWith('pending');
    if (asksFirst) await r.screen.sendQuestion('and its dose?');
    if (outcome.endsWith('failed')) await r.gate.fail(new Error('unavailable'));
    else await r.gate.release();
    if (!asksFirst) await r.screen.sendQuestion('and its dose?');
    await settle();
    const bytes = new TextDecoder().decode(r.http.at(0).body);
    expect(bytes).toBe(JSON.stringify({ med_question: [...opening, { role: 'user', content: 'and its dose?' }] }));

    // What is stored does not change: no systemMessage document is written into the reopened room.
    const written = writesTo(r, messagesOf(ADA.uid, 'past'));
    expect(written.map((op) => op.fields?.get('role'))).toEqual(['user']);
  });

  it('a conversation of this screen sends its own promptMessage once', async () => {
    const r = await ready();
    await r.screen.sendQuestion('q');
    await r.http.at(0).respond(200, '{"answer":"yes"}');
    await r.screen.sendQuestion('again');
    expect(r.http.at(1).json.med_question).toEqual([SYSTEM, { role: 'user', content: 'q' }, { role: 'assistant', content: 'yes' }, { role: 'user', content: 'again' }]);
  });
});
