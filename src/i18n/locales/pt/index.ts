import { messages as screen } from './screen.po';
import { messages as startup } from './startup.po';

/** The login screen's and the conversation screen's messages in this language, in one chunk (local mode's chooser has its own). */
export const messages = { ...startup, ...screen };

/** MUI's own texts in this language: Portugal's, Brazil's for a device set to it. */
export { ptPT as toolkitLocale, ptBR as brazilianToolkitLocale } from '@mui/material/locale';
