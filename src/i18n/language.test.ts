/*
 * Gives `chooseLanguage` lists of device languages in order of preference and checks both the
 * language and the page tag it answers.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  // English is answered as 'en-US' whatever its region, so 'en-GB' gives 'en-US'. Other languages
  // keep theirs in canonical form: 'FR-ca' gives 'fr-CA'.
  it.each([
    ['a Spanish phone', ['es-ES', 'en-US'], 'es', 'es-ES'],
    ['English first, whatever follows', ['en-GB', 'fr-FR'], 'en', 'en-US'],
    ['the first language the app is written in, past one it is not', ['ja-JP', 'de-AT', 'fr'], 'de', 'de-AT'],
    ['a bare language', ['it'], 'it', 'it'],
    ['Brazilian Portuguese', ['pt-BR'], 'pt', 'pt-BR'],
    ['a tag written in capitals', ['FR-ca'], 'fr', 'fr-CA'],
    ['a malformed tag skipped', ['', 'not a tag', 'es-419'], 'es', 'es-419'],
    ['no language the app is written in', ['ja', 'zh-Hant-TW'], 'en', 'en-US'],
    ['no languages at all', [], 'en', 'en-US'],
  ])('%s', (_case, device, language, tag) => {
    expect(chooseLanguage(device)).toEqual({ language, tag });
  });
});
