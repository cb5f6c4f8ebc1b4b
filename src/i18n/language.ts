/**
 * The languages the app's own screens are written in.
 * @internal the catalogues' test checks each language's catalogue.
 */
export const APP_LANGUAGES = ['en', 'es', 'fr', 'de', 'it', 'pt'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export interface ChosenLanguage {
  readonly language: AppLanguage;
  /** The page's `lang`: "en-US" for English, else the device's own tag for that language ("es-MX", "pt"). */
  readonly tag: string;
}

const ENGLISH: ChosenLanguage = { language: 'en', tag: 'en-US' };

function isAppLanguage(code: string): code is AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(code);
}

function canonicalTag(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The app's language from the device's, in the device's order of preference
 * (`navigator.languages`): the first of them that the app is written in wins,
 * English where there is none.
 */
export function chooseLanguage(deviceLanguages: readonly string[]): ChosenLanguage {
  for (const given of deviceLanguages) {
    const tag = canonicalTag(given.trim());
    if (tag === null) continue;
    const code = tag.split('-')[0]!.toLowerCase();
    if (!isAppLanguage(code)) continue;
    return code === 'en' ? ENGLISH : { language: code, tag };
  }
  return ENGLISH;
}
