import { beforeEach, describe, expect, it, vi } from 'vitest';

// Counts the compilations of a rule book: the triage's module is evaluated afresh for each test.
const compilations = vi.hoisted(() => ({ count: 0 }));
vi.mock('./matcher', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./matcher')>();
  class CountedMatcher<Meta> extends actual.Matcher<Meta> {
    constructor(spec: ConstructorParameters<typeof actual.Matcher<Meta>>[0]) {
      super(spec);
      compilations.count += 1;
    }
  }
  return { ...actual, Matcher: CountedMatcher };
});

const freshTriage = () => import('./urgency');

describe('the triage rules', () => {
  const weightsFetched = vi.fn(() => new Promise<never>(() => {}));
  beforeEach(async () => {
    vi.resetModules();
    compilations.count = 0;
    weightsFetched.mockClear();
    (await import('./model/load')).setWeightsSource(weightsFetched);
  });

  it('are not compiled when their module is evaluated, but once, at the first question, which is triaged', async () => {
    const { urgencyOf } = await freshTriage();
    expect(compilations.count).toBe(0);
    expect(urgencyOf('crushing chest pain').level).toBe('emergency');
    expect(urgencyOf('I want to end my life').crisisLine).toBe(true);
    expect(urgencyOf('how much ibuprofen for a sprained ankle').level).toBe('none');
    expect(compilations.count).toBe(1);
  });

  it('compiled ahead of time are not compiled again at the first question', async () => {
    const { prepareTriage, urgencyOf } = await freshTriage();
    prepareTriage();
    prepareTriage();
    expect(compilations.count).toBe(1);
    expect(urgencyOf('crushing chest pain').level).toBe('emergency');
    expect(compilations.count).toBe(1);
  });

  it('fetch the learned weights not when their module is evaluated, but once, ahead of time or at the first question', async () => {
    const { prepareTriage, urgencyOf } = await freshTriage();
    expect(weightsFetched).not.toHaveBeenCalled();
    prepareTriage();
    urgencyOf('crushing chest pain');
    expect(weightsFetched).toHaveBeenCalledTimes(1);
  });
});
