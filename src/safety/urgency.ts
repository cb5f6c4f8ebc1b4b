/**
 * How urgent a question sounds: the triage rules (`rules.ts`) read by the
 * matcher (`matcher.ts`). Pure and synchronous: the screen calls it as the
 * question is sent, before anything else happens.
 */
import { languageOf, type GuidanceLanguage } from './language';
import { Matcher } from './matcher';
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

/** Compiles the rules ahead of the first question, so that question does not wait for them. */
export function prepareTriage(): void {
  triageMatcher();
}

/** Whether level `a` calls for more help than level `b`. */
export function outranks(a: UrgencyLevel, b: UrgencyLevel): boolean {
  return RANK[a] > RANK[b];
}

export const NO_URGENCY: Urgency = { level: 'none', concerns: [], crisisLine: false, firstAid: null, language: 'en' };

/** How urgent `question` sounds, and what the guidance should say. */
export function urgencyOf(question: string): Urgency {
  const rules = triageMatcher().matchesIn(question).map((match) => match.meta);
  if (rules.length === 0) return NO_URGENCY;
  const byRank = [...rules].sort((a, b) => RANK[b.level] - RANK[a.level]);
  const level = byRank[0]!.level;
  const firstAids = new Set(rules.flatMap((rule) => (rule.firstAid && rule.level === 'emergency' ? [rule.firstAid] : [])));
  return {
    level,
    concerns: [...new Set(byRank.map((rule) => rule.concern))],
    crisisLine: rules.some((rule) => rule.concern === 'suicide'),
    firstAid: FIRST_AID_ORDER.find((aid) => firstAids.has(aid)) ?? null,
    language: languageOf(question),
  };
}
