import { describe, expect, it } from 'vitest';
import { FakeScrollTarget, rig } from '../test/conversationRig';
import { SCROLL_CURVE, scrollToEnd } from './scroll';

describe('SCROLL_CURVE', () => {
  // The cubic with control points (0.4, 0) and (0.2, 1), at its parameter 1/2,
  // passes through x = 3*(1/4)*(1/2)*0.4 + 3*(1/2)*(1/4)*0.2 + 1/8 = 0.35, y = 1/2.
  it('is the cubic through (0.4, 0) and (0.2, 1)', () => {
    expect(SCROLL_CURVE(0)).toBe(0);
    expect(SCROLL_CURVE(0.35)).toBeCloseTo(0.5, 4);
    expect(SCROLL_CURVE(1)).toBe(1);
  });
});

describe('scrollToEnd', () => {
  it('measures the end right after the next frame and jumps there within 1 ms', () => {
    const r = rig({ bare: true });
    const target = new FakeScrollTarget(40, 200);
    r.screen.attachMessageList(target);
    scrollToEnd(r.session);
    expect(target.jumps).toEqual([]);
    // The new bubble is laid out in the frame that follows.
    target.maxOffset = 900;
    r.frames.drawFrame();
    r.frames.drawFrame();
    expect(target.jumps).toEqual([40]);
    // Half the time gone: past half the way, as the curve starts fast.
    r.frames.drawFrame(0.5);
    expect(target.offset).toBeGreaterThan(40 + 860 / 2);
    expect(target.offset).toBeLessThan(900);
    r.frames.drawFrame();
    expect(target.offset).toBe(900);
  });

  it('does nothing without an attached list or after the screen has gone', () => {
    const r = rig({ bare: true });
    scrollToEnd(r.session);
    r.frames.drawFrame();
    expect(r.frames.pendingCount).toBe(0);

    const target = new FakeScrollTarget(0, 300);
    r.screen.attachMessageList(target);
    scrollToEnd(r.session);
    r.screen.end();
    r.frames.drawFrame();
    r.frames.drawFrame();
    expect(target.jumps).toEqual([]);
  });
});

describe('following the end while the list measures its content', () => {
  // The jump to the end lands on the end as measured with the new bubble at the list's estimate of its height;
  // the list then measures it (and an answer being written grows), and tells of each change of its content's height.
  function jumpedShort() {
    const r = rig({ bare: true });
    const target = new FakeScrollTarget(40, 200);
    const list = r.screen.attachMessageList(target);
    scrollToEnd(r.session);
    r.frames.drawFrame();
    r.frames.drawFrame();
    r.frames.drawFrame();
    expect(target.offset).toBe(200);
    // The list reports the jump's scroll.
    list.scrolled();
    return { r, target, list };
  }

  it('keeps a reader who stays at the end there as the new bubble is measured and grows', () => {
    const { target, list } = jumpedShort();
    for (const grown of [900, 960, 1020]) {
      target.maxOffset = grown;
      list.contentResized();
    }
    expect(target.jumps.slice(-3)).toEqual([900, 960, 1020]);
  });

  it('still follows after a scroll report taken on the way, short of an end that had moved on', () => {
    const { target, list } = jumpedShort();
    target.maxOffset = 900;
    // The list's own scroll towards its last bubble, reported before the bubble's height was known.
    target.offset = 500;
    list.scrolled();
    list.contentResized();
    expect(target.offset).toBe(900);
  });

  it('leaves a reader who scrolled back where they are, and follows again once they are back at the end', () => {
    const { target, list } = jumpedShort();
    target.offset = 120;
    list.scrolled();
    target.maxOffset = 900;
    list.contentResized();
    expect(target.offset).toBe(120);
    target.offset = 900;
    list.scrolled();
    target.maxOffset = 960;
    list.contentResized();
    expect(target.offset).toBe(960);
  });

  it('moves no list that was not sent to its end: a room opened at its top stays there', () => {
    const r = rig({ bare: true });
    const target = new FakeScrollTarget(0, 700);
    const list = r.screen.attachMessageList(target);
    target.maxOffset = 900;
    list.contentResized();
    expect(target.jumps).toEqual([]);
  });
});
