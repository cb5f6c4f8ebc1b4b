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

describe("the service's level beside the answer", () => {
  const answerWith = (level: unknown) => JSON.stringify({ answer: 'An answer.', level });

  it.each([
    ['crisis raises an ordinary question to the crisis card, with its line, in the question’s language', 'Mejor no despertar mañana, ¿cuántas pastillas?', 'crisis', { level: 'crisis', crisisLine: true, concerns: ['suicide'], language: 'es' }],
    ['emergency raises it to the emergency card', 'What is the half-life of aspirin?', 'emergency', { level: 'emergency', crisisLine: false, concerns: [], language: 'en' }],
    ['urgent raises it to the urgent note', 'What is the half-life of aspirin?', 'urgent', { level: 'urgent', crisisLine: false }],
  ])('%s', async (_case, question, level, expected) => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion(question);
    expect(r.snapshot().guidance).toBeNull();
    await r.http.at(0).respond(200, answerWith(level));
    expect(r.snapshot().guidance).toMatchObject(expected);
    // The answer is shown as it always is.
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual([question, 'An answer.']);
  });

  it.each([
    ['no level', JSON.stringify({ answer: 'An answer.' })],
    ['"none"', answerWith('none')],
    ['a level the app does not know', answerWith('critical')],
    ['a level that is not text', answerWith(3)],
  ])('changes nothing with %s', async (_case, body) => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('What is the half-life of aspirin?');
    await r.http.at(0).respond(200, body);
    expect(r.snapshot().guidance).toBeNull();
    expect(r.snapshot().displayedMessages.at(-1)?.content).toBe('An answer.');
  });

  it('never lowers the card the app showed, and a card dismissed at the same level stays dismissed', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('my dad has crushing chest pain');
    const shown = r.snapshot().guidance;
    expect(shown?.level).toBe('emergency');
    await r.http.at(0).respond(200, answerWith('urgent'));
    expect(r.snapshot().guidance).toBe(shown);

    await r.screen.sendQuestion('chest pain since an hour');
    r.screen.dismissEmergencyGuidance();
    await r.http.at(1).respond(200, answerWith('emergency'));
    expect(r.snapshot().guidance).toBeNull();
  });

  it('raises an open crisis card to an emergency and keeps its crisis line', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('I want to end my life');
    expect(r.snapshot().guidance?.level).toBe('crisis');
    await r.screen.sendQuestion('what is the half-life of aspirin?');
    await r.http.at(1).respond(200, answerWith('emergency'));
    expect(r.snapshot().guidance).toMatchObject({ level: 'emergency', crisisLine: true });
  });

  it('shows nothing for a question of a conversation that is no longer open', async () => {
    const r = rig();
    await settle();
    await r.screen.sendQuestion('What is the half-life of aspirin?');
    r.screen.newChat();
    await settle();
    await r.http.at(0).respond(200, answerWith('crisis'));
    expect(r.snapshot().guidance).toBeNull();
  });
});
