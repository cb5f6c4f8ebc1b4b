import { describe, expect, it } from 'vitest';
import { deviceEmergencyNumber, EMERGENCY_NUMBERS, emergencyNumberForLocales, regionOfLocales } from './emergencyNumber';

describe('regionOfLocales', () => {
  it.each([
    [['en-GB', 'en-US', 'en'], 'GB'],
    [['de-DE', 'en-US'], 'DE'],
    [['en', 'en-AU'], 'AU'], // a language first, its regional form later
    [['fr', 'en-US'], null], // another language says nothing about where the device is
    [['en'], null],
    [['en_NZ'], 'NZ'], // Android's underscore form
    [['zh-Hant-TW'], 'TW'], // a script between language and region
    [['es-419'], '419'], // a UN area, not a country
    [['not a tag', 'pt-BR'], 'BR'], // malformed tags are passed over
    [[], null],
  ] as const)('%j: %s', (locales, region) => {
    expect(regionOfLocales(locales)).toBe(region);
  });
});

describe('emergencyNumberForLocales', () => {
  it.each([
    [['en-US'], '911'],
    [['en-CA', 'fr-CA'], '911'],
    [['fr-CA'], '911'],
    [['es-MX'], '911'],
    [['en-GB'], '999'],
    [['en-IE'], '112'],
    [['de-DE'], '112'],
    [['fr-FR'], '112'],
    [['de-CH'], '112'],
    [['nb-NO'], '112'],
    [['en-AU'], '000'],
    [['en-NZ'], '111'],
    [['hi-IN'], '112'],
    [['ja-JP'], '119'],
    [['zh-CN'], '120'],
    [['en-SG'], '995'],
    [['pt-BR'], '192'],
    [['es-419'], null],
    [['en-ZA'], null], // not in the table: the texts say "your local emergency number"
    [['en'], null],
  ] as const)('%j: %s', (locales, number) => {
    expect(emergencyNumberForLocales(locales)).toBe(number);
  });

  it('gives every EU member state 112', () => {
    const eu = ['AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT', 'NL', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE'];
    expect(eu.filter((region) => EMERGENCY_NUMBERS[region] !== '112')).toEqual([]);
  });
});

describe('deviceEmergencyNumber', () => {
  it.each([
    [{ languages: ['en-GB', 'en'], language: 'en-GB' }, '999'],
    [{ languages: [], language: 'en-AU' }, '000'], // no list: the one language
    [{ languages: [], language: '' }, null],
    [null, null],
  ] as const)('%j: %s', (nav, number) => {
    expect(deviceEmergencyNumber(nav)).toBe(number);
  });
});
