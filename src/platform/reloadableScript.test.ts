// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reloadableScript } from './reloadableScript';

const SRC = 'https://scripts.example/library.js?render=explicit';

/** A script as a library adds it: a load handler and no error handler. */
function added() {
  const loads: string[] = [];
  const script = document.createElement('script');
  script.src = SRC;
  script.onload = () => loads.push('loaded');
  document.head.appendChild(script);
  return { script, loads };
}

const scripts = () => [...document.head.querySelectorAll('script')].filter((s) => s.src === SRC);

describe('reloadableScript', () => {
  it('puts a failed script back with its address and load handler, once per failure', () => {
    document.head.replaceChildren();
    const { script, loads } = added();
    const reloadable = reloadableScript(script);
    script.dispatchEvent(new Event('error'));

    reloadable.reloadIfFailed();
    const [again] = scripts();
    expect(scripts()).toHaveLength(1);
    expect(again).not.toBe(script);
    again?.dispatchEvent(new Event('load'));
    expect(loads).toEqual(['loaded']);

    // Loading or loaded: left alone.
    reloadable.reloadIfFailed();
    expect(scripts()).toEqual([again]);

    // The new one fails too: put back again at the next call.
    again?.dispatchEvent(new Event('error'));
    reloadable.reloadIfFailed();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).not.toBe(again);
  });

  it('leaves a script that has not failed alone, and does nothing without one', () => {
    document.head.replaceChildren();
    const { script } = added();
    reloadableScript(script).reloadIfFailed();
    expect(scripts()).toEqual([script]);
    expect(() => reloadableScript(null).reloadIfFailed()).not.toThrow();
  });
});
