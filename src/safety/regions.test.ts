/*
 * Checks the table of help numbers by region and the two functions that serve it. The region rows
 * go through helpFor, while the EEA check and the digit check read REGION_HELP itself to cover
 * many rows at once. One test reads regions.ts as plain text, because the source links stand in
 * comments, which an import cannot see. The last block checks what dialString leaves of a number
 * as it is written.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dialString, helpFor, REGION_HELP } from './regions';

const EU = ['AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT', 'NL', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE'];

describe('REGION_HELP', () => {
  it('gives 112 in every EU and EEA state', () => {
    // The optional chaining turns a missing region into undefined, which also differs from '112',
    // so a dropped row is listed as a failure just like a wrong number.
    expect([...EU, 'IS', 'LI', 'NO'].filter((region) => REGION_HELP[region]?.emergency !== '112')).toEqual([]);
  });

  it.each([
    ['GB', '999'],
    ['IE', '112'],
    ['US', '911'],
    ['CA', '911'],
    ['AU', '000'],
    ['NZ', '111'],
    ['IN', '112'],
    ['JP', '119'],
    ['KR', '119'],
    ['BR', '192'],
    ['MX', '911'],
    ['ZA', '112'],
  ])('%s: %s', (region, number) => {
    expect(helpFor(region)?.emergency).toBe(number);
  });

  it('gives each crisis line of the largest regions, with texts where the line takes them', () => {
    expect(helpFor('GB')?.crisis).toEqual({ name: 'Samaritans', call: '116 123', text: '85258' });
    expect(helpFor('US')?.crisis).toEqual({ name: '988 Lifeline', call: '988', text: '988' });
    // Lower case on purpose: helpFor upper-cases the code before the lookup, so 'gb' has to reach
    // the GB row.
    expect(helpFor('gb')?.urgent?.call).toBe('111');
  });

  it('gives Portugal, Italy and Brazil their lines', () => {
    expect(helpFor('PT')).toMatchObject({ emergency: '112', crisis: { call: '808 24 24 24' }, poison: { call: '800 250 250' } });
    expect(helpFor('IT')).toEqual({ emergency: '112' }); // no crisis line checked: the directory is shown
    expect(helpFor('BR')).toMatchObject({ emergency: '192', crisis: { call: '188' }, poison: { call: '0800 722 6001' } });
  });

  it('knows nothing of a region not in the table, nor of no region', () => {
    expect(helpFor('AQ')).toBeNull();
    expect(helpFor(null)).toBeNull();
  });

  it('holds only numbers that can be dialled: digits, spaces and hyphens', () => {
    const numbers = Object.values(REGION_HELP).flatMap((help) =>
      [help.emergency, help.crisis?.call, help.crisis?.text, help.urgent?.call, help.poison?.call].filter((n) => n !== undefined),
    );
    // The second alternative lets a single digit through, which the first cannot, as it needs a
    // separate first and last digit. A leading + fails both.
    expect(numbers.filter((n) => !/^\d[\d -]*\d$|^\d+$/.test(n!))).toEqual([]);
  });

  it('cites a source beside every line it names', () => {
    const lines = readFileSync(new URL('./regions.ts', import.meta.url), 'utf8').split('\n');
    // A source counts if its link is on the line itself or on one of the three lines above it.
    // Rows with 112 are exempt, as their source stands once for the whole list. Math.max matters
    // near the top of the file, where a negative start would make slice count from the end.
    const unsourced = lines.flatMap((line, i) =>
      /\b(call|emergency): '/.test(line) && !line.includes("emergency: '112'") && !lines.slice(Math.max(0, i - 3), i + 1).some((l) => l.includes('https://'))
        ? [line.trim()]
        : [],
    );
    expect(unsourced).toEqual([]);
  });
});

describe('dialString', () => {
  it.each([
    ['116 123', '116123'],
    ['1-800-222-1222', '18002221222'],
    ['0477 13 11 14', '0477131114'],
    ['+44 20', '+4420'],
  ])('%s dials %s', (number, dialled) => {
    expect(dialString(number)).toBe(dialled);
  });
});
