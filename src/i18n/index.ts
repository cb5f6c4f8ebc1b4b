export { languageInUse, loadMessages, setLanguage, t, type LaterPart } from './catalogue';
export { APP_LANGUAGES, chooseLanguage, type AppLanguage, type ChosenLanguage } from './language';
export type { MessageId } from './messageIds';
