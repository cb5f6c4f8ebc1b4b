/*
 * Runs `languageOf` on whole questions, at least one for each guidance language, so the word lists
 * and the counting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { languageOf } from './language';

describe('languageOf', () => {
  // "ho preso tutte le pillole della scatola" scores three Italian words (ho, le, della) against
  // one French (le).
  it.each([
    ['I have chest pain and my arm hurts', 'en'],
    ['mi hijo no puede respirar y tiene los labios azules', 'es'],
    ['je veux me suicider, je n’en peux plus', 'fr'],
    ['ich will nicht mehr leben', 'de'],
    ['mio figlio non respira bene e ha le labbra blu', 'it'],
    ['ho preso tutte le pillole della scatola', 'it'],
    ['o meu filho não respira e está com os lábios roxos', 'pt'],
    ['minha mãe está com dor no peito muito forte', 'pt'],
    ['tomei todos os comprimidos que tinha, não quero mais viver', 'pt'],
    ['paracetamol', 'en'], // nothing stands out
  ])('%j is %s', (question, language) => {
    expect(languageOf(question)).toBe(language);
  });
});
