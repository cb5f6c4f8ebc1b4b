import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChatScreenState } from '../conversation';

type ScreenView = ReturnType<ChatScreenState['getSnapshot']>;

/** Whether two snapshots differ in nothing but the typed text. */
function sameButText(a: ScreenView, b: ScreenView): boolean {
  return (Object.keys(b) as (keyof ScreenView)[]).every((key) => key === 'inputText' || a[key] === b[key]);
}

/**
 * The screen's snapshot, kept as it was while only the typed text changes: a
 * keystroke redraws the input bar, which follows the text itself
 * (`useTypedText`), and nothing else of the screen. The snapshot's
 * `inputText` is not to be read from this view.
 */
export function useScreenView(state: ChatScreenState): ScreenView {
  const kept = useRef<ScreenView | null>(null);
  const view = useCallback(() => {
    const next = state.getSnapshot();
    const last = kept.current;
    if (last !== null && last !== next && sameButText(last, next)) return last;
    kept.current = next;
    return next;
  }, [state]);
  return useSyncExternalStore(state.subscribe, view);
}

/** What is typed in the input bar, followed on its own. */
export function useTypedText(state: ChatScreenState): string {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot().inputText);
}
