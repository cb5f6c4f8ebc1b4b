import { describe, expect, it } from 'vitest';
import type { LinkOpener } from '../platform/linkOpener';
import { rig } from '../test/conversationRig';

const FORM = 'https://docs.google.com/forms/d/e/abc123/viewform?usp=sf_link';
const PAGE = 'https://developer.example.com/about';

type Answer = { opened: boolean } | { fails: Error };

function fakeOpener(answer: Answer) {
  const asked: URL[] = [];
  const links: LinkOpener = {
    open(address) {
      asked.push(address);
      return 'fails' in answer ? Promise.reject(answer.fails) : Promise.resolve(answer.opened);
    },
  };
  return { links, asked };
}

/** A conversation on `links` with the given addresses; `bars` collects every message bar shown. */
function fakeScreen(links: LinkOpener, addresses: { feedbackFormAddress?: string; developerPageAddress?: string } = {}) {
  const r = rig({ bare: true, deps: { links, feedbackFormAddress: FORM, developerPageAddress: PAGE, ...addresses } });
  const bars: string[] = [];
  r.state.subscribe(() => {
    if (r.state.messageBar) bars.push(r.state.messageBar.text);
  });
  return { state: r.state, bars, log: r.log };
}

const openerError = new Error('no browser');

describe('openFeedbackForm', () => {
  it.each<[string, Answer, string[], unknown[]]>([
    ['opened: nothing more', { opened: true }, [], []],
    ['not opened: the message bar, two full stops', { opened: false }, ['Something went wrong..'], []],
    ['opener fails: the log, no bar', { fails: openerError }, [], [openerError]],
  ])('%s', async (_name, answer, expectedBars, expectedErrors) => {
    const { links, asked } = fakeOpener(answer);
    const { state, bars, log } = fakeScreen(links);

    await state.openFeedbackForm();

    expect(asked.map((url) => url.href)).toEqual([FORM]);
    expect(bars).toEqual(expectedBars);
    expect(log.errors).toEqual(expectedErrors);
  });

  it('reports a malformed address to the log without asking the opener', async () => {
    const { links, asked } = fakeOpener({ opened: true });
    const { state, bars, log } = fakeScreen(links, { feedbackFormAddress: 'not an address' });

    await expect(state.openFeedbackForm()).resolves.toBeUndefined();

    expect(asked).toEqual([]);
    expect(bars).toEqual([]);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toBeInstanceOf(TypeError);
  });
});

describe('openDeveloperPage', () => {
  it('asks the opener for the parsed address and logs nothing when it opened', async () => {
    const { links, asked } = fakeOpener({ opened: true });
    const { state, log } = fakeScreen(links);

    await state.openDeveloperPage();

    expect(asked.map((url) => url.href)).toEqual([PAGE]);
    expect(log.errors).toEqual([]);
  });

  it.each([
    ['an address already in normal form', PAGE],
    ['an address the parser would rewrite', 'HTTPS://Developer.Example.com'],
  ])('reports "Could not launch " with the address as configured when not opened: %s', async (_name, address) => {
    const { links } = fakeOpener({ opened: false });
    const { state, log } = fakeScreen(links, { developerPageAddress: address });

    await state.openDeveloperPage();

    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toBeInstanceOf(Error);
    expect((log.errors[0] as Error).message).toBe(`Could not launch ${address}`);
    expect(log.lines).toEqual([]);
  });

  it('passes an error of the opener to the log unchanged', async () => {
    const { links } = fakeOpener({ fails: openerError });
    const { state, log } = fakeScreen(links);

    await state.openDeveloperPage();

    expect(log.errors).toEqual([openerError]);
  });
});
