/*
 * Pins `SYSTEM_PROMPT` to one exact text by its length, character set, line layout and finally its
 * SHA-256 digest. The shape checks run first, so a changed length or layout is named before the
 * digest, which can only tell that something differs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SYSTEM_PROMPT } from './systemPrompt';

describe('SYSTEM_PROMPT', () => {
  it('is the fixed text: 1,160 ASCII characters in twelve lines, no line feed at the end', () => {
    expect(SYSTEM_PROMPT).toHaveLength(1160);
    expect(SYSTEM_PROMPT).toMatch(/^[\x20-\x7e\n]*$/);
    const lines = SYSTEM_PROMPT.split('\n');
    expect(lines).toHaveLength(12);
    expect(lines.every((line) => line.length > 0 && line.trim() === line)).toBe(true);
    expect(lines[0]).toMatch(/^You are a helpful AI assistant that specializes in Medicine\. /);
    // Indexes 2 to 10: nine list items between two opening lines and the closing one.
    expect(lines.slice(2, 11).every((line) => line.startsWith('- '))).toBe(true);
    expect(lines[11]).toMatch(/ Give short yet informative answers whenever possible\.$/);
    // Any changed character changes the digest.
    expect(createHash('sha256').update(SYSTEM_PROMPT, 'utf8').digest('hex')).toBe(
      'db46d260f7c075f9826294fd3a4349f9078bb95cfc4b82b3c30595011d2cc270',
    );
  });
});
