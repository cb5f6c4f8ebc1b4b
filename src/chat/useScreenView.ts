import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChatScreenState } from '../conversation';

type ScreenView = ReturnType<ChatScreenState['getSnapshot']>;

/** Whether two snapshots differ in nothing but the typed text and the text of an answer being written. */
function sameButText(a: ScreenView, b: ScreenView): boolean {
  return (Object.keys(b) as (keyof ScreenView)[]).every(
    (key) => key === 'inputText' || a[key] === b[key] || ((key === 'draft' || key === 'exchange') && a.draft !== null && b.draft !== null),
  );
}

/**
 * The screen's snapshot, kept as it was while only the typed text or the
 * text of the answer being written changes: a keystroke redraws the input
 * bar, which follows the text itself (`useTypedText`), and a piece of an
 * answer the message area, which follows the draft itself (`useDraft`), and
 * nothing else of the screen. The snapshot's `inputText` is not to be read
 * from this view, nor its `draft` but for whether there is one.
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

/** The answer being written, followed on its own; null when none is. */
export function useDraft(state: ChatScreenState): string | null {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot().draft);
}

/** What is typed in the input bar, followed on its own. */
export function useTypedText(state: ChatScreenState): string {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot().inputText);
}
