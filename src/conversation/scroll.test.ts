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
