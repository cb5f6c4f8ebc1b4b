import { i18n, type Messages } from '@lingui/core';
import { messages as englishStartup } from './locales/en/startup.po';
import type { AppLanguage } from './language';
import type { MessageId } from './messageIds';

type OtherLanguage = Exclude<AppLanguage, 'en'>;

// The other languages' catalogues are chunks of their own, fetched only on a device in that language.
const CATALOGUES: Readonly<Record<OtherLanguage, () => Promise<readonly [{ messages: Messages }, { messages: Messages }]>>> = {
  es: () => Promise.all([import('./locales/es/startup.po'), import('./locales/es/screen.po')]),
  fr: () => Promise.all([import('./locales/fr/startup.po'), import('./locales/fr/screen.po')]),
  de: () => Promise.all([import('./locales/de/startup.po'), import('./locales/de/screen.po')]),
  it: () => Promise.all([import('./locales/it/startup.po'), import('./locales/it/screen.po')]),
  pt: () => Promise.all([import('./locales/pt/startup.po'), import('./locales/pt/screen.po')]),
};

let screenMessages: Promise<void> | null = null;

/**
 * Makes `language` the one every message is looked up in. English's login
 * texts are built in and the conversation screen's come with its code
 * (`loadScreenMessages`); another language's catalogue is fetched whole here.
 */
export async function setLanguage(language: AppLanguage): Promise<void> {
  if (language === 'en') {
    i18n.load('en', englishStartup);
    screenMessages = null;
  } else {
    const [startup, screen] = await CATALOGUES[language]();
    i18n.load(language, { ...startup.messages, ...screen.messages });
    screenMessages = Promise.resolve();
  }
  i18n.activate(language);
}

/** The conversation screen's messages in the language in use; fetched once, a failed fetch tried again at the next call. */
export function loadScreenMessages(): Promise<void> {
  screenMessages ??= import('./locales/en/screen.po').then(
    (screen) => i18n.load('en', screen.messages),
    (error: unknown) => {
      screenMessages = null;
      throw error;
    },
  );
  return screenMessages;
}

/** A message of the app's own screens in the language in use. */
export function t(id: MessageId, values?: Readonly<Record<string, string | number>>): string {
  return i18n._(id, values);
}

/** The language in use. */
export function languageInUse(): AppLanguage {
  return i18n.locale as AppLanguage;
}
