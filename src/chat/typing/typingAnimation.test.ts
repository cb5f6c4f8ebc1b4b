import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../../test/fakes';
import { TypingAnimation } from './typingAnimation';

function setUp() {
  const frames = new FakeFrames();
  const animation = new TypingAnimation(frames);
  let now = 0;
  // Draws frames every `stepMs` until `ms` have passed.
  const advance = (ms: number, stepMs = 10) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + stepMs);
      frames.step(now);
    }
  };
  const frame = () => frames.step(now);
  return { frames, animation, advance, frame };
}

describe('TypingAnimation', () => {
  it('hidden at rest holds no frame request, even when told to hide', () => {
    const { frames, animation } = setUp();
    animation.hide();
    expect(frames.requests).toBe(0);
    expect(animation.isTicking).toBe(false);
    expect(animation.values().openHeight).toBe(0);
  });

  it('a full show opens the strip to 60 in 300 ms and rests at 1 after 750 ms, with the dots cycling', () => {
    const { animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(200);
    expect(animation.values().dotBubbleScale).toBe(0);
    expect(animation.values().openHeight).toBeLessThan(60);
    advance(100);
    expect(animation.values().openHeight).toBe(60);
    advance(450);
    expect(animation.appearValue).toBe(1);
    expect(animation.values()).toEqual({ openHeight: 60, smallCircleScale: 1, mediumCircleScale: 1, dotBubbleScale: 1 });
    expect(animation.isTicking).toBe(true);
    const c = animation.cycleValue;
    advance(100);
    expect(animation.cycleValue).toBeCloseTo(c + 100 / 1500, 12);
  });

  it('after a full hide nothing ticks any more', () => {
    const { frames, animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(1000);
    animation.hide();
    frame();
    advance(150);
    expect(animation.appearValue).toBe(0);
    expect(animation.isTicking).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });

  it('a hide interrupting a show keeps the showing curves until rest at 0', () => {
    const { animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(450); // t = 0.6
    animation.hide();
    expect(animation.column).toBe('showing');
    frame();
    advance(30); // t = 0.6 − 30/150 = 0.4
    expect(animation.column).toBe('showing');
    // Along the showing curves at 0.4: the bubble still above full size, where the hiding curve would have it gone.
    const values = animation.values();
    expect(values.openHeight).toBe(60);
    expect(values.smallCircleScale).toBeCloseTo(0.996, 3);
    expect(values.mediumCircleScale).toBeCloseTo(0.9375, 3);
    expect(values.dotBubbleScale).toBeCloseTo(1.2316, 3);
    advance(60);
    expect(animation.appearValue).toBe(0);
  });

  it('the next show from rest uses the showing curves again', () => {
    const { animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(750);
    animation.hide();
    expect(animation.column).toBe('hiding');
    frame();
    advance(150);
    animation.show();
    expect(animation.column).toBe('showing');
  });

  it('a show interrupting a hide keeps the hiding curves until rest at 1', () => {
    const { animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(750);
    animation.hide();
    frame();
    advance(90); // t = 0.4
    animation.show();
    frame();
    advance(150); // t = 0.4 + 150/750 = 0.6
    expect(animation.column).toBe('hiding');
    // Along the hiding curves at 0.6: the bubble follows its hiding window (0.5 … 1), well behind the showing curve (about 0.95 here).
    const values = animation.values();
    expect(values.openHeight).toBeCloseTo(47.108, 3);
    expect(values.smallCircleScale).toBe(1);
    expect(values.mediumCircleScale).toBe(1);
    expect(values.dotBubbleScale).toBeCloseTo(0.3084, 3);
    advance(300);
    expect(animation.appearValue).toBe(1);
    expect(animation.values()).toEqual({ openHeight: 60, smallCircleScale: 1, mediumCircleScale: 1, dotBubbleScale: 1 });
  });

  it('a show after a hide resumes the dot cycle where the hide stopped it', () => {
    const { animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(600); // c = 0.4
    animation.hide();
    expect(animation.cycleValue).toBeCloseTo(0.4, 12);
    const colorsAtHide = animation.dotColors(0xff333333, 0xffaec1dd);
    frame();
    advance(150);
    expect(animation.cycleValue).toBeCloseTo(0.4, 12);
    expect(animation.dotColors(0xff333333, 0xffaec1dd)).toEqual(colorsAtHide);

    animation.show();
    frame();
    advance(150);
    expect(animation.cycleValue).toBeCloseTo(0.5, 12);
  });

  it('release stops both timers and a later show starts them again', () => {
    const { frames, animation, advance, frame } = setUp();
    animation.show();
    frame();
    advance(200);
    animation.release();
    expect(frames.pendingCount).toBe(0);
    const t = animation.appearValue;
    animation.show();
    frame();
    expect(animation.appearValue).toBe(t);
    expect(animation.column).toBe('showing');
    expect(animation.isTicking).toBe(true);
  });
});
