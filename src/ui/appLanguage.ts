import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { chooseLanguage, setLanguage, type ChosenLanguage } from '../i18n';
import { theme } from './theme';

let toolkitLocale: Localization | null = null;

/**
 * The app's language, chosen from the device's (`navigator.languages`) and
 * made ready before the first screen is drawn: the page's `lang`, the
 * messages' catalogue and MUI's locale. Nothing is drawn in English first on a
 * device in another language. Where that language's catalogue cannot be had
 * (a failed fetch), the app starts in English, and answers why.
 */
export async function prepareAppLanguage(deviceLanguages: readonly string[], page: Document = document): Promise<{ chosen: ChosenLanguage; failure?: unknown }> {
  const chosen = chooseLanguage(deviceLanguages);
  try {
    toolkitLocale = await setLanguage(chosen);
    page.documentElement.lang = chosen.tag;
    return { chosen };
  } catch (failure) {
    const english = chooseLanguage([]);
    toolkitLocale = await setLanguage(english);
    page.documentElement.lang = english.tag;
    return { chosen: english, failure };
  }
}

/** The app's theme with MUI's texts in the app's language. */
export function localizedTheme(): Theme {
  return toolkitLocale === null ? theme : createTheme(theme, toolkitLocale);
}
