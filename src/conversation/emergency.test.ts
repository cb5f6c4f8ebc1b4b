import { describe, expect, it } from 'vitest';
import { rig, settle } from '../test/conversationRig';

describe('emergency guidance', () => {
  it('shows at once for a flagged question, which is still sent, stored and answered as usual', async () => {
    const r = rig();
    await settle();
    const sending = r.screen.sendQuestion('my dad has crushing chest pain, can he take aspirin?');
    expect(r.snapshot().emergencyFlags).toEqual(['chestPain']);
    await sending;
    await r.http.at(0).respond(200, '{"answer":"Call now."}');
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual([
      'my dad has crushing chest pain, can he take aspirin?',
      'Call now.',
    ]);
    expect(r.snapshot().emergencyFlags).toEqual(['chestPain']);
  });

  it.each([
    ['a later question without a red flag keeps it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion('what is ibuprofen?'), ['chestPain']],
    ['an empty question keeps it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion(''), ['chestPain']],
    ['a later flagged question replaces it', (r: ReturnType<typeof rig>) => r.screen.sendQuestion('he took an overdose of pills'), ['overdose']],
    ['dismissing hides it', (r: ReturnType<typeof rig>) => r.screen.dismissEmergencyGuidance(), []],
    ['New chat hides it', (r: ReturnType<typeof rig>) => r.screen.newChat(), []],
  ])('%s', async (_case, act, expected) => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('chest pain since an hour');
    expect(r.snapshot().emergencyFlags).toEqual(['chestPain']);
    await act(r);
    await settle();
    expect(r.snapshot().emergencyFlags).toEqual(expected);
  });

  it('an ordinary question shows none', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('What is the half-life of aspirin?');
    expect(r.snapshot().emergencyFlags).toEqual([]);
  });
});
