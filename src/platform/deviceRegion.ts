/**
 * Where the device is, as a region code (ISO 3166 alpha-2, "GB"), for the
 * numbers to call in an emergency: by the device's time zone first, then by
 * the region of its language tag. An en-US phone in Europe/London is in GB.
 *
 * The same reading serves the web and the Android app: the WebView reports
 * the device's time zone (which Android sets from the mobile network unless
 * the user turns that off) and the device's locales, whose region is the
 * device's region setting. No plugin for the Capacitor version in use reads
 * the SIM's or the network's country (`@capacitor/device` gives only the
 * language tag), so this interface is where such a reader would go.
 */

export interface DeviceRegion {
  /** The region, once read (the same promise each time); null when neither source names one. */
  current(): Promise<string | null>;
  /** The region if it has been read already, else undefined: for a first render that need not wait. */
  known(): string | null | undefined;
}

/** What the reading needs of the device. */
export interface RegionSources {
  readonly timeZone: () => string | undefined;
  readonly locales: () => readonly string[];
  /** The countries whose clocks follow a time zone, most populous first; [] for none ("UTC"). */
  readonly countriesOf: (timeZone: string) => Promise<readonly string[]>;
}

/**
 * The region of a locale list as the browser gives it (`navigator.languages`):
 * the first locale's region, or, when the first names none, the region of the
 * first later locale of the same language ("en", "en-GB" gives GB). A locale of
 * another language says nothing about where the device is: "fr", "en-US" gives
 * no region. Malformed tags and UN areas ("es-419") are passed over.
 * @internal tested alone: the region a language tag names.
 */
export function regionOfLocales(locales: readonly string[]): string | null {
  const parsed = locales.flatMap((tag) => {
    try {
      return [new Intl.Locale(tag.replace(/_/g, '-'))];
    } catch {
      // Not a language tag: it says nothing.
      return [];
    }
  });
  const first = parsed[0];
  if (!first) return null;
  const sameLanguage = parsed.find((locale) => locale.language === first.language && locale.region !== undefined);
  const region = sameLanguage?.region?.toUpperCase() ?? null;
  return region !== null && /^[A-Z]{2}$/.test(region) ? region : null;
}

/**
 * The region from a time zone's countries and the locales: the zone's country
 * that the language tag names, where it names one of them (de-DE in
 * Europe/Zurich, which Büsingen shares); else the zone's first country; else
 * the language tag's region.
 * @internal tested alone: the time zone first, then the languages.
 */
export function regionOf(zoneCountries: readonly string[], locales: readonly string[]): string | null {
  const fromLocales = regionOfLocales(locales);
  if (fromLocales !== null && zoneCountries.includes(fromLocales)) return fromLocales;
  return zoneCountries[0] ?? fromLocales;
}

export function deviceRegion(sources: RegionSources): DeviceRegion {
  let read: string | null | undefined;
  let reading: Promise<string | null> | null = null;
  return {
    current() {
      reading ??= (async () => {
        const zone = sources.timeZone();
        let countries: readonly string[] = [];
        if (zone) {
          try {
            countries = await sources.countriesOf(zone);
          } catch {
            // The time-zone table did not load (offline before it was cached): the locales still say something.
            countries = [];
          }
        }
        read = regionOf(countries, sources.locales());
        return read;
      })();
      return reading;
    },
    known: () => read,
  };
}

/** The browser's (or WebView's) own sources; the time-zone table is fetched at first use. */
export const browserRegionSources: RegionSources = {
  timeZone: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    } catch {
      // No time zone support: the locales decide.
      return undefined;
    }
  },
  locales: () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
  countriesOf: async (timeZone) => {
    const { getTimezone } = await import('countries-and-timezones');
    // A zone's own countries, not those of the zone it links to (Europe/Oslo is NO, though it links to Europe/Berlin).
    return getTimezone(timeZone)?.countries ?? [];
  },
};
