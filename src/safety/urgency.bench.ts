import { bench, describe } from 'vitest';
import { DEVELOPMENT } from './evaluation/development';
import { HELD_OUT } from './evaluation/heldOut';
import { measure, report } from './evaluation/measure';
import { urgencyOf } from './urgency';
import { questionWords } from './words';

// The triage's figures on both labelled sets, printed before the timings:
// the held-out set, never tuned on, is the one that says whether the rules
// generalise; the development set is the one they were tuned on.
const triage = (question: string) => urgencyOf(question).level;
console.log(`\n${report('Triage on the held-out set', measure(HELD_OUT, triage))}\n`);
console.log(`\n${report('Triage on the development set', measure(DEVELOPMENT, triage))}\n`);

// The time of one question, against cutting the same question into words: the
// ratio is what the rules and their tolerance of slips cost on top.
const SIXTY_WORDS =
  'Hi, my dad is 67 and takes amlodipine and atorvastatin every morning. Since about an hour ago he says his chest feels ' +
  'tight and heavy, he is sweaty and a bit grey, and the pain goes into his left arm. He had indigestion last week. ' +
  'Should he take an aspirin now, or wait and see if it passes?';
const ORDINARY_SIXTY =
  'Hello, I have been taking ibuprofen for my knee since I twisted it playing football last weekend. It is a bit swollen ' +
  'but getting better. Can I take paracetamol at the same time, and how long should I keep taking them both? I also ' +
  'take a vitamin D tablet every morning. Is there anything I should avoid eating or drinking?';
console.log(`the questions timed: ${questionWords(SIXTY_WORDS).length} and ${questionWords(ORDINARY_SIXTY).length} words`);

describe('a 60-word emergency question', () => {
  bench('baseline: cut it into words', () => {
    questionWords(SIXTY_WORDS);
  });
  bench('urgencyOf', () => {
    urgencyOf(SIXTY_WORDS);
  });
});

describe('a 60-word ordinary question', () => {
  bench('baseline: cut it into words', () => {
    questionWords(ORDINARY_SIXTY);
  });
  bench('urgencyOf', () => {
    urgencyOf(ORDINARY_SIXTY);
  });
});

const PASTED = `${'My knee aches after a long walk and the swelling comes back at night. '.repeat(150)}Now chest pain.`;
describe('a pasted text (2,100 words)', () => {
  bench('baseline: cut it into words', () => {
    questionWords(PASTED);
  });
  bench('urgencyOf', () => {
    urgencyOf(PASTED);
  });
});
