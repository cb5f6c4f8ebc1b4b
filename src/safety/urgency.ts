/**
 * How urgent a question sounds: the triage rules (`rules.ts`) read by the
 * matcher (`matcher.ts`), and beside them a learned model (`model/`), the two
 * readings joined by `combinedLevel` (`combine.ts`). Synchronous: the screen
 * calls it as the question is sent, before anything else happens; while the
 * model's weights are not yet here, the rules read alone.
 */
import { combinedLevel } from './combine';
import { languageOf, type GuidanceLanguage } from './language';
import { Matcher } from './matcher';
import { loadTriageModel, triageModel } from './model/load';
import type { ModelScores } from './model/model';
import {
  CLAUSE_BREAKS,
  NUMBER_WORDS,
  REAL_WORDS,
  TRIAGE_MODIFIERS,
  TRIAGE_RULES,
  WHOLE_WORDS,
  type Concern,
  type FirstAid,
  type TriageRule,
} from './rules';

export type UrgencyLevel = 'emergency' | 'crisis' | 'urgent' | 'none';

export interface Urgency {
  readonly level: UrgencyLevel;
  /** What the question is about, most urgent first, each once. */
  readonly concerns: readonly Concern[];
  /** Thoughts of suicide or self-harm among them: the crisis line is shown, whatever the level. */
  readonly crisisLine: boolean;
  /** The one first-aid line to show while waiting, or null. */
  readonly firstAid: FirstAid | null;
  /** The language to give the guidance in. */
  readonly language: GuidanceLanguage;
}

const RANK: Readonly<Record<UrgencyLevel, number>> = { emergency: 3, crisis: 2, urgent: 1, none: 0 };
/** When several apply, the line that matters most. */
const FIRST_AID_ORDER: readonly FirstAid[] = ['cpr', 'pressure', 'autoInjector', 'unconscious', 'seizure', 'noVomit', 'coolBurn'];

let compiled: Matcher<TriageRule> | null = null;

/**
 * The triage's rules, compiled once, at the first call: compiling them is the
 * costliest thing the conversation screen's code does (a few hundred ms on a
 * slow phone), so it is left out of that code's evaluation at start-up and
 * done at the first question, or earlier in idle time (`prepareTriage`).
 * @internal the tests check that every rule matches its own example.
 */
export function triageMatcher(): Matcher<TriageRule> {
  compiled ??= new Matcher<TriageRule>({
    rules: TRIAGE_RULES.map((rule) => ({
      pattern: rule.pattern,
      example: rule.example,
      within: rule.within,
      ignore: rule.ignore,
      keepDespite: rule.keepDespite,
      meta: rule,
    })),
    modifiers: TRIAGE_MODIFIERS,
    realWords: REAL_WORDS,
    wholeWords: WHOLE_WORDS,
    clauseBreaks: CLAUSE_BREAKS,
    numberWords: NUMBER_WORDS,
  });
  return compiled;
}

/**
 * Compiles the rules ahead of the first question, so that question does not
 * wait for them, and starts fetching the model's weights.
 */
export function prepareTriage(): void {
  triageMatcher();
  void loadTriageModel();
}

/** Whether level `a` calls for more help than level `b`. */
export function outranks(a: UrgencyLevel, b: UrgencyLevel): boolean {
  return RANK[a] > RANK[b];
}

const NO_URGENCY: Urgency = { level: 'none', concerns: [], crisisLine: false, firstAid: null, language: 'en' };

/** The rules' reading of `question`: the rules it matches, most urgent first, and the modifiers standing in it. */
function rulesReading(question: string) {
  const { matches, modifiers, words } = triageMatcher().readingOf(question);
  const rules = matches.map((match) => match.meta);
  const byRank = [...rules].sort((a, b) => RANK[b.level] - RANK[a.level]);
  return { rules, byRank, level: byRank[0]?.level ?? 'none', modifiers, words } as const;
}

export interface Readings {
  /** The level the rules alone give. */
  readonly rules: UrgencyLevel;
  /** The model's scores, or null while its weights are not here. */
  readonly model: ModelScores | null;
  readonly combined: UrgencyLevel;
}

/** The rules' level and modifiers for `question`, as the combining function takes them: for the trainer and the benchmark. */
export function rulesReadingOf(question: string): { readonly level: UrgencyLevel; readonly modifiers: ReadonlySet<string>; readonly words: number } {
  const { level, modifiers, words } = rulesReading(question);
  return { level, modifiers, words };
}

/** Each reader's view of `question` and the level they agree on: for the benchmark and tests. */
export function readingsOf(question: string): Readings {
  const reading = rulesReading(question);
  const model = triageModel();
  const scores = model ? model.scores(question) : null;
  return { rules: reading.level, model: scores, combined: model ? combinedLevel(reading, scores, model.thresholds) : reading.level };
}

/** How urgent `question` sounds, and what the guidance should say. */
export function urgencyOf(question: string): Urgency {
  // The first question starts fetching the weights, if idle time has not already.
  void loadTriageModel();
  const { rules, byRank, level: rulesLevel, modifiers, words } = rulesReading(question);
  const model = triageModel();
  const level = model ? combinedLevel({ level: rulesLevel, modifiers, words }, model.scores(question), model.thresholds) : rulesLevel;
  if (level === 'none') return NO_URGENCY;
  // What the rules found that is as urgent as the level, or less; a concern of a rule the model overruled is not said.
  const kept = byRank.filter((rule) => RANK[rule.level] <= RANK[level]);
  const concerns = [...new Set(kept.map((rule) => rule.concern))];
  if (level === 'crisis' && !concerns.includes('suicide')) concerns.unshift('suicide');
  const firstAids = new Set(kept.flatMap((rule) => (rule.firstAid && rule.level === 'emergency' ? [rule.firstAid] : [])));
  return {
    level,
    concerns,
    crisisLine: level === 'crisis' || rules.some((rule) => rule.concern === 'suicide' && RANK[rule.level] <= RANK[level]),
    firstAid: level === 'emergency' ? (FIRST_AID_ORDER.find((aid) => firstAids.has(aid)) ?? null) : null,
    language: languageOf(question),
  };
}
