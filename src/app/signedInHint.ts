/**
 * Whether someone was signed in when the app last ran on this device, kept in
 * its storage: Auth reports the stored user only once its SDK is loaded and
 * set up, and a start-up that knows sooner fetches the conversation screen's
 * code at once. A hint only: the sign-in gate still follows Auth alone.
 */

/** What the hint needs of a storage: a `Storage` such as localStorage. */
export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY = 'tonvira.signedIn';

function deviceStorage(): HintStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Reading localStorage itself throws where the browser forbids storage.
    return null;
  }
}

export function wasSignedIn(storage: HintStorage | null = deviceStorage()): boolean {
  try {
    return storage?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

/** Records the sign-in gate's state; never throws (a full or blocked storage keeps no hint). */
export function rememberSignedIn(signedIn: boolean, storage: HintStorage | null = deviceStorage()): void {
  try {
    if (signedIn) storage?.setItem(KEY, '1');
    else storage?.removeItem(KEY);
  } catch {
    // Without the hint the next start fetches the code at the first auth event, as a first start does.
  }
}
