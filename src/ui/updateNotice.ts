import { t } from '../i18n';

/**
 * The notice that a new version of the app has been installed and will be used
 * from the next start. The service worker reports a waiting new version at each
 * load of the page until the old version's windows are all closed (a reload
 * keeps the old version running), so the notice remembers, for the life of the
 * window (session storage), that it has been told: the user is told once, by
 * the first screen that listens for it while it is ready (the conversation
 * screen shows it in its message bar), and never again after a reload, a
 * sign-out and sign-in, or to a second listener.
 */
/** In English (the catalogue's `update.ready`). */
export const UPDATE_READY_TEXT = 'A new version of Tonvira is ready. It will be used the next time you start the app.';

/** Where the notice remembers that it has been told. */
export type NoticeMemory = Pick<Storage, 'getItem' | 'setItem'>;

export const TOLD_KEY = 'tonvira.updateNoticeTold';

export class UpdateNotice {
  private ready = false;
  private told = false;
  private readonly listeners: Array<(text: string) => void> = [];

  constructor(private readonly memory: NoticeMemory | null) {}

  /** A new version waits; the next listener (or the one listening now) is told, unless this window was told already. */
  markReady(): void {
    this.ready = true;
    this.deliver();
  }

  /** Tells `listener` the notice once it is ready, unless it has been told already; answers the unsubscribe. */
  onReady(listener: (text: string) => void): () => void {
    this.listeners.push(listener);
    this.deliver();
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private wasTold(): boolean {
    if (this.told) return true;
    try {
      return this.memory?.getItem(TOLD_KEY) === '1';
    } catch {
      return false;
    }
  }

  private deliver(): void {
    const listener = this.listeners[0];
    if (!this.ready || !listener || this.wasTold()) return;
    this.told = true;
    try {
      this.memory?.setItem(TOLD_KEY, '1');
    } catch {
      // Without storage the notice is still told once in this page's life.
    }
    listener(t('update.ready'));
  }
}

function windowMemory(): NoticeMemory | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The app's one notice, fed by start-up's service worker. */
export const updateNotice = new UpdateNotice(windowMemory());
