import { describe, expect, it } from 'vitest';
import { answerSourceLine } from './answerSource';

describe("npm start's line on where answers come from", () => {
  it.each([
    [
      'a model, its address without a query or credentials',
      { kind: 'model', model: 'llama-3', upstreamUrl: 'https://user:secret@llm.example/v1/chat/completions?key=abc' },
      'Answers come from the language model "llama-3" at https://llm.example/v1/chat/completions.',
    ],
    ['a model without a name', { kind: 'model', model: '', upstreamUrl: 'http://127.0.0.1:11434/v1/chat/completions' }, 'Answers come from the language model (no GENERATION_MODEL set) at http://127.0.0.1:11434/v1/chat/completions.'],
    [
      'the placeholder',
      { kind: 'placeholder' },
      "Answers are a placeholder text, not a language model's: set GENERATION_UPSTREAM_URL and GENERATION_MODEL (and GENERATION_API_KEY if it needs one) to ask a model.",
    ],
    ['a service started elsewhere', { kind: 'service elsewhere', address: 'http://127.0.0.1:9000/generate' }, 'Answers come from the GenerationService at http://127.0.0.1:9000/generate.'],
  ] as const)('%s', (_case, answers, line) => {
    expect(answerSourceLine(answers)).toBe(line);
    expect(answerSourceLine(answers)).not.toMatch(/secret|key=abc/);
  });
});
