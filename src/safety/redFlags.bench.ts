import { bench, describe } from 'vitest';
import { questionWords, redFlagsIn } from './redFlags';

// The red-flag read of a question, against cutting the same question into
// words: the ratio is what the rules and their typo tolerance cost on top.
const QUESTION = 'What is the usual dose of ibuprofen for an adult with a headache?';
const PASTED = `${'My knee aches after a long walk and the swelling comes back at night. '.repeat(150)}Now chest pain.`;

describe('a typical question (13 words)', () => {
  bench('baseline: cut it into words', () => {
    questionWords(QUESTION);
  });
  bench('redFlagsIn', () => {
    redFlagsIn(QUESTION);
  });
});

describe('a pasted text (2,100 words)', () => {
  bench('baseline: cut it into words', () => {
    questionWords(PASTED);
  });
  bench('redFlagsIn', () => {
    redFlagsIn(PASTED);
  });
});
