import { describe, expect, it } from 'vitest';
import { ScrollController } from './controllers';
import { SCROLL_CURVE, scrollToEnd } from './scroll';
import { FakeScrollTarget, rig } from '../test/conversationRig';
import { FakeFrames } from '../test/fakes';

describe('SCROLL_CURVE', () => {
  // The cubic with control points (0.4, 0) and (0.2, 1), at its parameter 1/2,
  // passes through x = 3*(1/4)*(1/2)*0.4 + 3*(1/2)*(1/4)*0.2 + 1/8 = 0.35, y = 1/2.
  it('is the cubic through (0.4, 0) and (0.2, 1)', () => {
    expect(SCROLL_CURVE(0)).toBe(0);
    expect(SCROLL_CURVE(0.35)).toBeCloseTo(0.5, 4);
    expect(SCROLL_CURVE(1)).toBe(1);
  });
});

describe('ScrollController.animateTo', () => {
  const linear = (t: number) => t;

  it('starts at the present offset on the first frame and lands on the target when the time is up', () => {
    const frames = new FakeFrames();
    const controller = new ScrollController();
    const target = new FakeScrollTarget(100, 500);
    controller.attach(target);
    controller.animateTo(300, 32, linear, frames);
    frames.drawFrame(16);
    frames.drawFrame(16);
    frames.drawFrame(16);
    frames.drawFrame(16);
    expect(target.jumps).toEqual([100, 200, 300]);
    expect(frames.pendingCount).toBe(0);
  });

  it('is replaced by a newer animation and stopped by detaching the list', () => {
    const frames = new FakeFrames();
    const controller = new ScrollController();
    const target = new FakeScrollTarget(0, 500);
    controller.attach(target);
    controller.animateTo(400, 64, linear, frames);
    frames.drawFrame();
    controller.animateTo(10, 1, linear, frames);
    frames.drawFrame();
    frames.drawFrame();
    expect(target.jumps).toEqual([0, 0, 10]);
    controller.animateTo(300, 64, linear, frames);
    controller.detach(target);
    frames.drawFrame();
    expect(target.jumps).toEqual([0, 0, 10]);
    expect(frames.pendingCount).toBe(0);
  });
});

describe('scrollToEnd', () => {
  it('measures the end right after the next frame and jumps there within 1 ms', () => {
    const { state, frames } = rig({ bare: true });
    const target = new FakeScrollTarget(40, 200);
    state.scrollController.attach(target);
    scrollToEnd(state);
    expect(target.jumps).toEqual([]);
    // The new bubble is laid out in the frame that follows.
    target.maxOffset = 900;
    frames.drawFrame();
    frames.drawFrame();
    expect(target.jumps).toEqual([40]);
    frames.drawFrame(0.5);
    expect(target.offset).toBeCloseTo(40 + 860 * SCROLL_CURVE(0.5), 6);
    frames.drawFrame();
    expect(target.offset).toBe(900);
  });

  it('does nothing without an attached list or after the screen has gone', () => {
    const { state, frames } = rig({ bare: true });
    scrollToEnd(state);
    frames.drawFrame();
    expect(frames.pendingCount).toBe(0);

    const target = new FakeScrollTarget(0, 300);
    state.scrollController.attach(target);
    scrollToEnd(state);
    state.end();
    frames.drawFrame();
    frames.drawFrame();
    expect(target.jumps).toEqual([]);
  });
});

describe('keeping the end in view when the viewport changes height', () => {
  // The list's viewport shrinks by `by` (the typing indicator opening, the keyboard) or grows (by < 0).
  function resize(controller: ScrollController, target: FakeScrollTarget, by: number) {
    target.maxOffset += by;
    // A viewport that grows past the end is clamped by the list, which then reports a scroll.
    if (target.offset > target.maxOffset) {
      target.offset = target.maxOffset;
      controller.scrolled();
    }
    controller.viewportResized(by);
  }

  it.each([
    ['a reader at the end, the indicator opening', 500, 500, [60], [560]],
    ['a reader within the slack of the end', 499, 500, [60], [560]],
    ['a reader at the end, the indicator opening step by step, then the keyboard', 500, 500, [20, 20, 20, 300], [520, 540, 560, 860]],
    ['a reader at the end, the indicator closing', 500, 500, [-60], []],
    ['a reader who scrolled up', 200, 500, [60, 300], []],
  ])('%s', (_case, offset, max, changes, jumps) => {
    const controller = new ScrollController();
    const target = new FakeScrollTarget(offset, max);
    controller.attach(target);
    controller.scrolled();
    for (const by of changes) resize(controller, target, by);
    expect(target.jumps).toEqual(jumps);
    expect(target.offset).toBe(jumps.length > 0 ? target.maxOffset : Math.min(offset, target.maxOffset));
  });

  it('follows the reader: scrolled up, then back to the end', () => {
    const controller = new ScrollController();
    const target = new FakeScrollTarget(500, 500);
    controller.attach(target);
    target.offset = 100;
    controller.scrolled();
    resize(controller, target, 60);
    expect(target.jumps).toEqual([]);
    target.offset = 560;
    controller.scrolled();
    resize(controller, target, 60);
    expect(target.jumps).toEqual([620]);
  });

  it('a reader at the end whose last scroll report was on the way there still stays at the end', () => {
    const controller = new ScrollController();
    const target = new FakeScrollTarget(300, 500);
    controller.attach(target);
    controller.scrolled();
    // The list lands on its end without a report, then the viewport shrinks.
    target.offset = 500;
    resize(controller, target, 60);
    expect(target.jumps).toEqual([560]);
  });

  it('a newly attached list starts at its end', () => {
    const controller = new ScrollController();
    const first = new FakeScrollTarget(0, 500);
    controller.attach(first);
    controller.scrolled();
    const second = new FakeScrollTarget(300, 300);
    controller.attach(second);
    resize(controller, second, 60);
    expect(second.jumps).toEqual([360]);
  });
});
