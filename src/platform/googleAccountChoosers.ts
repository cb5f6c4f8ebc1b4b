// Placeholder until this module is built; replaced as a whole.
import type { GoogleAccountChooserFactory } from './accountChooser';

export function accountChooserFactory(_local: boolean): GoogleAccountChooserFactory {
  throw new Error('googleAccountChoosers is not built yet');
}
