import { i18n, type Messages } from '@lingui/core';
import type { Localization } from '@mui/material/locale';
import { messages as englishStartup } from './locales/en/startup.po';
import type { AppLanguage, ChosenLanguage } from './language';
import type { MessageId } from './messageIds';

/** The parts that come with the code that shows them: English's conversation screen, local mode's account chooser. */
export type LaterPart = 'screen' | 'chooser';

type Loader = () => Promise<{ messages: Messages }>;

const ENGLISH_SCREEN: Loader = () => import('./locales/en/screen.po');

// Only a build for local mode holds the chooser, and so its texts.
const NONE: Loader = () => Promise.resolve({ messages: {} });
const CHOOSER: Readonly<Record<AppLanguage, Loader>> =
  import.meta.env.VITE_LOCAL_MODE === 'true'
    ? {
        en: () => import('./locales/en/chooser.po'),
        es: () => import('./locales/es/chooser.po'),
        fr: () => import('./locales/fr/chooser.po'),
        de: () => import('./locales/de/chooser.po'),
        it: () => import('./locales/it/chooser.po'),
        pt: () => import('./locales/pt/chooser.po'),
      }
    : { en: NONE, es: NONE, fr: NONE, de: NONE, it: NONE, pt: NONE };

interface Catalogue {
  readonly messages: Messages;
  /** MUI's own texts (its components' labels) in the language. */
  readonly toolkitLocale: Localization;
  readonly brazilianToolkitLocale?: Localization;
}

// Another language's catalogue is one chunk, fetched only on a device in that language.
const CATALOGUES: Readonly<Record<Exclude<AppLanguage, 'en'>, () => Promise<Catalogue>>> = {
  es: () => import('./locales/es'),
  fr: () => import('./locales/fr'),
  de: () => import('./locales/de'),
  it: () => import('./locales/it'),
  pt: () => import('./locales/pt'),
};

const loadedParts = new Map<LaterPart, Promise<void>>();

/**
 * Makes the chosen language the one every message is looked up in, and
 * answers MUI's locale for it (none for English, MUI's own). English's login
 * texts are built in, and its conversation screen's come with that screen's
 * code (`loadMessages`); another language's catalogue is fetched whole here.
 */
export async function setLanguage({ language, tag }: ChosenLanguage): Promise<Localization | null> {
  loadedParts.clear();
  let toolkitLocale: Localization | null = null;
  if (language === 'en') {
    i18n.load('en', englishStartup);
  } else {
    const catalogue = await CATALOGUES[language]();
    i18n.load(language, catalogue.messages);
    loadedParts.set('screen', Promise.resolve());
    toolkitLocale = (tag === 'pt-BR' ? catalogue.brazilianToolkitLocale : undefined) ?? catalogue.toolkitLocale;
  }
  i18n.activate(language);
  return toolkitLocale;
}

/** A part's messages in the language in use; fetched once, a failed fetch tried again at the next call. */
export function loadMessages(part: LaterPart): Promise<void> {
  let loading = loadedParts.get(part);
  if (loading === undefined) {
    const language = languageInUse();
    loading = (part === 'screen' ? ENGLISH_SCREEN : CHOOSER[language])().then(
      (loaded) => i18n.load(language, loaded.messages),
      (error: unknown) => {
        loadedParts.delete(part);
        throw error;
      },
    );
    loadedParts.set(part, loading);
  }
  return loading;
}

/** A message of the app's own screens in the language in use. */
export function t(id: MessageId, values?: Readonly<Record<string, string | number>>): string {
  return i18n._(id, values);
}

/** The language in use. */
export function languageInUse(): AppLanguage {
  return (i18n.locale || 'en') as AppLanguage;
}
