import { describe, expect, it } from 'vitest';
import { rig, settle } from '../test/conversationRig';

describe('emergency guidance', () => {
  it('shows at once for a flagged question, which is still sent, stored and answered as usual', async () => {
    const r = rig();
    await settle();
    const sending = r.screen.sendQuestion('my dad has crushing chest pain, can he take aspirin?');
    expect(r.snapshot().guidance).toMatchObject({ level: 'emergency', concerns: ['chestPain'] });
    await sending;
    await r.http.at(0).respond(200, '{"answer":"Call now."}');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual([
      'my dad has crushing chest pain, can he take aspirin?',
      'Call now.',
    ]);
    expect(r.snapshot().guidance?.level).toBe('emergency');
  });

  it.each([
    ['a later ordinary question keeps it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion('what is ibuprofen?'), ['chestPain']],
    ['an empty question keeps it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion(''), ['chestPain']],
    ['a later, less urgent question keeps it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion('I think I broke my wrist'), ['chestPain']],
    ['a later crisis replaces it, for its crisis line', (r: ReturnType<typeof rig>) => r.screen.sendQuestion('I want to end my life'), ['suicide']],
    ['a later emergency replaces it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion('he took an overdose of pills'), ['overdose']],
    ['dismissing hides it', (r: ReturnType<typeof rig>) => r.screen.dismissEmergencyGuidance(), null],
    ['New chat hides it', (r: ReturnType<typeof rig>) => r.screen.newChat(), null],
  ])('%s', async (_case, act, expected) => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('chest pain since an hour');
    expect(r.snapshot().guidance?.concerns).toEqual(['chestPain']);
    await act(r);
    await settle();
    expect(r.snapshot().guidance?.concerns ?? null).toEqual(expected);
  });

  it('a quieter note gives way to a later, more urgent question', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('I think I broke my wrist');
    expect(r.snapshot().guidance?.level).toBe('urgent');
    await r.screen.sendQuestion('and now I cant breathe');
    expect(r.snapshot().guidance?.level).toBe('emergency');
  });

  it('an ordinary question shows none', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('What is the half-life of aspirin?');
    expect(r.snapshot().guidance).toBeNull();
  });
});
