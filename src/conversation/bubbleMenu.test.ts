/*
 * Checks the bubble menu in two ways. The number format, the anchor and the distances are called
 * directly and compared with exact values. The press itself runs through a conversation screen:
 * `harness` builds one whose menu answers a fixed result, and the test then reads what reached the
 * log, the share sheet, the clipboard and the message bar. Where timing matters, a test hands in a
 * promise that stays open or rejects, to show which steps wait for one another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryLog } from '../test/fakes';
import { rig } from '../test/conversationRig';
import {
  formatLogNumber,
  menuAnchor,
  menuDistances,
  type MenuDistances,
  type TextBox,
} from './bubbleMenu';

const STORE = 'https://play.google.com/store/apps/details?id=com.example.tonvira';
/**
 * Written out here instead of taken from the code under test, so a changed wording there fails
 * these cases. The space before the closing bracket is part of the expected text.
 */
const SUFFIX = `\n\nShared from Tonvira (Try now: ${STORE} )`;
/**
 * Both scalings come out whole for this box: 310 / 3.1 is 100 and 400 × 1.05 is 420.
 */
const BOX = { x: 310, y: 400, w: 120, h: 40 };
/** The copy's confirmation, in English. */
const COPIED_TEXT = 'Copied to clipboard';

describe('formatLogNumber', () => {
  it.each([
    [310, '310.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [310 / 3.1, '100.0'],
    [123.456, '123.456'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s → %s', (n, text) => {
    expect(formatLogNumber(n)).toBe(text);
    // `Object.is` tells -0 from 0, so "-0.0" has to read back as -0; `===` would let 0 pass.
    if (Number.isFinite(n)) expect(Object.is(Number(text), n)).toBe(true);
  });
});

describe('menuAnchor and menuDistances', () => {
  it('for a 120 × 40 text at (310, 400) anchor at 100, 420, 220, 460 and give 100, 420, −20, −260 exactly', () => {
    const anchor = menuAnchor(BOX);
    expect(anchor).toEqual({ left: 100, top: 420, right: 220, bottom: 460 });
    // The box reaches past the 200 edge, so right is 200 − 220 = −20 and bottom 200 − 460 = −260;
    // nothing is clamped to 0.
    expect(menuDistances(anchor)).toEqual({ left: 100, top: 420, right: -20, bottom: -260 });
  });

  it.each([
    // The anchor is not the text box: x is divided by 3.1 and y multiplied by 1.05.
    [{ x: 31, y: 100, w: 10, h: 20 }, { left: 10, top: 105, right: 180, bottom: 75 }],
    [{ x: 0, y: 0, w: 0, h: 0 }, { left: 0, top: 0, right: 200, bottom: 200 }],
    [{ x: 62, y: 20, w: 300, h: 500 }, { left: 20, top: 21, right: -120, bottom: -321 }],
  ])('%o → %o', (box, distances) => {
    // In the last row left is 62 / 3.1 = 20 and right 200 − (20 + 300) = −120; top is 20 × 1.05 =
    // 21 and bottom 200 − (21 + 500) = −321.
    expect(menuDistances(menuAnchor(box))).toEqual(distances);
  });

  it('passes values on as they come out, floating-point rests included', () => {
    // 1 / 3.1 and 3 × 1.05 are not exact in binary.
    expect(menuDistances(menuAnchor({ x: 1, y: 3, w: 0, h: 0 }))).toEqual({
      left: 0.3225806451612903,
      top: 3.1500000000000004,
      right: 199.67741935483872,
      bottom: 196.85,
    });
  });
});

/**
 * What a test holds of one press. The arrays are filled in place while the press runs, so they can
 * be read before it has settled as well as after.
 */
interface Harness {
  press(content: string, box: TextBox): Promise<void>;
  log: MemoryLog;
  bars: string[];
  shareText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  positions: MenuDistances[];
}

/** A conversation whose menu answers `choice`; `bars` collects every message bar shown. */
function harness(choice: string | null): Harness {
  const positions: MenuDistances[] = [];
  // A bare rig leaves the screen unstarted, so no set-up work mixes with what the press does.
  const r = rig({ bare: true, settings: { storePageAddress: STORE } });
  const { shareText } = r.shareSheet;
  const { writeText } = r.clipboard;
  const bars: string[] = [];
  // A text is added at each change announced while a bar is up, so a single expected entry also
  // means that nothing more was announced with the bar showing.
  r.screen.subscribe(() => {
    const bar = r.snapshot().messageBar;
    if (bar) bars.push(bar.text);
  });
  const chooseFromMenu = (position: MenuDistances) => {
    positions.push(position);
    return Promise.resolve(choice);
  };
  return { press: (content, box) => r.screen.pressBubble(content, box, chooseFromMenu), log: r.log, bars, shareText, writeText, positions };
}

describe('openBubbleMenu', () => {
  it.each([
    [310, 400, 'Widget position: 310.0 400.0'],
    [12.5, 80.25, 'Widget position: 12.5 80.25'],
    [0, -3, 'Widget position: 0.0 -3.0'],
  ])('logs a press at (%s, %s) as its widget position', async (x, y, line) => {
    // Answering null ends the press after the menu, which leaves the position as the one line
    // logged. It is the raw box position, not the scaled anchor.
    const h = harness(null);
    await h.press('Hi', { x, y, w: 10, h: 10 });
    expect(h.log.lines).toEqual([line]);
  });

  it.each([
    ['a question', 'What is ibuprofen for?'],
    ['an answer with line breaks', 'Ibuprofen relieves pain.\n- take it with food'],
    ['empty content', ''],
    ['content that already ends with the line', `Take it with food.${SUFFIX}`],
  ])('Share and Copy add the line to %s', async (_case, content) => {
    // The line is added without a look at the content, so empty content gives the line alone and
    // content that ends with it gets it twice. A harness has one fixed choice, hence two of them.
    const shared = harness('share');
    await shared.press(content, BOX);
    expect(shared.shareText).toHaveBeenCalledExactlyOnceWith(content + SUFFIX);
    const copied = harness('copy');
    await copied.press(content, BOX);
    expect(copied.writeText).toHaveBeenCalledExactlyOnceWith(content + SUFFIX);
  });

  it('logs the pressed position and opens the menu at the distances', async () => {
    const h = harness(null);
    await h.press('Hi', BOX);
    expect(h.log.lines).toEqual(['Widget position: 310.0 400.0']);
    expect(h.positions).toEqual([{ left: 100, top: 420, right: -20, bottom: -260 }]);
  });

  it('Share hands sharedText to the share sheet without waiting for it, and shows no bar', async () => {
    const h = harness('share');
    // This share never settles, so if the press waited for the sheet the test would run into its
    // timeout.
    h.shareText.mockReturnValue(new Promise(() => {}));
    await h.press('What is ibuprofen for?', BOX);
    expect(h.shareText).toHaveBeenCalledExactlyOnceWith(`What is ibuprofen for?${SUFFIX}`);
    expect(h.writeText).not.toHaveBeenCalled();
    expect(h.bars).toEqual([]);
  });

  it('a failed share reaches the log as an uncaught error', async () => {
    const h = harness('share');
    const failure = new Error('Share API not available in this browser');
    h.shareText.mockRejectedValue(failure);
    await h.press('x', BOX);
    // The press does not wait for the share, so the rejection may reach the log after the press
    // has settled; hence the polling.
    await vi.waitFor(() => expect(h.log.errors).toEqual([failure]));
  });

  it('Copy writes sharedText, then shows "Copied to clipboard" once the write is done', async () => {
    const h = harness('copy');
    // The Promise constructor runs its callback at once, so `finish` is set before the press
    // begins; the `!` tells the compiler so.
    let finish!: () => void;
    h.writeText.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const menu = h.press('Take it with food.', BOX);

    // The write starts after the menu's promise has resolved, not within the call to `press`, so
    // it has to be waited for.
    await vi.waitFor(() => expect(h.writeText).toHaveBeenCalledExactlyOnceWith(`Take it with food.${SUFFIX}`));
    expect(h.bars).toEqual([]);
    finish();
    await menu;

    expect(h.bars).toEqual([COPIED_TEXT]);
    expect(h.shareText).not.toHaveBeenCalled();
  });

  it('a failed copy shows no bar and reaches the log', async () => {
    const h = harness('copy');
    const failure = new Error('Write permission denied');
    h.writeText.mockRejectedValue(failure);
    // `copy` catches the rejected write and reports it, so the press still resolves.
    await expect(h.press('x', BOX)).resolves.toBeUndefined();
    expect(h.bars).toEqual([]);
    expect(h.log.errors).toEqual([failure]);
  });

  // Results are compared exactly: "Share" and "COPY" differ in case from "share" and "copy" and
  // count as no choice, as the empty string does.
  it.each([null, 'Share', 'COPY', ''])('result %o does nothing', async (result) => {
    const h = harness(result);
    await h.press('x', BOX);
    expect(h.shareText).not.toHaveBeenCalled();
    expect(h.writeText).not.toHaveBeenCalled();
    expect(h.bars).toEqual([]);
    expect(h.log.errors).toEqual([]);
  });
});
