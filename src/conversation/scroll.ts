import bezier from 'bezier-easing';
import type { Session } from './session';

/** The standard material curve: fast start, gentle landing. */
export const SCROLL_CURVE = bezier(0.4, 0, 0.2, 1);

/** So short that the list in effect jumps to its end. */
const SCROLL_TO_END_MS = 1;

/**
 * Moves the message list to its end right after the next frame has been
 * drawn, so that the greatest offset is measured with the newest bubble laid
 * out. After the end of the screen the list is not moved.
 */
export function scrollToEnd(session: Session): void {
  const { frames } = session.services;
  frames.afterNextFrame(() => {
    if (!session.live) return;
    const list = session.messageList;
    const target = list.attached;
    if (target) list.animateTo(target.maxOffset, SCROLL_TO_END_MS, SCROLL_CURVE, frames);
  });
}
