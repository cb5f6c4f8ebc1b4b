/**
 * A script element added by a library that listens for its load only: one
 * that fails to load (blocked, offline) leaves the library waiting for ever.
 * Once the element has failed, `reloadIfFailed` puts a new one with the same
 * address and load handler in its place, so what waits on the load goes on
 * when it arrives. Nothing happens while the script loads or once it has.
 */
export interface ReloadableScript {
  reloadIfFailed(): void;
}

export function reloadableScript(script: HTMLScriptElement | null): ReloadableScript {
  let current = script;
  let failed = false;
  const watch = (element: HTMLScriptElement) => element.addEventListener('error', () => (failed = true), { once: true });
  if (current) watch(current);
  return {
    reloadIfFailed() {
      if (!current || !failed) return;
      const again = document.createElement('script');
      again.src = current.src;
      again.onload = current.onload;
      current.remove();
      failed = false;
      current = again;
      watch(again);
      document.head.appendChild(again);
    },
  };
}
