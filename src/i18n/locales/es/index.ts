import { messages as chooser } from './chooser.po';
import { messages as screen } from './screen.po';
import { messages as startup } from './startup.po';

/** Every message in this language, in one chunk. */
export const messages = { ...startup, ...screen, ...chooser };

/** MUI's own texts in this language. */
export { esES as toolkitLocale } from '@mui/material/locale';
