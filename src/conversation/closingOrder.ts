/**
 * What the device's back action (and Escape) closes, in this order: an open
 * bubble menu (or a drawer entry's menu), then an open dialog, then the open drawer; with none of them
 * open the action is left to the platform, which leaves the app.
 *
 * Menus and dialogs are drawn by the views, which say here while one is open
 * and how to close it.
 */
export type Layer = 'bubble menu' | 'entry menu' | 'dialog';

const ORDER: readonly Layer[] = ['bubble menu', 'entry menu', 'dialog'];

/** Where a menu or dialog says it is open, and how to close it. */
export interface ClosingOrder {
  /** A menu or dialog has opened; `close` closes it. The answer, when called, says it has closed. */
  layerOpened(layer: Layer, close: () => void): () => void;
}

export class OpenLayers {
  private readonly open: { readonly layer: Layer; readonly close: () => void }[] = [];

  /** A menu or dialog has opened; `close` closes it. The answer, when called, says it has closed. */
  opened(layer: Layer, close: () => void): () => void {
    const entry = { layer, close };
    this.open.push(entry);
    return () => {
      const at = this.open.indexOf(entry);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  /** Closes the first open layer in the closing order (the latest of its kind); answers whether there was one. */
  closeTop(): boolean {
    for (const layer of ORDER) {
      const entry = this.open.findLast((candidate) => candidate.layer === layer);
      if (!entry) continue;
      this.open.splice(this.open.indexOf(entry), 1);
      entry.close();
      return true;
    }
    return false;
  }
}
