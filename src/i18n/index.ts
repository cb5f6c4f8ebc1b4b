export { languageInUse, loadMessages, setLanguage, t } from './catalogue';
export { chooseLanguage, type ChosenLanguage } from './language';
export type { MessageId } from './messageIds';
