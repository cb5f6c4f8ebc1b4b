import { describe, expect, it } from 'vitest';
import { rig } from '../test/conversationRig';

const FORM = 'https://docs.google.com/forms/d/e/abc123/viewform?usp=sf_link';
const PAGE = 'https://developer.example.com/about';

type Answer = { opened: boolean } | { fails: Error };

/**
 * A screen whose link opener gives `answer`, with the given addresses; `asked`
 * collects what the opener was asked for, `bars` every message bar shown.
 */
function fakeScreen(answer: Answer, addresses: { feedbackFormAddress?: string; developerPageAddress?: string } = {}) {
  const r = rig({ bare: true, settings: { feedbackFormAddress: FORM, developerPageAddress: PAGE, ...addresses } });
  const asked: URL[] = [];
  r.links.open.mockImplementation((address) => {
    asked.push(address);
    return 'fails' in answer ? Promise.reject(answer.fails) : Promise.resolve(answer.opened);
  });
  const bars: string[] = [];
  r.screen.subscribe(() => {
    const bar = r.snapshot().messageBar;
    if (bar) bars.push(bar.text);
  });
  return { screen: r.screen, asked, bars, log: r.log };
}

const openerError = new Error('no browser');

describe('openFeedbackForm', () => {
  it.each<[string, Answer, string[], unknown[]]>([
    ['opened: nothing more', { opened: true }, [], []],
    ['not opened: the message bar, two full stops', { opened: false }, ['Something went wrong..'], []],
    ['opener fails: the log, no bar', { fails: openerError }, [], [openerError]],
  ])('%s', async (_name, answer, expectedBars, expectedErrors) => {
    const { screen, asked, bars, log } = fakeScreen(answer);

    await screen.openFeedbackForm();

    expect(asked.map((url) => url.href)).toEqual([FORM]);
    expect(bars).toEqual(expectedBars);
    expect(log.errors).toEqual(expectedErrors);
  });

  it('reports a malformed address to the log without asking the opener', async () => {
    const { screen, asked, bars, log } = fakeScreen({ opened: true }, { feedbackFormAddress: 'not an address' });

    await expect(screen.openFeedbackForm()).resolves.toBeUndefined();

    expect(asked).toEqual([]);
    expect(bars).toEqual([]);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toBeInstanceOf(TypeError);
  });
});

describe('openDeveloperPage', () => {
  it('asks the opener for the parsed address and logs nothing when it opened', async () => {
    const { screen, asked, log } = fakeScreen({ opened: true });

    await screen.openDeveloperPage();

    expect(asked.map((url) => url.href)).toEqual([PAGE]);
    expect(log.errors).toEqual([]);
  });

  it.each([
    ['an address already in normal form', PAGE],
    ['an address the parser would rewrite', 'HTTPS://Developer.Example.com'],
  ])('reports "Could not launch " with the address as configured when not opened: %s', async (_name, address) => {
    const { screen, log } = fakeScreen({ opened: false }, { developerPageAddress: address });

    await screen.openDeveloperPage();

    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toBeInstanceOf(Error);
    expect((log.errors[0] as Error).message).toBe(`Could not launch ${address}`);
    expect(log.lines).toEqual([]);
  });

  it('passes an error of the opener to the log unchanged', async () => {
    const { screen, log } = fakeScreen({ fails: openerError });

    await screen.openDeveloperPage();

    expect(log.errors).toEqual([openerError]);
  });
});
