import { describe, expect, it } from 'vitest';
import { browserRegionSources, deviceRegion, regionOf, regionOfLocales, type RegionSources } from './deviceRegion';

describe('regionOfLocales', () => {
  it.each([
    [['en-GB', 'en-US', 'en'], 'GB'],
    [['de-DE', 'en-US'], 'DE'],
    [['en', 'en-AU'], 'AU'], // a language first, its regional form later
    [['fr', 'en-US'], null], // another language says nothing about where the device is
    [['en'], null],
    [['en_NZ'], 'NZ'], // Android's underscore form
    [['zh-Hant-TW'], 'TW'], // a script between language and region
    [['es-419'], null], // a UN area, not a country
    [['not a tag', 'pt-BR'], 'BR'], // malformed tags are passed over
    [[], null],
  ] as const)('%j: %s', (locales, region) => {
    expect(regionOfLocales(locales)).toBe(region);
  });
});

describe('regionOf', () => {
  it.each([
    [['GB', 'GG', 'IM', 'JE'], ['en-US'], 'GB'], // the time zone before the language: an en-US phone in London
    [['CH', 'DE', 'LI'], ['de-DE'], 'DE'], // the language names one of the zone's countries
    [['CH', 'DE', 'LI'], ['fr-FR'], 'CH'],
    [[], ['en-AU'], 'AU'], // no country for the zone ("UTC"): the language
    [[], ['en'], null],
  ] as const)('zone %j, locales %j: %s', (zone, locales, region) => {
    expect(regionOf(zone, locales)).toBe(region);
  });
});

describe('deviceRegion', () => {
  const sources = (over: Partial<RegionSources>): RegionSources => ({
    timeZone: () => 'Europe/London',
    locales: () => ['en-US'],
    countriesOf: async () => ['GB'],
    ...over,
  });

  it('reads once, and knows the region afterwards', async () => {
    let reads = 0;
    const region = deviceRegion(sources({ countriesOf: async () => (reads++, ['GB']) }));
    expect(region.known()).toBeUndefined();
    expect(await region.current()).toBe('GB');
    expect(await region.current()).toBe('GB');
    expect(region.known()).toBe('GB');
    expect(reads).toBe(1);
  });

  it('falls back on the language when the time-zone table cannot be loaded', async () => {
    const region = deviceRegion(sources({ countriesOf: () => Promise.reject(new Error('offline')), locales: () => ['en-IE'] }));
    expect(await region.current()).toBe('IE');
  });

  it('falls back on the language when there is no time zone', async () => {
    expect(await deviceRegion(sources({ timeZone: () => undefined, locales: () => ['pt-BR'] })).current()).toBe('BR');
  });
});

describe('browserRegionSources.countriesOf', () => {
  it.each([
    ['Europe/London', 'GB'],
    ['America/New_York', 'US'],
    ['Europe/Oslo', 'NO'], // its own country, not that of the zone it links to
    ['Asia/Kolkata', 'IN'],
    ['Australia/Sydney', 'AU'],
  ])('%s is first in %s', async (zone, country) => {
    expect((await browserRegionSources.countriesOf(zone))[0]).toBe(country);
  });

  it('names no country for UTC or an unknown zone', async () => {
    expect(await browserRegionSources.countriesOf('UTC')).toEqual([]);
    expect(await browserRegionSources.countriesOf('Mars/Olympus')).toEqual([]);
  });
});
