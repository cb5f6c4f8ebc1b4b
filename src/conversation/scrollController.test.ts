/*
 * Drives a ScrollController by hand against a fake list and hand-drawn frames, so each jump can be
 * checked as an exact offset. The first group steps `animateTo` with a linear curve, which keeps
 * the intermediate offsets easy to compute. The second changes the viewport's height through
 * `resize` and checks whether the list is held at its end. What decides there is the last scroll
 * report together with the layout just before the change, so the order of attaching, `scrolled`
 * and `resize` matters in each case.
 */
import { describe, expect, it } from 'vitest';
import { FakeScrollTarget } from '../test/conversationRig';
import { FakeFrames } from '../test/fakes';
import { ScrollController } from './scrollController';

describe('ScrollController.animateTo', () => {
  const linear = (t: number) => t;

  // The first frame sets the clock and jumps to 100; 16 ms later t is 0.5, giving 100 + 200 * 0.5
  // = 200; at 32 ms t reaches 1 and gives 300. The fourth frame adds no jump because a finished
  // animation requests no further frame.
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

  // The second call cancels the pending frame of the first and starts its own clock, so offset 0
  // is jumped to twice before 10. Detaching cancels the frame as well, which leaves nothing
  // pending.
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

  // A goal of 500 equals the greatest offset at the call, so the animation reads the end anew at
  // each frame. Halfway the goal is already 700: 100 + 600 * 0.5 = 400.
  it('bound for the end, lands on the end as it stands when the viewport shrinks on the way', () => {
    const frames = new FakeFrames();
    const controller = new ScrollController();
    const target = new FakeScrollTarget(100, 500);
    controller.attach(target);
    controller.animateTo(500, 32, linear, frames);
    frames.drawFrame(16);
    // The guidance card unfolds under the list: its end moves 200 px further.
    target.maxOffset = 700;
    // The reader is at 100, far from the old end (700 - 200 - 100 = 400), so this call holds
    // nothing and the running animation alone reaches the new end.
    controller.viewportResized(200);
    frames.drawFrame(16);
    frames.drawFrame(16);
    expect(target.jumps).toEqual([100, 400, 700]);
  });

  // Whether an animation is bound for the end is settled when it is asked for: 300 lies more than
  // the slack below 500, so the later growth to 700 does not change the goal.
  it('bound short of the end, lands where it was sent', () => {
    const frames = new FakeFrames();
    const controller = new ScrollController();
    const target = new FakeScrollTarget(100, 500);
    controller.attach(target);
    controller.animateTo(300, 16, linear, frames);
    target.maxOffset = 700;
    frames.drawFrame(16);
    frames.drawFrame(16);
    expect(target.jumps).toEqual([100, 300]);
  });
});

describe('keeping the end in view when the viewport changes height', () => {
  // The list's viewport shrinks by `by` (the typing indicator opening, the keyboard) or grows (by < 0).
  function resize(controller: ScrollController, target: FakeScrollTarget, by: number) {
    // A viewport that loses height raises the greatest offset by the same amount, and this must be
    // in place before `viewportResized`, which subtracts `by` to get back to the earlier layout.
    target.maxOffset += by;
    // A viewport that grows past the end is clamped by the list, which then reports a scroll.
    if (target.offset > target.maxOffset) {
      target.offset = target.maxOffset;
      controller.scrolled();
    }
    controller.viewportResized(by);
  }

  // Each row gives the offset, the greatest offset, the height changes and the expected jumps. In
  // the closing row the end falls from 500 to 440 and the clamp already puts the list there, so no
  // jump is due.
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
    // With no jump expected, the offset may change only by clamping: 440 in the closing row, an
    // untouched 200 for the reader who scrolled up.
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

  // The report at 300 leaves the controller believing the reader is away from the end. The layout
  // corrects it: 560 - 60 - 500 = 0 is within the slack, so the list is held at 560.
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

  // The first list leaves the controller following the end, and attaching a different one must
  // drop that, or the list at its top would be pulled down. For it 760 - 60 - 0 = 700 is beyond
  // the slack, while a list that fits its viewport gives 60 - 60 - 0 = 0 and counts as at its end.
  it.each([
    ['standing at its end is kept there', 300, 300, [360]],
    ['at its top, as a reopened room opens, is left there', 0, 700, []],
    ['that fits its viewport keeps its newest message in view', 0, 0, [60]],
  ])('a newly attached list %s when the viewport shrinks', (_case, offset, max, jumps) => {
    const controller = new ScrollController();
    const first = new FakeScrollTarget(500, 500);
    controller.attach(first);
    controller.scrolled();
    const second = new FakeScrollTarget(offset, max);
    controller.attach(second);
    resize(controller, second, 60);
    expect(second.jumps).toEqual(jumps);
  });
});
