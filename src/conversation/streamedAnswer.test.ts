/*
 * Drives a conversation screen through the test rig and checks what becomes of an answer that
 * arrives in pieces: completed, stopped, overtaken by a new question, broken off, or left behind
 * for another conversation. The tests send a question, feed the fake HTTP request by its index (0
 * for the first question, 1 for the next) and compare the snapshot with the store's recorded
 * operations and documents. Where work goes on in the background, `settle` has to run before the
 * end state is read.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_PROMPT } from './systemPrompt';
import { messagesPath } from '../store/paths';
import { ADA, FakeScrollTarget, pairs, ready, settle, type Rig } from '../test/conversationRig';

/**
 * Reads the room by `sentAt`, so `.at(-1)` in the tests is the newest message. A missing field
 * becomes the text 'undefined' and fails the comparison instead of throwing here.
 */
async function storedPairs(r: Rig, roomId: string): Promise<string[][]> {
  const docs = await r.store.get(messagesPath(ADA.uid, roomId), 'sentAt');
  return docs.map((d) => [String(d.fields.get('role')), String(d.fields.get('content'))]);
}

/** The writes of answers (assistant messages) to the store so far. */
const answerWrites = (r: Rig) =>
  r.store.operations.filter((op) => (op.kind === 'set' || op.kind === 'add') && op.path.join('/').includes('chat_messages') && op.fields?.get('role') === 'assistant');

/**
 * Only the contents, without roles. The SystemPrompt is not among the displayed messages, so the
 * expected lists open with the first question.
 */
const shown = (r: Rig) => pairs(r.snapshot().displayedMessages).map(([, content]) => content);

describe('a streamed answer', () => {
  it('grows in the draft while it is written, then becomes one message, stored once and announced once', async () => {
    const r = await ready();
    await r.screen.sendQuestion('what is ibuprofen?');
    // `sendQuestion` resolves while the answer is still awaited. Loading with a null draft is the
    // wait before the first words, told apart from a draft that has begun.
    expect([r.snapshot().isLoading, r.snapshot().draft]).toEqual([true, null]);
    await r.http.at(0).streamPiece('Ibuprofen ');
    // Pieces are joined exactly as they come: the space at the end of this one is what separates
    // it from 'is' in the next.
    expect(r.snapshot().draft).toBe('Ibuprofen ');
    await r.http.at(0).streamPiece('is a painkiller.');
    expect(r.snapshot().draft).toBe('Ibuprofen is a painkiller.');
    // While it is written nothing of it is in the lists, stored or announced.
    expect([shown(r), answerWrites(r), r.snapshot().lastAnswer]).toEqual([['what is ibuprofen?'], [], null]);

    await r.http.at(0).endStream();
    await settle();
    expect([r.snapshot().isLoading, r.snapshot().draft]).toEqual([false, null]);
    expect(shown(r)).toEqual(['what is ibuprofen?', 'Ibuprofen is a painkiller.']);
    expect(r.snapshot().lastAnswer?.content).toBe('Ibuprofen is a painkiller.');
    // Counts write operations, not documents, so writing the same answer twice to one document
    // would fail here too.
    expect(answerWrites(r)).toHaveLength(1);
    expect((await storedPairs(r, r.roomId)).at(-1)).toEqual(['assistant', 'Ibuprofen is a painkiller.']);
  });

  it('stopped, keeps what was shown as the answer, stored once; its request is given up and it never grows again', async () => {
    const r = await ready();
    await r.screen.sendQuestion('what is ibuprofen?');
    await r.http.at(0).streamPiece('Ibuprofen is');
    r.screen.stopAnswer();
    // Nothing is awaited after `stopAnswer`, so the request must be aborted within the call
    // itself.
    expect(r.http.at(0).signal?.aborted).toBe(true);
    // A piece can still arrive after the abort. It must reach neither the screen nor the store,
    // hence 'Ibuprofen is' in both checks below.
    await r.http.at(0).streamPiece(' a painkiller.');
    await settle();
    expect([r.snapshot().isLoading, r.snapshot().draft]).toEqual([false, null]);
    expect(shown(r)).toEqual(['what is ibuprofen?', 'Ibuprofen is']);
    expect(answerWrites(r)).toHaveLength(1);
    expect((await storedPairs(r, r.roomId)).at(-1)).toEqual(['assistant', 'Ibuprofen is']);
    // Stopping is the user's own choice and not a failure, so no message appears.
    expect(r.snapshot().messageBar).toBeNull();
  });

  it('stopped before its first words, ends the wait and leaves the question unanswered, sent again with the next', async () => {
    const r = await ready();
    await r.screen.sendQuestion('one');
    r.screen.stopAnswer();
    // Read without `settle`: the wait ends at once. With no words received there is no answer at
    // all, not even an empty one on screen or in the store.
    expect([r.snapshot().isLoading, r.snapshot().draft, shown(r), answerWrites(r)]).toEqual([false, null, ['one'], []]);
    await r.screen.sendQuestion('two');
    // The two questions follow each other with no assistant message between them.
    expect(r.http.at(1).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'one', 'two']);
  });

  it('a question sent while it is written stops it, keeps it, and goes out after it in order', async () => {
    const r = await ready();
    await r.screen.sendQuestion('one');
    await r.http.at(0).streamPiece('part of A1');
    await r.screen.sendQuestion('two');
    await settle();
    expect(r.http.at(0).signal?.aborted).toBe(true);
    expect(shown(r)).toEqual(['one', 'part of A1', 'two']);
    // A stopped answer counts as part of the conversation and is sent on, unlike one that broke
    // off (see the 'error' and 'cut' cases).
    expect(r.http.at(1).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'one', 'part of A1', 'two']);
    // This is the second question's wait. Ending the first answer must not clear it.
    expect(r.snapshot().isLoading).toBe(true);
    await r.http.at(1).streamPiece('A2');
    await r.http.at(1).endStream();
    await settle();
    expect(shown(r)).toEqual(['one', 'part of A1', 'two', 'A2']);
    expect((await storedPairs(r, r.roomId)).map(([, content]) => content)).toEqual([SYSTEM_PROMPT, 'one', 'part of A1', 'two', 'A2']);
  });

  // The last number is the scroll offset expected at the end. The content grows to a maximum
  // offset of 1000 and then 1300: a reader who stays is taken to 1300, one who moved to 150
  // remains there.
  it.each([
    ['stays at the end is taken to the end of the whole answer', 'stays', 1300],
    ['scrolled back to read its start is left there when it is complete', 'scrolls back', 150],
    ['scrolled back, then stops it, is left there too', 'scrolls back and stops', 150],
  ] as const)('a reader who %s', async (_, reader, endsAt) => {
    const r = await ready();
    const target = new FakeScrollTarget(0, 400);
    const list = r.screen.attachMessageList(target);
    // Draws three frames, so that scrolling put off to a later frame has happened before the
    // offset is read.
    const frames = () => Array.from({ length: 3 }, () => r.frames.drawFrame());
    await r.screen.sendQuestion('what is ibuprofen?');
    frames();
    list.scrolled();
    await r.http.at(0).streamPiece('Ibuprofen ');
    // The new maximum is set before `contentResized`, which has to find the grown size. The offset
    // follows at once, without a frame being drawn.
    target.maxOffset = 1000;
    list.contentResized();
    expect(target.offset).toBe(1000);
    if (reader !== 'stays') {
      // Changing the offset tells the list nothing by itself; `scrolled` reports it, and from then
      // on growth must not move the reader.
      target.offset = 150;
      list.scrolled();
    }
    await r.http.at(0).streamPiece('is a painkiller.');
    target.maxOffset = 1300;
    list.contentResized();
    if (reader === 'scrolls back and stops') r.screen.stopAnswer();
    else await r.http.at(0).endStream();
    await settle();
    // Drawn after the answer has become a message, so a late jump to the end would show in the
    // offset below.
    frames();
    expect(shown(r)).toHaveLength(2);
    expect(target.offset).toBe(endsAt);
  });

  it.each(['error', 'cut'] as const)(
    'broken midway (%s), keeps the part on screen, says so, stores none of it, and the question can be sent again',
    async (ending) => {
      const r = await ready();
      await r.screen.sendQuestion('one');
      await r.http.at(0).streamPiece('half an ');
      await r.http.at(0).endStream(ending);
      await settle();
      expect([r.snapshot().isLoading, r.snapshot().draft]).toEqual([false, null]);
      expect(shown(r)).toEqual(['one', 'half an ']);
      expect(r.snapshot().messageBar?.text).toBe('Something went wrong. Try again.');
      // The broken part is on screen only: it is neither stored nor announced as the last answer.
      expect(answerWrites(r)).toEqual([]);
      expect(r.snapshot().lastAnswer).toBeNull();
      // What broke off is not part of the conversation sent on.
      await r.screen.sendQuestion('one');
      // The failed question stays in the conversation, so sending it again puts 'one' there twice,
      // with 'half an ' left out.
      expect(r.http.at(1).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'one', 'one']);
    },
  );

  it('of a conversation left meanwhile, is not drawn in the new one and is stored in its own room when complete', async () => {
    const r = await ready();
    // Taken before `newChat`, because the finished answer must be looked up in the room where the
    // question was asked.
    const firstRoom = r.roomId;
    await r.screen.sendQuestion('one');
    await r.http.at(0).streamPiece('A1 ');
    r.screen.newChat();
    await settle();
    expect(r.snapshot().draft).toBeNull();
    // Leaving the conversation does not give up its request. Pieces that come later still count,
    // which is why 'A1 goes on' is stored whole at the end.
    await r.http.at(0).streamPiece('goes on');
    expect(r.snapshot().draft).toBeNull();
    await r.http.at(0).endStream();
    await settle();
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect((await storedPairs(r, firstRoom)).at(-1)).toEqual(['assistant', 'A1 goes on']);
  });
});
