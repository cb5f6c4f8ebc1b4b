import { describe, expect, it, vi } from 'vitest';
import { TOLD_KEY, UPDATE_READY_TEXT, UpdateNotice, type NoticeMemory } from './updateNotice';

function memory(initial: Record<string, string> = {}): NoticeMemory & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => {
      items[key] = value;
    },
  };
}

describe('UpdateNotice', () => {
  it('tells a listener once a new version is ready, and only once', () => {
    const notice = new UpdateNotice(memory());
    const listener = vi.fn();
    notice.onReady(listener);
    expect(listener).not.toHaveBeenCalled();
    notice.markReady();
    notice.markReady(); // the worker reports the waiting version again
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(UPDATE_READY_TEXT);
  });

  it('keeps a notice that became ready with nobody listening for the first listener', () => {
    const notice = new UpdateNotice(memory());
    notice.markReady();
    const first = vi.fn();
    const second = vi.fn();
    notice.onReady(first);
    notice.onReady(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('does not tell a screen that has stopped listening, but the next one', () => {
    const notice = new UpdateNotice(memory());
    const gone = vi.fn();
    const unsubscribe = notice.onReady(gone);
    unsubscribe();
    notice.markReady();
    const next = vi.fn();
    notice.onReady(next);
    expect(gone).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('is not told again after a reload of the same window', () => {
    const windowMemory = memory();
    const before = new UpdateNotice(windowMemory);
    before.onReady(() => {});
    before.markReady();
    expect(windowMemory.items[TOLD_KEY]).toBe('1');

    const afterReload = new UpdateNotice(windowMemory);
    const listener = vi.fn();
    afterReload.onReady(listener);
    afterReload.markReady();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['no storage', null],
    [
      'storage that refuses',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])('with %s, still tells once in the life of the page', (_label, store) => {
    const notice = new UpdateNotice(store);
    const listener = vi.fn();
    notice.onReady(listener);
    notice.markReady();
    notice.markReady();
    notice.onReady(listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
