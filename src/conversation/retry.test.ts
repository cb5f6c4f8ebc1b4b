import { describe, expect, it } from 'vitest';
import { ADA, pairs, rig, settle, type Rig } from '../test/conversationRig';
import { SYSTEM_PROMPT } from './systemPrompt';
import { messagesPath } from '../store/paths';

/** A set-up screen whose first room has been created, with one question answered. */
async function answeredOnce(): Promise<Rig & { roomId: string }> {
  const r = rig();
  await settle();
  await r.screen.sendQuestion('What is aspirin');
  await r.http.at(0).respond(200, JSON.stringify({ answer: 'A painkiller.' }));
  await settle();
  return { ...r, roomId: r.snapshot().roomId };
}

async function storedPairs(r: Rig, roomId: string): Promise<string[][]> {
  const docs = await r.store.get(messagesPath(ADA.uid, roomId), 'sentAt');
  return docs.map((d) => [String(d.fields.get('role')), String(d.fields.get('content'))]);
}

const ANSWER_OK = JSON.stringify({ answer: 'Up to 4 g a day.' });

describe('an unanswered question', () => {
  it.each([
    ['offline', false, true],
    ['with the network up', true, false],
  ])('is marked in its bubble when no answer came %s, with the bar as before', async (_name, online, offline) => {
    const r = await answeredOnce();
    r.connectivity.online = online;
    await r.screen.sendQuestion('And the dose');
    await r.http.at(1).failWithoutResponse();
    const question = r.snapshot().displayedMessages.at(-1);
    expect(question).toEqual({ role: 'user', content: 'And the dose' });
    expect(r.snapshot().unanswered).toEqual({ message: question, offline });
    expect(r.snapshot().messageBar?.text).toBe('Something went wrong. Try again.');
  });

  it('sent again sends exactly the bytes of the first request, stores the question once and the answer after it', async () => {
    const r = await answeredOnce();
    r.connectivity.online = false;
    await r.screen.sendQuestion('And the dose');
    await r.http.at(1).failWithoutResponse();
    r.connectivity.online = true;

    r.screen.retryQuestion();
    await settle();
    expect(r.snapshot().unanswered).toBeNull();
    expect(r.http.at(2).text).toBe(r.http.at(1).text);
    expect(r.http.at(2).json.med_question.map((m) => m.content)).toEqual([SYSTEM_PROMPT, 'What is aspirin', 'A painkiller.', 'And the dose']);
    await r.http.at(2).respond(200, ANSWER_OK);
    await settle();
    expect(pairs(r.snapshot().displayedMessages)).toEqual([
      ['user', 'What is aspirin'],
      ['assistant', 'A painkiller.'],
      ['user', 'And the dose'],
      ['assistant', 'Up to 4 g a day.'],
    ]);
    expect(await storedPairs(r, r.roomId)).toEqual([
      ['system', SYSTEM_PROMPT],
      ['user', 'What is aspirin'],
      ['assistant', 'A painkiller.'],
      ['user', 'And the dose'],
      ['assistant', 'Up to 4 g a day.'],
    ]);
  });

  it("sent again, lands in the question's own room when another conversation is opened before the answer", async () => {
    const r = await answeredOnce();
    await r.screen.sendQuestion('And the dose');
    await r.http.at(1).respond(500);
    r.screen.retryQuestion();
    await settle();
    r.screen.newChat();
    await settle();
    await r.http.at(2).respond(200, ANSWER_OK);
    await settle();
    expect(r.snapshot().displayedMessages).toEqual([]);
    expect((await storedPairs(r, r.roomId)).at(-1)).toEqual(['assistant', 'Up to 4 g a day.']);
    expect(await storedPairs(r, r.snapshot().roomId)).toEqual([['system', SYSTEM_PROMPT]]);
  });

  it('loses its mark when another question is sent, which carries it along as before', async () => {
    const r = await answeredOnce();
    await r.screen.sendQuestion('one');
    await r.http.at(1).respond(500);
    await r.screen.sendQuestion('two');
    expect(r.snapshot().unanswered).toBeNull();
    expect(r.http.at(2).json.med_question.map((m) => m.content).slice(-2)).toEqual(['one', 'two']);
    // Nothing is left to send again.
    r.screen.retryQuestion();
    await settle();
    expect(r.http.requests).toHaveLength(3);
  });

  it('is not marked when a broken stream left part of an answer shown', async () => {
    const r = await answeredOnce();
    await r.screen.sendQuestion('And the dose');
    await r.http.at(1).streamPiece('Half an answer');
    await r.http.at(1).endStream('cut');
    expect(pairs(r.snapshot().displayedMessages).at(-1)).toEqual(['assistant', 'Half an answer']);
    expect(r.snapshot().unanswered).toBeNull();
  });

  it('is not marked when its answer was stopped, nor after the screen has ended', async () => {
    const r = await answeredOnce();
    await r.screen.sendQuestion('stopped');
    r.screen.stopAnswer();
    await settle();
    expect(r.snapshot().unanswered).toBeNull();

    await r.screen.sendQuestion('ended');
    r.screen.end();
    await settle();
    expect(r.snapshot().unanswered).toBeNull();
  });

  it('says offline no longer once the device is back online; nothing is sent by itself', async () => {
    const r = await answeredOnce();
    r.connectivity.set(false);
    await r.screen.sendQuestion('And the dose');
    await r.http.at(1).failWithoutResponse();
    expect(r.snapshot().unanswered?.offline).toBe(true);
    r.connectivity.set(true);
    await settle();
    expect(r.snapshot().unanswered).toMatchObject({ message: { content: 'And the dose' }, offline: false });
    expect(r.http.requests).toHaveLength(2);
  });
});
