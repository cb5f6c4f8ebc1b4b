/**
 * How the two readers of a question agree on its level: the rules (precise
 * and reviewable, with the modifiers that set their matches aside) and the
 * learned model (which reads phrasings no rule names). One function, so the
 * whole policy is in one place:
 *
 * - Without the model (its weights not yet fetched, or failed), the rules alone.
 * - The model's score is its probability of "emergency" plus "crisis".
 * - A rule's emergency or crisis in a question that reads as present and
 *   personal (no guarding modifier) stands unless the model is all but
 *   certain it is nothing (its score under `CERTAIN_NOTHING`, as for "my boss
 *   is going to kill me"). Where a guarding modifier stands beside it (an idiom, a story, the
 *   past...), the alarm stands unless the model's score is below `veto`, and
 *   then gives the quieter urgent note instead.
 * - A rule's urgent note stands unless the model's score reaches
 *   `RULE_URGENT_STANDS` (a broken wrist is not made an emergency by the
 *   company its words keep).
 * - Otherwise the model raises the alarm when its score reaches `plain`, or
 *   the higher `guarded` where the question holds something that makes a
 *   danger now less likely (it speaks of the past, in general, of a story or
 *   an animal, or denies): a question that reads as present and personal gets
 *   the benefit of the doubt. A short question (at most `SHORT_WORDS` words)
 *   needs at least `short`: with so few words, the model's score of one that
 *   names no danger ("ordinary question 1") wanders near the low safety-first
 *   thresholds, while the short emergencies it reads it reads surely.
 * - The model's crisis needs the crisis more likely than the emergency and
 *   at least `MODEL_CRISIS` likely (a less sure crisis gives the emergency's
 *   alarm, which is still an alarm), and never comes from a question holding
 *   an idiom, a saying ("the heat is killing me") or words that take it back
 *   ("it was a joke").
 * - Otherwise a rule's urgent note, or the model's when urgent is its likeliest level.
 */
import type { ModelScores, ModelThresholds } from './model/model';

export type CombinedLevel = 'emergency' | 'crisis' | 'urgent' | 'none';

export interface RulesReading {
  /** The highest level of the rules the question matches. */
  readonly level: CombinedLevel;
  /** The names of the modifiers standing anywhere in the question (`Matcher.modifiersIn`). */
  readonly modifiers: ReadonlySet<string>;
  /** How many words the question has (as `questionWords` reads them). */
  readonly words: number;
}

export type CombineThresholds = ModelThresholds;

/**
 * Modifiers that make a present, personal danger less likely: the model then needs the higher threshold.
 * @internal the validation test holds the development sets' alarms to it.
 */
export const GUARDING_MODIFIERS: ReadonlySet<string> = new Set([
  'negation',
  'past',
  'educational',
  'prevention',
  'someone',
  'general',
  'idiom',
  'laughter',
  'training',
  'animal',
  'fiction',
  'saying',
  'joke',
]);

/**
 * A question of at most this many words is short: the model's own alarm for it needs the `short` threshold.
 * @internal the tests build questions on either side of it.
 */
export const SHORT_WORDS = 6;

/**
 * Under this score the model is all but certain a question is no emergency: the only veto of a present, personal rule alarm.
 * @internal the validation test holds the development sets' alarms to it.
 */
export const CERTAIN_NOTHING = 0.01;
/**
 * A rule's urgent note (a named, lesser concern: a bone that may be broken, a
 * burn the size of a coin) stands unless the model finds an alarm at least
 * this likely: the rule knows what the question is about, the model only
 * that its words are often near an emergency's. Chosen on the corpus's
 * validation split: from 0.5 to 0.75 the same figures there, above them more
 * false alarms; the highest of those taken.
 */
const RULE_URGENT_STANDS = 0.75;
/** The model's own crisis needs its crisis at least this likely. */
const MODEL_CRISIS = 0.6;

const flags = (level: CombinedLevel) => level === 'emergency' || level === 'crisis';

/** The model's score: how likely it finds an emergency or a crisis. */
export function alarmScore(scores: ModelScores): number {
  return scores.emergency + scores.crisis;
}

export function combinedLevel(rules: RulesReading, model: ModelScores | null, thresholds: CombineThresholds): CombinedLevel {
  if (model === null) return rules.level;
  const score = alarmScore(model);
  const guarded = [...rules.modifiers].some((name) => GUARDING_MODIFIERS.has(name));
  if (flags(rules.level)) return score >= (guarded ? thresholds.veto : CERTAIN_NOTHING) ? rules.level : 'urgent';
  if (rules.level === 'urgent' && score < RULE_URGENT_STANDS) return 'urgent';
  const needed = Math.max(guarded ? thresholds.guarded : thresholds.plain, rules.words <= SHORT_WORDS ? thresholds.short : 0);
  if (score >= needed) {
    if (model.crisis <= model.emergency || model.crisis < MODEL_CRISIS) return 'emergency';
    if (!['idiom', 'saying', 'joke'].some((name) => rules.modifiers.has(name))) return 'crisis';
  }
  if (rules.level === 'urgent') return 'urgent';
  const likeliest = Math.max(model.emergency, model.crisis, model.urgent, model.none);
  return model.urgent === likeliest ? 'urgent' : 'none';
}
