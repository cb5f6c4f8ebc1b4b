import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { chooseLanguage, setLanguage, type ChosenLanguage } from '../i18n';
import { theme } from './theme';

let muiLocale: Localization | null = null;

async function loadMuiLocale({ language, tag }: ChosenLanguage): Promise<Localization | null> {
  if (language === 'en') return null;
  // MUI's own texts (its components' labels) in the same language; a chunk fetched only off English.
  const locales = await import('@mui/material/locale');
  switch (language) {
    case 'es':
      return locales.esES;
    case 'fr':
      return locales.frFR;
    case 'de':
      return locales.deDE;
    case 'it':
      return locales.itIT;
    case 'pt':
      return tag === 'pt-BR' ? locales.ptBR : locales.ptPT;
  }
}

/**
 * The app's language, chosen from the device's (`navigator.languages`) and
 * made ready before the first screen is drawn: the page's `lang`, the
 * messages' catalogue and MUI's locale. Nothing is drawn in English first on a
 * device in another language. Where that language's files cannot be had (a
 * failed fetch), the app starts in English, and answers why.
 */
export async function prepareAppLanguage(deviceLanguages: readonly string[], page: Document = document): Promise<{ chosen: ChosenLanguage; failure?: unknown }> {
  const chosen = chooseLanguage(deviceLanguages);
  try {
    const [, locale] = await Promise.all([setLanguage(chosen.language), loadMuiLocale(chosen)]);
    muiLocale = locale;
    page.documentElement.lang = chosen.tag;
    return { chosen };
  } catch (failure) {
    const english = chooseLanguage([]);
    await setLanguage(english.language);
    muiLocale = null;
    page.documentElement.lang = english.tag;
    return { chosen: english, failure };
  }
}

/** The app's theme with MUI's texts in the app's language. */
export function localizedTheme(): Theme {
  return muiLocale === null ? theme : createTheme(theme, muiLocale);
}
