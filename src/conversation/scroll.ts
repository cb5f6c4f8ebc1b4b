import bezier from 'bezier-easing';
import type { Session } from './session';

/**
 * The standard material curve: fast start, gentle landing.
 * @internal tested alone: the cubic's control points.
 */
export const SCROLL_CURVE = bezier(0.4, 0, 0.2, 1);

/** So short that the list in effect jumps to its end. */
const SCROLL_TO_END_MS = 1;

/**
 * Moves the message list to its end right after the next frame has been
 * drawn, so that the greatest offset is measured with the newest bubble laid
 * out, and follows the end after that while the list's content is measured
 * (a jump measured short lands at the end once the bubble's height is known).
 * After the end of the screen the list is not moved.
 */
export function scrollToEnd(session: Session): void {
  const { frames } = session.services;
  // From now on the list follows its end as its content is measured and grows, until the reader scrolls back.
  session.messageList.followEnd();
  frames.afterNextFrame(() => {
    if (!session.live) return;
    const list = session.messageList;
    const target = list.attached;
    if (target) list.animateTo(target.maxOffset, SCROLL_TO_END_MS, SCROLL_CURVE, frames);
  });
}
