import { i18n, type Messages } from '@lingui/core';
import { messages as englishStartup } from './locales/en/startup.po';
import type { AppLanguage } from './language';
import type { MessageId } from './messageIds';

/** The parts of English that come with the code that shows them. */
export type LaterPart = 'screen' | 'chooser';

const ENGLISH_PARTS: Readonly<Record<LaterPart, () => Promise<{ messages: Messages }>>> = {
  screen: () => import('./locales/en/screen.po'),
  chooser: () => import('./locales/en/chooser.po'),
};

// Another language's catalogue is one chunk, fetched only on a device in that language.
const CATALOGUES: Readonly<Record<Exclude<AppLanguage, 'en'>, () => Promise<{ messages: Messages }>>> = {
  es: () => import('./locales/es'),
  fr: () => import('./locales/fr'),
  de: () => import('./locales/de'),
  it: () => import('./locales/it'),
  pt: () => import('./locales/pt'),
};

const loadedParts = new Map<LaterPart, Promise<void>>();

/**
 * Makes `language` the one every message is looked up in. English's login
 * texts are built in, and its other parts come with the code that shows them
 * (`loadMessages`); another language's catalogue is fetched whole here.
 */
export async function setLanguage(language: AppLanguage): Promise<void> {
  loadedParts.clear();
  if (language === 'en') {
    i18n.load('en', englishStartup);
  } else {
    i18n.load(language, (await CATALOGUES[language]()).messages);
    for (const part of Object.keys(ENGLISH_PARTS) as LaterPart[]) loadedParts.set(part, Promise.resolve());
  }
  i18n.activate(language);
}

/** A part's messages in the language in use; fetched once, a failed fetch tried again at the next call. */
export function loadMessages(part: LaterPart): Promise<void> {
  let loading = loadedParts.get(part);
  if (loading === undefined) {
    loading = ENGLISH_PARTS[part]().then(
      (loaded) => i18n.load('en', loaded.messages),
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
  return i18n.locale as AppLanguage;
}
