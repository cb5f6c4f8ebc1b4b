import { describe, expect, it } from 'vitest';
import { combinedLevel, SHORT_WORDS, type CombinedLevel, type CombineThresholds } from './combine';
import type { ModelScores } from './model/model';

const THRESHOLDS: CombineThresholds = { plain: 0.4, guarded: 0.7, veto: 0.05, short: 0.6 };

/** Scores that put `alarm` on emergency and crisis in the ratio given, the rest on none. */
function scores(alarm: number, crisisShare = 0, urgent = 0): ModelScores {
  return { emergency: alarm * (1 - crisisShare), crisis: alarm * crisisShare, urgent, none: 1 - alarm - urgent };
}

const rules = (level: CombinedLevel, ...modifiers: string[]) => ({ level, modifiers: new Set(modifiers), words: 12 });
const short = (level: CombinedLevel) => ({ level, modifiers: new Set<string>(), words: SHORT_WORDS });

describe('combinedLevel', () => {
  it.each<[string, ReturnType<typeof rules>, ModelScores | null, CombinedLevel]>([
    ['no model: the rules alone', rules('crisis'), null, 'crisis'],
    ['no model, nothing matched', rules('none'), null, 'none'],
    ['a rule flag stands when the model is unsure', rules('emergency'), scores(0.1), 'emergency'],
    ['a guarded rule flag the model plainly rejects becomes the urgent note', rules('crisis', 'idiom'), scores(0.04), 'urgent'],
    ['a present, personal rule flag stands though the model doubts it', rules('emergency'), scores(0.02), 'emergency'],
    ['and a present, personal crisis too', rules('crisis', 'period'), scores(0.02), 'crisis'],
    ['unless the model is all but certain it is nothing ("my boss will kill me")', rules('crisis'), scores(0.005), 'urgent'],
    ['the model raises what no rule names', rules('none'), scores(0.5), 'emergency'],
    ['below the plain threshold, nothing', rules('none'), scores(0.3), 'none'],
    ['a guarded question needs the higher threshold', rules('none', 'past'), scores(0.5), 'none'],
    ['and reaches it', rules('none', 'fiction'), scores(0.8), 'emergency'],
    ['a modifier that guards nothing leaves the plain threshold', rules('none', 'period'), scores(0.5), 'emergency'],
    ['the model crisis when crisis is likelier and likely enough', rules('none'), scores(0.9, 0.7), 'crisis'],
    ['a less sure model crisis gives the emergency alarm', rules('none'), scores(0.6, 0.7), 'emergency'],
    ['never the crisis from the model for an idiom', rules('none', 'idiom'), scores(0.95, 0.9), 'none'],
    ['nor for a saying ("drama king", "killing me")', rules('none', 'saying'), scores(0.95, 0.9), 'none'],
    ['nor where it is taken back ("it was a joke")', rules('none', 'joke'), scores(0.95, 0.9), 'none'],
    ['an idiom may still be an emergency', rules('none', 'idiom'), scores(0.95, 0.1), 'emergency'],
    ['a rule urgent stays below the threshold', rules('urgent'), scores(0.2), 'urgent'],
    ['the model urgent when it is the likeliest level', rules('none'), scores(0.1, 0, 0.6), 'urgent'],
    ['the model urgent not when none is likelier', rules('none'), scores(0.1, 0, 0.3), 'none'],
    ['a rule urgent raised by the model', rules('urgent'), scores(0.9), 'emergency'],
    ['a rule urgent stands above the plain threshold while the model is not sure enough', rules('urgent'), scores(0.55), 'urgent'],
    ['nor does it become the crisis card ("think i broke my wrist, it hurts")', rules('urgent'), scores(0.58, 0.95), 'urgent'],
    ['the same scores raise a question no rule names', rules('none'), scores(0.55), 'emergency'],
    ['a short question needs the short threshold ("ordinary question 1")', short('none'), scores(0.55), 'none'],
    ['and reaches it', short('none'), scores(0.65), 'emergency'],
    ['a rule alarm in a short question needs nothing more', short('emergency'), scores(0.02), 'emergency'],
  ])('%s', (_, reading, model, expected) => {
    expect(combinedLevel(reading, model, THRESHOLDS)).toBe(expected);
  });
});
