/**
 * The notice that a new version of the app has been installed. It becomes
 * ready once per run, when the service worker reports a new version, and is
 * told once: to the first screen that listens for it while it is ready (the
 * conversation screen shows it in its message bar). Telling it again after a
 * sign-out and sign-in, or to a second listener, would repeat old news.
 */
export const UPDATE_READY_TEXT = 'A new version of Tonvira is ready. It will be used the next time you start the app.';

export class UpdateNotice {
  private ready = false;
  private told = false;
  private readonly listeners: Array<(text: string) => void> = [];

  /** A new version is installed; the next listener (or the one listening now) is told. */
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

  private deliver(): void {
    const listener = this.listeners[0];
    if (!this.ready || this.told || !listener) return;
    this.told = true;
    listener(UPDATE_READY_TEXT);
  }
}

/** The app's one notice, fed by start-up's service worker. */
export const updateNotice = new UpdateNotice();
