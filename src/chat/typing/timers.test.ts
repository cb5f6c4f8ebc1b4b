import { describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../test/fakes';
import { AppearTimer, CycleTimer } from './timers';

function appearTimer() {
  const frames = new FakeFrames();
  const onTick = vi.fn();
  const timer = new AppearTimer(frames, onTick);
  return { frames, onTick, timer };
}

describe('AppearTimer', () => {
  it('runs linearly from 0 to 1 over its duration, counted from the first frame, then rests', () => {
    const { frames, onTick, timer } = appearTimer();
    timer.duration = 750;
    timer.runTowards(1);
    expect(frames.pendingCount).toBe(1);

    frames.step(1000);
    expect(timer.value).toBe(0);
    frames.step(1375);
    expect(timer.value).toBe(0.5);
    frames.step(1750);
    expect(timer.value).toBe(1);
    expect(timer.isRunning).toBe(false);
    expect(frames.pendingCount).toBe(0);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('lands exactly on the end when a frame comes late', () => {
    const { frames, timer } = appearTimer();
    timer.duration = 150;
    timer.runTowards(1);
    frames.step(0);
    frames.step(400);
    expect(timer.value).toBe(1);
    expect(frames.pendingCount).toBe(0);
  });

  it.each([
    // [start value reached in a 750 ms show, hide duration, time to reach 0]
    [375, 0.5, 75],
    [600, 0.8, 120],
  ])('a hide turning back after %i ms of a show, at %f, takes the proportional %i ms', (showMs, value, hideMs) => {
    const { frames, timer } = appearTimer();
    timer.duration = 750;
    timer.runTowards(1);
    frames.step(0);
    frames.step(showMs);
    expect(timer.value).toBeCloseTo(value, 12);

    timer.duration = 150;
    timer.runTowards(0);
    frames.step(1000);
    expect(timer.value).toBeCloseTo(value, 12);
    frames.step(1000 + hideMs / 2);
    expect(timer.value).toBeCloseTo(value / 2, 12);
    expect(timer.isRunning).toBe(true);
    frames.step(1000 + hideMs);
    expect(timer.value).toBe(0);
    expect(timer.isRunning).toBe(false);
  });

  it('keeps a single frame request when a run replaces another', () => {
    const { frames, timer } = appearTimer();
    timer.duration = 750;
    timer.runTowards(1);
    frames.step(0);
    frames.step(375);
    const requests = frames.requests;
    timer.runTowards(0);
    timer.runTowards(1);
    expect(frames.requests).toBe(requests);
    expect(frames.pendingCount).toBe(1);
  });

  it('requests no frame for a run towards the end it already rests at', () => {
    const { frames, onTick, timer } = appearTimer();
    timer.duration = 150;
    timer.runTowards(0);
    expect(frames.requests).toBe(0);
    expect(timer.isRunning).toBe(false);
    expect(onTick).not.toHaveBeenCalled();
  });

  it('stop keeps the value and gives up the frame request', () => {
    const { frames, timer } = appearTimer();
    timer.duration = 1000;
    timer.runTowards(1);
    frames.step(0);
    frames.step(250);
    timer.stop();
    expect(frames.pendingCount).toBe(0);
    frames.step(900);
    expect(timer.value).toBe(0.25);
  });
});

describe('CycleTimer', () => {
  it('runs from 0 to 1 once per period and starts again from 0', () => {
    const frames = new FakeFrames();
    const timer = new CycleTimer(frames, 1500, () => {});
    timer.start();
    frames.step(100);
    expect(timer.value).toBe(0);
    frames.step(100 + 750);
    expect(timer.value).toBe(0.5);
    frames.step(100 + 1500);
    expect(timer.value).toBe(0);
    frames.step(100 + 1500 + 375);
    expect(timer.value).toBe(0.25);
    expect(frames.pendingCount).toBe(1);
  });

  it('stops where it is and resumes from there, not from 0', () => {
    const frames = new FakeFrames();
    const timer = new CycleTimer(frames, 1500, () => {});
    timer.start();
    frames.step(0);
    frames.step(450);
    timer.stop();
    expect(timer.isRunning).toBe(false);
    expect(frames.pendingCount).toBe(0);
    expect(timer.value).toBeCloseTo(0.3, 12);

    timer.start();
    frames.step(10_000);
    expect(timer.value).toBeCloseTo(0.3, 12);
    frames.step(10_000 + 300);
    expect(timer.value).toBeCloseTo(0.5, 12);
  });

  it('start while running changes nothing', () => {
    const frames = new FakeFrames();
    const timer = new CycleTimer(frames, 1500, () => {});
    timer.start();
    frames.step(0);
    frames.step(150);
    timer.start();
    frames.step(300);
    expect(timer.value).toBeCloseTo(0.2, 12);
    expect(frames.pendingCount).toBe(1);
  });
});
