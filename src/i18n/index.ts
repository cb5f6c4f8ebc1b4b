export { languageInUse, loadScreenMessages, t, setLanguage } from './catalogue';
export { APP_LANGUAGES, chooseLanguage, type AppLanguage, type ChosenLanguage } from './language';
export type { MessageId } from './messageIds';
