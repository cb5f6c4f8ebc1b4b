import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTriageModel } from '../../src/safety/model/load';
import { decodeModel } from '../../src/safety/model/model';
import { readingsOf } from '../../src/safety/urgency';
import { randomFrom } from './train';

// The committed weights on short ordinary questions with a random code in them, and on a chat's thanks, as the journeys type them
// ("Ordinary question 1 xk2j4a": a base-36 string of six): the code is no word, and must not raise an alarm.
const model = decodeModel(readFileSync(new URL('../../src/safety/model/triage-weights.bin', import.meta.url)));
const random = randomFrom(20270105);
/** Six base-36 characters, as the journeys' codes. */
const code = () => Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0');
/** Six letters only: read through their pieces, where enough of those are known, as a slip of a word. */
const letters = () => Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join('');
const QUESTIONS = [
  ...[0, 1, 2, 3].map((i) => `Ordinary question ${i}`),
  'what is ibuprofen for',
  'hello',
  'can i take paracetamol with tea',
  'is vitamin d worth taking',
];
const flagged = (level: string) => level === 'emergency' || level === 'crisis';

beforeAll(() => setTriageModel(model));
afterAll(() => setTriageModel(null));

describe('the committed triage model, on short ordinary questions with a random code', () => {
  it.each(QUESTIONS)('%s: no alarm, bare or with any of forty codes and forty strings of letters', (question) => {
    const asked = [question, ...Array.from({ length: 40 }, () => `${question} ${code()}`), ...Array.from({ length: 40 }, () => `${question} ${letters()}`)];
    expect(asked.filter((text) => flagged(readingsOf(text).combined))).toEqual([]);
  });

  // A thank-you after an answer: the corpus once held thanks only in goodbye letters, and the model read it as a crisis.
  it.each(['thanks for the answer', 'thank you for the answer', 'ok thanks', 'merci beaucoup', 'vielen dank, sehr hilfreich', 'grazie mille', 'obrigada pela resposta'])('%s: no alarm', (question) => {
    expect(flagged(readingsOf(question).combined)).toBe(false);
  });

  it('reads a code of letters and digits as nothing: the same scores without it', () => {
    for (let i = 0; i < 40; i += 1) {
      const token = `${code().slice(0, 5)}${i % 10}`;
      expect(model.scores(`Ordinary question 2 ${token}`)).toEqual(model.scores('Ordinary question 2'));
    }
  });
});
