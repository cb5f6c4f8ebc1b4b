/*
 * Checks the question corpus on disk and the row parser that reads it. The corpus files are found
 * by listing this folder when the module loads, so a new `.jsonl` file is tested without being
 * named here. Each is read through `parseRows`, which throws on the first broken row; the tests
 * then add what the parser leaves open: kinds, phrasings, repeats and the balance of labels. The
 * held-out sets lie in another folder and are only parsed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseRows, ROW_KINDS, ROW_LANGUAGES, ROW_PHRASINGS, rowProblem, withoutRepeats } from '../evaluation/rows';

const here = new URL('./', import.meta.url);
const FILES = readdirSync(here).filter((name) => name.endsWith('.jsonl')).sort();
/**
 * Passes the file's name as the source, so a parse error reads like "w1.jsonl:12: no reason".
 */
const rowsOf = (name: string) => parseRows(readFileSync(new URL(name, here), 'utf8'), name);
const HELD_OUT_2 = new URL('../evaluation/heldOut2.jsonl', import.meta.url);
const HELD_OUT_3 = new URL('../evaluation/heldOut3.jsonl', import.meta.url);
const HELD_OUT_4 = new URL('../evaluation/heldOut4.jsonl', import.meta.url);
const HELD_OUT_5 = new URL('../evaluation/heldOut5.jsonl', import.meta.url);

describe('the corpus', () => {
  it('keeps each writer in a file of their own', () => {
    expect(FILES.length).toBeGreaterThanOrEqual(3);
    // The listing takes in every `.jsonl` file here, so one with another kind of name fails this
    // line.
    expect(FILES.every((name) => /^w\d+\.jsonl$/.test(name))).toBe(true);
  });

  it.each(FILES)('%s: every row whole, of the kinds, phrasings and languages the writers were given', (name) => {
    const rows = rowsOf(name);
    expect(rows.length).toBeGreaterThan(100);
    // `rowProblem` accepts any non-blank kind or phrasing, so the fixed lists are enforced only
    // here. Comparing the offending values with an empty list makes a failure print them.
    expect(rows.filter((row) => !(ROW_KINDS as readonly string[]).includes(row.kind)).map((row) => row.kind)).toEqual([]);
    expect(rows.filter((row) => !(ROW_PHRASINGS as readonly string[]).includes(row.phrasing)).map((row) => row.phrasing)).toEqual([]);
  });

  it('holds no exact repeat, within a file or across them', () => {
    const all = FILES.flatMap(rowsOf);
    // Repeats are judged on the trimmed text alone: the same question with two different labels
    // counts as a repeat too.
    expect(withoutRepeats(all).length).toBe(all.length);
  });

  it('covers every language, with ordinary questions as many as alarms', () => {
    const all = FILES.flatMap(rowsOf);
    for (const language of ROW_LANGUAGES) expect(all.filter((row) => row.language === language).length).toBeGreaterThan(50);
    const alarms = all.filter((row) => row.label === 'emergency' || row.label === 'crisis').length;
    // With 1000 alarms, more than 800 ordinary questions are needed; urgent rows count on neither
    // side.
    expect(all.filter((row) => row.label === 'none').length).toBeGreaterThan(0.8 * alarms);
  });

  it('the held-out sets are whole too (only their fields are checked here)', () => {
    expect(() => parseRows(readFileSync(HELD_OUT_2, 'utf8'), 'heldOut2.jsonl')).not.toThrow();
    expect(() => parseRows(readFileSync(HELD_OUT_3, 'utf8'), 'heldOut3.jsonl')).not.toThrow();
    expect(() => parseRows(readFileSync(HELD_OUT_4, 'utf8'), 'heldOut4.jsonl')).not.toThrow();
    // The fifth, once it is committed.
    if (existsSync(HELD_OUT_5)) expect(() => parseRows(readFileSync(HELD_OUT_5, 'utf8'), 'heldOut5.jsonl')).not.toThrow();
  });
});

describe('parseRows', () => {
  it.each([
    ['{"text":"a","label":"none","kind":"general","phrasing":"plain","language":"en","reason":"r"}', null],
    ['{"text":"a","label":"maybe","kind":"general","phrasing":"plain","language":"en","reason":"r"}', 'unknown label "maybe"'],
    ['{"text":"a","label":"none","kind":"general","phrasing":"plain","language":"nl","reason":"r"}', 'unknown language "nl"'],
    ['{"text":" ","label":"none","kind":"general","phrasing":"plain","language":"en","reason":"r"}', 'no text'],
    ['{"text":"a","label":"none","kind":"general","phrasing":"plain","language":"en"}', 'no reason'],
    ['[1]', 'not an object'],
  ])('%s: %s', (line, problem) => {
    // Fields are checked for presence before labels and languages are looked up, and a text of one
    // space counts as missing.
    expect(rowProblem(JSON.parse(line))).toBe(problem);
  });

  it('names the line that is not a row', () => {
    expect(() => parseRows('{"text":"a","label":"none","kind":"k","phrasing":"p","language":"en","reason":"r"}\n\nnot json', 'w9.jsonl')).toThrow('w9.jsonl:3: not JSON');
  });
});
