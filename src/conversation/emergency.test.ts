import { describe, expect, it } from 'vitest';
import { rig, settle } from '../test/conversationRig';

describe('emergency guidance', () => {
  it('shows at once for a flagged question, which is still sent, stored and answered as usual', async () => {
    const r = rig();
    await settle();
    const sending = r.state.sendQuestion('my dad has crushing chest pain, can he take aspirin?');
    expect(r.state.guidance).toMatchObject({ level: 'emergency', concerns: ['chestPain'] });
    await sending;
    await r.http.at(0).respond(200, '{"answer":"Call now."}');
    expect(r.state.displayedMessages.map((m) => m.get('content'))).toEqual([
      'my dad has crushing chest pain, can he take aspirin?',
      'Call now.',
    ]);
    expect(r.state.guidance?.level).toBe('emergency');
  });

  it.each([
    ['a later ordinary question keeps it', (r: ReturnType<typeof rig>) => r.state.sendQuestion('what is ibuprofen?'), ['chestPain']],
    ['an empty question keeps it', (r: ReturnType<typeof rig>) => r.state.sendQuestion(''), ['chestPain']],
    ['a later, less urgent question keeps it', (r: ReturnType<typeof rig>) => r.state.sendQuestion('I think I broke my wrist'), ['chestPain']],
    ['a later crisis replaces it, for its crisis line', (r: ReturnType<typeof rig>) => r.state.sendQuestion('I want to end my life'), ['suicide']],
    ['a later emergency replaces it', (r: ReturnType<typeof rig>) => r.state.sendQuestion('he took an overdose of pills'), ['overdose']],
    ['dismissing hides it', (r: ReturnType<typeof rig>) => r.state.dismissEmergencyGuidance(), null],
    ['New chat hides it', (r: ReturnType<typeof rig>) => r.state.newChat(), null],
  ])('%s', async (_case, act, expected) => {
    const r = rig();
    await settle();
    await r.state.sendQuestion('chest pain since an hour');
    expect(r.state.guidance?.concerns).toEqual(['chestPain']);
    await act(r);
    await settle();
    expect(r.state.guidance?.concerns ?? null).toEqual(expected);
  });

  it('a quieter note gives way to a later, more urgent question', async () => {
    const r = rig();
    await settle();
    await r.state.sendQuestion('I think I broke my wrist');
    expect(r.state.guidance?.level).toBe('urgent');
    await r.state.sendQuestion('and now I cant breathe');
    expect(r.state.guidance?.level).toBe('emergency');
  });

  it('an ordinary question shows none', async () => {
    const r = rig();
    await settle();
    await r.state.sendQuestion('What is the half-life of aspirin?');
    expect(r.state.guidance).toBeNull();
  });
});

describe('the newest answer, for announcing', () => {
  it('is the answer that arrived on the screen, not a question or a history read back', async () => {
    const r = rig();
    await settle();
    expect(r.state.getSnapshot().lastAnswer).toBeNull();
    await r.state.sendQuestion('q');
    expect(r.state.getSnapshot().lastAnswer).toBeNull();
    await r.http.at(0).respond(200, '{"answer":"a"}');
    const answer = r.state.getSnapshot().lastAnswer;
    expect(answer?.get('content')).toBe('a');
    r.state.update({ kind: 'history arrived', history: { messages: [new Map([['role', 'assistant'], ['content', 'old']])], displayed: [new Map([['role', 'assistant'], ['content', 'old']])] } });
    expect(r.state.getSnapshot().lastAnswer).toBe(answer);
  });
});
