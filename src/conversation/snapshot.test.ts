import { describe, expect, it } from 'vitest';
import { applyChange, initialSnapshot, type Change } from './snapshot';
import { chatMessage, type ChatMessage, type MessageEntry } from './message';

const prompt = chatMessage('system', 'PROMPT');
const question = chatMessage('user', 'q');
const answer = chatMessage('assistant', 'a');
/** A message read back from a room's history (`shown`: drawn), or from the device's copy of it. */
const stored = (id: string, message: ChatMessage<string>, shown = true, origin: 'history' | 'copy' = 'history'): MessageEntry => ({
  id,
  message,
  origin,
  sent: origin === 'history',
  shown,
});
const begun = applyChange(initialSnapshot(null, 'https://developer.example.com/about'), { kind: 'conversation begun', promptMessage: prompt });

describe('applyChange', () => {
  it('appends one message object to the end of both lists, leaving the old lists as they were', () => {
    const asked = applyChange(begun, { kind: 'message added', message: question, id: 'local/q' });
    expect(asked.messages).toEqual([prompt, question]);
    expect(asked.displayedMessages).toEqual([question]);
    expect(asked.displayedMessages[0]).toBe(asked.messages[1]);
    expect(begun.messages).toEqual([prompt]);
    expect(begun.displayedMessages).toEqual([]);
  });

  it('puts each page of a history after the pages before it, in front of what was asked while it was read', () => {
    const waiting = applyChange(applyChange(begun, { kind: 'conversation emptied' }), { kind: 'message added', message: answer, id: 'local/a' });
    const first = applyChange(waiting, { kind: 'history page arrived', page: [stored('systemMessage', prompt, false), stored('q1', question)] });
    expect(first.messages).toEqual([prompt, question, answer]);
    expect(first.displayedMessages).toEqual([question, answer]);
    const later = chatMessage('assistant', 'later');
    const second = applyChange(first, { kind: 'history page arrived', page: [stored('a1', later)] });
    expect(second.messages).toEqual([prompt, question, later, answer]);
    expect(second.displayedMessages).toEqual([question, later, answer]);
    // The earlier snapshot is left as it was.
    expect(first.messages).toEqual([prompt, question, answer]);
    expect(second.entries.map((entry) => entry.id)).toEqual(['systemMessage', 'q1', 'a1', 'local/a']);
  });

  it("shows the device's copy in front of what was asked, never sent, and puts the store's history in its place", () => {
    const old = chatMessage('assistant', 'old');
    const waiting = applyChange(applyChange(begun, { kind: 'conversation emptied' }), { kind: 'message added', message: question, id: 'local/q' });
    const copied = applyChange(waiting, { kind: 'history copy shown', copy: [stored('a0', old, true, 'copy')], state: 'not yet refreshed' });
    expect(copied.displayedMessages).toEqual([old, question]);
    expect(copied.messages).toEqual([question]);
    const history = [stored('systemMessage', prompt, false), stored('a0', old)];
    const replaced = applyChange(copied, { kind: 'history copy replaced', history });
    expect(replaced.entries.map((entry) => [entry.id, entry.origin])).toEqual([
      ['systemMessage', 'history'],
      ['a0', 'history'],
      ['local/q', 'screen'],
    ]);
    expect(replaced.messages).toEqual([prompt, old, question]);
    expect(replaced.displayedMessages).toEqual([old, question]);
    expect(replaced.historyCopy).toBeNull();
  });

  it.each<[string, Change]>([
    ['exchange', { kind: 'exchange', status: { kind: 'awaiting' } }],
    ['input', { kind: 'input', text: 'asp' }],
    ['drawer', { kind: 'drawer', open: true }],
    ['message bar', { kind: 'message bar', bar: { id: 1, text: 'x' } }],
    ['rooms listed', { kind: 'rooms listed', roomIds: ['r1'], roomTitles: ['t'] }],
  ])('a %s change keeps the message lists as the same arrays, so a view has nothing to copy', (_name, change) => {
    const next = applyChange(begun, change);
    expect(next).not.toBe(begun);
    expect(next.messages).toBe(begun.messages);
    expect(next.displayedMessages).toBe(begun.displayedMessages);
  });

  it('lists rooms as both lists at once', () => {
    const listed = applyChange(begun, { kind: 'rooms listed', roomIds: ['r1', 'r2'], roomTitles: ['one', 'two'] });
    expect([listed.roomIds, listed.roomTitles]).toEqual([
      ['r1', 'r2'],
      ['one', 'two'],
    ]);
  });
});

describe('the exchange', () => {
  const writing = applyChange(begun, { kind: 'exchange', status: { kind: 'streaming', text: 'Take it' } });

  it.each<[string, Change, boolean, string | null]>([
    ['awaited', { kind: 'exchange', status: { kind: 'awaiting' } }, true, null],
    ['being written', { kind: 'exchange', status: { kind: 'streaming', text: 'Take it' } }, true, 'Take it'],
    ['over', { kind: 'exchange', status: { kind: 'idle' } }, false, null],
  ])('%s: isLoading and draft follow from it', (_name, change, isLoading, draft) => {
    const next = applyChange(writing, change);
    expect([next.isLoading, next.draft]).toEqual([isLoading, draft]);
  });

  it.each<[string, Change]>([
    ['another room opened', { kind: 'conversation emptied' }],
    ['a new conversation begun', { kind: 'conversation begun', promptMessage: prompt }],
  ])('%s while an answer is written: it is still awaited, and its text no longer shown', (_name, change) => {
    const left = applyChange(writing, change);
    expect(left.exchange).toEqual({ kind: 'awaiting' });
    expect([left.isLoading, left.draft]).toEqual([true, null]);
  });
});

describe('the newest answer, for announcing', () => {
  it('is the answer that arrived on the screen, not a question or a history read back', () => {
    const asked = applyChange(begun, { kind: 'message added', message: question, id: 'local/q' });
    expect(asked.lastAnswer).toBeNull();
    const answered = applyChange(asked, { kind: 'message added', message: answer, id: 'local/a' });
    expect(answered.lastAnswer).toBe(answer);
    const old = chatMessage('assistant', 'old');
    const reopened = applyChange(answered, { kind: 'history page arrived', page: [stored('old', old)] });
    expect(reopened.lastAnswer).toBe(answer);
  });
});
