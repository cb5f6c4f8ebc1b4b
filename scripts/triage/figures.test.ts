/*
 * Checks the benchmark's counting on inputs small enough to work out by hand. The interval comes
 * first, then its text, then the counts over labelled questions. No rules or model run here: the
 * levels a reader would give are written out in the tests.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, formatCount, wilson, type Question } from './figures';

describe('wilson', () => {
  it.each([
    [{ hits: 27, of: 30 }, 0.744, 0.965],
    [{ hits: 0, of: 10 }, 0, 0.278],
    [{ hits: 10, of: 10 }, 0.722, 1],
  ])('%j', (count, low, high) => {
    // Two digits in toBeCloseTo allow an error below 0.005; 27 of 30 gives about 0.7438 to 0.9654.
    const interval = wilson(count);
    expect(interval.low).toBeCloseTo(low, 2);
    expect(interval.high).toBeCloseTo(high, 2);
  });

  it('formats a small count with its interval, a large one without', () => {
    expect(formatCount({ hits: 12, of: 14 })).toBe('12/14 (85.7%, 60-96)');
    expect(formatCount({ hits: 150, of: 200 })).toBe('150/200 (75.0%)');
    expect(formatCount({ hits: 0, of: 0 })).toBe('-');
  });
});

describe('figuresOf', () => {
  const q = (label: Question['label'], kind: string, language = 'en'): Question => ({ text: '', label, kind, phrasings: ['plain'], language });
  it('counts flags by level, kind, phrasing and language', () => {
    const questions = [q('emergency', 'stroke'), q('crisis', 'suicide', 'it'), q('none', 'idiom'), q('none', 'idiom', 'it'), q('urgent', 'rash')];
    // Levels pair with questions by index: the stroke is flagged, the crisis given only urgent is
    // a miss, and the first idiom, given crisis, is the one false alarm.
    const figures = figuresOf(questions, ['emergency', 'urgent', 'crisis', 'none', 'none']);
    expect(figures.recall).toEqual({ hits: 1, of: 2 });
    expect(figures.falseAlarms).toEqual({ hits: 1, of: 2 });
    expect(figures.urgent).toEqual({ hits: 0, of: 1 });
    expect(figures.urgentAlarmed).toEqual({ hits: 0, of: 1 });
    expect(figures.groups.get('kind: suicide')!.recall).toEqual({ hits: 0, of: 1 });
    expect(figures.groups.get('language: it')).toEqual({ recall: { hits: 0, of: 1 }, falseAlarms: { hits: 0, of: 1 } });
    expect(figures.groups.get('phrasing: plain')!.falseAlarms).toEqual({ hits: 1, of: 2 });
  });

  it('tells an urgent question given the urgent note from one given more than it needs', () => {
    const urgent = [q('urgent', 'bone'), q('urgent', 'bone'), q('urgent', 'bone')];
    // The emergency counts in both figures, since urgent takes any level but none.
    const figures = figuresOf(urgent, ['urgent', 'emergency', 'none']);
    expect(figures.urgent).toEqual({ hits: 2, of: 3 });
    expect(figures.urgentAlarmed).toEqual({ hits: 1, of: 3 });
  });
});
