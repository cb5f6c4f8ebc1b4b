// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../../test/fakes';
import { TypingIndicator } from './TypingIndicator';

/**
 * Renders the indicator on a hand-stepped frame clock and hands back its elements with helpers
 * that share `now`, the time of the last frame drawn. Nothing moves until a test calls `frame` or
 * `advance`.
 */
function setUp(visible: boolean, options: { strict?: boolean } = {}) {
  const frames = new FakeFrames();
  const element = (v: boolean) => <TypingIndicator visible={v} frames={frames} />;
  // `rerender` goes through the same wrapper, so the tree keeps its shape and React updates the
  // mounted indicator instead of mounting a new one.
  const wrap = (v: boolean) => (options.strict ? <StrictMode>{element(v)}</StrictMode> : element(v));
  const view = render(wrap(visible));
  const strip = screen.getByRole('status');
  const drawing = strip.querySelector('[aria-hidden="true"]') as HTMLElement;
  // The shapes are told apart by their order alone: small circle, medium circle, then the bubble
  // whose children are the dots. Reordering them in the component breaks every test that reads
  // them.
  const [smallCircle, mediumCircle, dotBubble] = Array.from(drawing.children) as HTMLElement[];
  const dots = Array.from(dotBubble!.children) as HTMLElement[];
  let now = 0;
  // Called without a time, it draws another frame at the last time. That gives a change of
  // `visible` its first frame with no time passed.
  const frame = (ms = now) => {
    now = ms;
    act(() => frames.step(ms));
  };
  // Frames every 16 ms until `ms` more have passed.
  const advance = (ms: number) => {
    const end = now + ms;
    // The last step is cut short to end exactly on time: advance(300) from 0 draws 18 frames up to
    // 288, then one at 300.
    while (now < end) frame(Math.min(end, now + 16));
  };
  return {
    frames,
    strip,
    smallCircle: smallCircle!,
    mediumCircle: mediumCircle!,
    dotBubble: dotBubble!,
    dots,
    frame,
    advance,
    rerender: (v: boolean) => view.rerender(wrap(v)),
    unmount: () => view.unmount(),
  };
}

describe('TypingIndicator', () => {
  it('created hidden, takes no height and requests no frame', () => {
    const { frames, strip, rerender } = setUp(false);
    expect(strip.style.height).toBe('0px');
    expect(strip.style.overflow).toBe('hidden');
    expect(strip).not.toHaveTextContent('Tonvira is typing');
    // A redraw that stays hidden must not request a frame either, so the count is read after it.
    rerender(false);
    expect(frames.requests).toBe(0);
    expect(strip.style.height).toBe('0px');
  });

  it('lays out the three shapes from the bottom-left corner, each scaled about its own bottom-left corner', () => {
    const { smallCircle, mediumCircle, dotBubble, dots } = setUp(false);
    const box = (el: HTMLElement) => [el.style.left, el.style.bottom, el.style.width, el.style.height];
    expect(box(smallCircle)).toEqual(['8px', '8px', '8px', '8px']);
    expect(box(mediumCircle)).toEqual(['10px', '10px', '16px', '16px']);
    expect(box(dotBubble)).toEqual(['12px', '12px', '85px', '44px']);
    expect(dotBubble.style.borderRadius).toBe('27px');
    for (const shape of [smallCircle, mediumCircle, dotBubble]) {
      expect(shape.style.position).toBe('absolute');
      expect(shape.style.transformOrigin).toBe('left bottom');
      // The indicator is hidden here, so the shapes keep their full size and place and are shrunk
      // to nothing by the scale alone.
      expect(shape.style.transform).toBe('scale(0)');
      expect(shape.style.backgroundColor).toBe('rgb(255, 255, 255)');
    }
    expect(dotBubble.style.justifyContent).toBe('space-evenly');
    expect(dotBubble.style.alignItems).toBe('center');
    expect(dots).toHaveLength(3);
    for (const dot of dots) {
      expect([dot.style.width, dot.style.height]).toEqual(['12px', '12px']);
      expect(dot.style.backgroundColor).toBe('rgb(51, 51, 51)');
    }
  });

  it('created visible, starts the show at once and announces itself', () => {
    const { frames, strip, smallCircle, frame, advance } = setUp(true);
    expect(frames.pendingCount).toBe(2);
    expect(strip).toHaveTextContent('Tonvira is typing');
    // The first frame need not be at 0: `now` becomes 1000, and advance(300) runs on to 1300.
    frame(1000);
    advance(300);
    expect(strip.style.height).toBe('60px');
    expect(smallCircle.style.transform).not.toBe('scale(0)');
  });

  it('a redraw with visible unchanged neither restarts nor disturbs the show', () => {
    const { frames, strip, frame, advance, rerender } = setUp(true);
    frame(0);
    // Stops partway. With the 140 ms below this makes 300 ms, the time in which the test above
    // reaches 60px; a show restarted by the redraws would have had only 140 ms.
    advance(160);
    const height = strip.style.height;
    const requests = frames.requests;
    rerender(true);
    rerender(true);
    expect(frames.requests).toBe(requests);
    expect(strip.style.height).toBe(height);
    advance(140);
    expect(strip.style.height).toBe('60px');
  });

  it('flashes each dot at the middle of its window and holds the colours while hiding', () => {
    const { dots, frame, rerender, advance } = setUp(true);
    frame(0);
    // Jumps here with no frames between, so the colours must follow from the frame's time and not
    // from how many were drawn. The three peaks are 150 ms apart: 787.5, 937.5 and 1087.5. At the
    // first, the other two dots have already left their resting colour, so the flashes overlap.
    frame(787.5);
    expect(dots.map((d) => d.style.backgroundColor)).toEqual([
      'rgb(174, 193, 221)',
      expect.not.stringMatching(/^rgb\(51, 51, 51\)$/),
      expect.not.stringMatching(/^rgb\(51, 51, 51\)$/),
    ]);
    frame(937.5);
    expect(dots[1]!.style.backgroundColor).toBe('rgb(174, 193, 221)');
    frame(1087.5);
    expect(dots[2]!.style.backgroundColor).toBe('rgb(174, 193, 221)');
    // Taken at the third dot's peak, where a reset to the resting colour or a flash that ran on
    // during the hide would show as a difference.
    const colors = dots.map((d) => d.style.backgroundColor);
    rerender(false);
    frame();
    advance(150);
    expect(dots.map((d) => d.style.backgroundColor)).toEqual(colors);
  });

  it('after a hide comes to rest it takes no height and stops requesting frames', () => {
    const { frames, strip, frame, advance, rerender } = setUp(true);
    frame(0);
    advance(1000);
    rerender(false);
    // The announcement goes with the redraw itself, before any frame of the hide is drawn.
    expect(strip).not.toHaveTextContent('Tonvira is typing');
    frame();
    advance(150);
    expect(strip.style.height).toBe('0px');
    expect(frames.pendingCount).toBe(0);
    const requests = frames.requests;
    // Draws 32 more frames; an indicator at rest must not answer any of them with a new request.
    advance(500);
    expect(frames.requests).toBe(requests);
  });

  it('shows again when visible turns back to true', () => {
    const { frames, strip, frame, advance, rerender } = setUp(false);
    rerender(true);
    expect(frames.pendingCount).toBe(2);
    frame(0);
    advance(750);
    expect(strip.style.height).toBe('60px');
  });

  it('unmounting cancels the pending frames', () => {
    const { frames, frame, unmount } = setUp(true);
    frame(0);
    // Two are pending again after a frame was drawn, so the callbacks renew themselves and would
    // go on after unmounting if they were not cancelled.
    expect(frames.pendingCount).toBe(2);
    unmount();
    expect(frames.pendingCount).toBe(0);
  });

  it('under StrictMode runs a single show', () => {
    const { frames, strip, frame, advance } = setUp(true, { strict: true });
    // In development StrictMode runs effects, cleans them up and runs them again. A first run that
    // was not cancelled would leave more than two requests pending.
    expect(frames.pendingCount).toBe(2);
    frame(0);
    advance(300);
    expect(strip.style.height).toBe('60px');
  });
});
