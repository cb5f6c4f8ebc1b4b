/*
 * Reads the `.po` files from disk and holds them against the lists of message ids, for each part
 * and each language of the app. `catalogue` turns a file into a map from id to text, and `shapeOf`
 * reduces a text to its placeholders, so that a translation can be compared with the English one
 * whatever its wording. The last group tests `shapeOf` itself, since a check that saw no
 * differences would let every translation pass.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatter } from '@lingui/format-po';
import { parse, type Token } from '@messageformat/parser';
import { describe, expect, it } from 'vitest';
import { APP_LANGUAGES } from './language';
import { CHOOSER_MESSAGE_IDS, SCREEN_MESSAGE_IDS, STARTUP_MESSAGE_IDS } from './messageIds';

const PARTS = { startup: STARTUP_MESSAGE_IDS, screen: SCREEN_MESSAGE_IDS, chooser: CHOOSER_MESSAGE_IDS } as const;
/**
 * The ids in the files are explicit ones; with this option the parser keeps them as keys instead
 * of generating its own.
 */
const po = formatter({ explicitIdAsDefault: true });

function catalogue(language: string, part: string): Record<string, string> {
  const filename = join(import.meta.dirname, 'locales', language, `${part}.po`);
  const parsed = po.parse(readFileSync(filename, 'utf8'), { locale: language, sourceLocale: 'en', filename }) as Record<string, { translation?: string }>;
  // An entry without a translation becomes an empty string, which the test for empty messages then
  // reports under its id.
  return Object.fromEntries(Object.entries(parsed).map(([id, entry]) => [id, entry.translation ?? '']));
}

/** A message's placeholders, with the cases each plural or select offers: what a translation must keep. */
function shapeOf(message: string): string[] {
  // A set, because a translation may repeat a placeholder more or less often than English does.
  const found = new Set<string>();
  const walk = (tokens: Token[]) => {
    for (const token of tokens) {
      if (token.type === 'argument') found.add(`{${token.arg}}`);
      if (token.type === 'plural' || token.type === 'select' || token.type === 'selectordinal') {
        // Records the argument with its kind but not the case keys, as languages differ in the
        // plural forms they need. '{count, plural, =1 {1 message} other {{count} messages}}' gives
        // '{count, plural}' and, from inside its "other" case, '{count}'.
        found.add(`{${token.arg}, ${token.type}}`);
        for (const c of token.cases) walk(c.tokens);
      }
    }
  };
  walk(parse(message));
  // Sorted, so that a different word order in a translation makes no difference.
  return [...found].sort();
}

describe.each(Object.entries(PARTS))('the %s catalogue', (part, ids) => {
  const english = catalogue('en', part);

  it.each(APP_LANGUAGES)('in %s holds every message, and nothing else', (language) => {
    const messages = catalogue(language, part);
    // Equality of the sorted ids fails both for a missing message and for one left over.
    expect(Object.keys(messages).sort()).toEqual([...ids].sort());
    for (const id of ids) expect(messages[id]?.trim(), `${language} ${id}`).not.toBe('');
  });

  it.each(APP_LANGUAGES)('in %s keeps English\'s placeholders in every message, and a plural\'s "other" case', (language) => {
    const messages = catalogue(language, part);
    for (const id of ids) {
      const text = messages[id] as string;
      expect(shapeOf(text), `${language} ${id}`).toEqual(shapeOf(english[id] as string));
      for (const token of parse(text)) {
        // "other" is the case used for any number that no other case fits, so a plural cannot do
        // without it.
        if (token.type === 'plural') expect(token.cases.map((c) => c.key), `${language} ${id}`).toContain('other');
      }
    }
  });
});

describe('the placeholder check', () => {
  it('tells a dropped or renamed placeholder, and a plural turned to plain text', () => {
    expect(shapeOf('“{title}” will be deleted')).not.toEqual(shapeOf('La conversación será eliminada'));
    expect(shapeOf('“{title}” will be deleted')).not.toEqual(shapeOf('«{titulo}» se eliminará'));
    expect(shapeOf('{count, plural, =1 {1 message} other {{count} messages}}')).not.toEqual(shapeOf('{count} mensajes'));
  });
});
