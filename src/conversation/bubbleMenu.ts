import type { Session } from './session';
import { t, type MessageId } from '../i18n';

/** The on-screen box of a pressed bubble text: top-left corner, width and height. */
export interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

interface MenuAnchor {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A popup menu's position as distances from the left, top, right and bottom edges. */
export type MenuDistances = MenuAnchor;

/** The entries of the bubble menu, in order, with the result each one gives. */
export const BUBBLE_MENU_ENTRIES = [
  { label: 'bubble.share', result: 'share' },
  { label: 'bubble.copy', result: 'copy' },
] as const satisfies readonly { label: MessageId; result: string }[];

/** The menu's positions are taken against a box of this size. */
const MENU_BOX_SIZE = 200;

/**
 * A number in the shortest decimal form that reads back as the same value,
 * with ".0" on whole numbers: 310 → "310.0", 0.1 → "0.1", -0 → "-0.0".
 * Numbers that JavaScript writes in exponent form (1e21 and up, below 1e-6)
 * keep that form ("1e+21"), as do NaN and Infinity.
 * @internal tested alone: a table of numbers and their text, each read back as the same value.
 */
export function formatLogNumber(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function formatWidgetPosition(x: number, y: number): string {
  return `Widget position: ${formatLogNumber(x)} ${formatLogNumber(y)}`;
}

/**
 * Where the menu is anchored for a pressed text: x scaled down by 3.1, y scaled up by 1.05.
 * @internal tested alone: the anchor apart from the distances it gives.
 */
export function menuAnchor({ x, y, w, h }: TextBox): MenuAnchor {
  const left = x / 3.1;
  const top = y * 1.05;
  return { left, top, right: left + w, bottom: top + h };
}

/**
 * The anchor's distances from the edges of a 200 × 200 box; negative values stay negative.
 * @internal tested alone with menuAnchor.
 */
export function menuDistances(anchor: MenuAnchor): MenuDistances {
  return {
    left: anchor.left,
    top: anchor.top,
    right: MENU_BOX_SIZE - anchor.right,
    bottom: MENU_BOX_SIZE - anchor.bottom,
  };
}

/** What Share and Copy hand on for a message. */
function sharedText(content: string, storePageAddress: string): string {
  return `${content}\n\nShared from Tonvira (Try now: ${storePageAddress} )`;
}

/**
 * The bubble's menu, started by a press on its text with the content taken at
 * that press: the position is logged, the menu opened through
 * `chooseFromMenu` (which resolves with the chosen entry's result, or null
 * when dismissed), then Share or Copy. Nothing waits for it: a failure of the
 * share sheet or of the clipboard goes to the log, and a failed copy shows no
 * message bar.
 */
export async function openBubbleMenu(
  session: Session,
  content: string,
  box: TextBox,
  chooseFromMenu: (position: MenuDistances) => Promise<string | null>,
): Promise<void> {
  session.services.log.line(formatWidgetPosition(box.x, box.y));
  let result: string | null;
  try {
    result = await chooseFromMenu(menuDistances(menuAnchor(box)));
  } catch (error) {
    session.fail('unexpected', error);
    return;
  }
  if (result === 'share') share(session, content);
  else if (result === 'copy') await copy(session, content);
}

/** Hands the message's shared text to the share sheet; nothing waits for the sheet. */
function share(session: Session, content: string): void {
  const text = sharedText(content, session.settings.storePageAddress);
  session.call(() => session.services.shareSheet.shareText(text)).catch((error: unknown) => session.fail('share sheet', error));
}

/** Puts the message's shared text on the clipboard, then confirms with the message bar. */
async function copy(session: Session, content: string): Promise<void> {
  const text = sharedText(content, session.settings.storePageAddress);
  try {
    await session.call(() => session.services.clipboard.writeText(text));
  } catch (error) {
    session.fail('clipboard', error);
    return;
  }
  session.showMessageBar(t('bar.copied'));
}
