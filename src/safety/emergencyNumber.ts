/**
 * The number to call for a medical emergency, by the device's region.
 *
 * The table holds only numbers that reach emergency help, an ambulance among
 * it, from any phone in that region. A region that is not in it gets null, and
 * the texts then say "your local emergency number": no number is better than a
 * wrong one.
 */

/**
 * The EU's member states, the rest of the EEA and Switzerland: 112 works in
 * every one of them, though some also have an ambulance number of their own
 * (113 in Norway, 144 in Austria and Switzerland).
 */
const EUROPEAN_112 = [
  'AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT', 'NL', 'PL',
  'PT', 'RO', 'SK', 'SI', 'ES', 'SE', 'IS', 'LI', 'NO', 'CH',
] as const;

export const EMERGENCY_NUMBERS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(EUROPEAN_112.map((region) => [region, '112'])),
  // The United Kingdom and the Crown Dependencies.
  GB: '999',
  IM: '999',
  JE: '999',
  GG: '999',
  // North America (NANP regions with 911).
  US: '911',
  CA: '911',
  PR: '911',
  MX: '911',
  AU: '000',
  NZ: '111',
  IN: '112',
  TR: '112',
  JP: '119',
  KR: '119',
  TW: '119',
  CN: '120',
  HK: '999',
  SG: '995',
  MY: '999',
  PH: '911',
  BR: '192',
};

/**
 * The region of a locale list as the browser gives it (`navigator.languages`):
 * the first locale's region, or, when the first names none, the region of the
 * first later locale of the same language ("en", "en-GB" gives GB). A locale of
 * another language says nothing about where the device is: "fr", "en-US" gives
 * no region. Malformed tags are passed over.
 */
export function regionOfLocales(locales: readonly string[]): string | null {
  const parsed = locales.flatMap((tag) => {
    try {
      return [new Intl.Locale(tag.replace(/_/g, '-'))];
    } catch {
      return [];
    }
  });
  const first = parsed[0];
  if (!first) return null;
  const sameLanguage = parsed.find((locale) => locale.language === first.language && locale.region !== undefined);
  return sameLanguage?.region?.toUpperCase() ?? null;
}

/** The emergency number for a locale list, or null when it is not known. */
export function emergencyNumberForLocales(locales: readonly string[]): string | null {
  const region = regionOfLocales(locales);
  return region === null ? null : (EMERGENCY_NUMBERS[region] ?? null);
}

/** The emergency number for this device's locales, or null when it is not known. */
export function deviceEmergencyNumber(
  nav: Pick<Navigator, 'languages' | 'language'> | null = typeof navigator === 'undefined' ? null : navigator,
): string | null {
  if (!nav) return null;
  const locales = nav.languages && nav.languages.length > 0 ? nav.languages : nav.language ? [nav.language] : [];
  return emergencyNumberForLocales(locales);
}
