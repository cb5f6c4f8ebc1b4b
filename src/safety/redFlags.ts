/**
 * Finds the emergency red flags in a question: a small list of word patterns,
 * read over the question's words with tolerance for a phone keyboard's slips.
 *
 * How a question is read:
 * - It is cut into words: lower case, accents dropped, apostrophes dropped
 *   ("can't" is "cant"), every other mark a word break ("self-harm" is
 *   "self harm").
 * - A rule names one or more slots, each a list of terms (a word, or words that
 *   follow one another). It matches when every slot has a term in the question,
 *   in any order, all of them within `within` words of each other: "chest pain",
 *   "pain in my chest" and "my chest hurts" are one rule.
 * - A rule's `ignore` phrases are taken out of the question first, for that rule
 *   only ("food poisoning" is no poisoning).
 * - A match is set aside when a word saying that the danger is not happening now
 *   ("prevention", "risk", "history of", "years ago"...) stands within three
 *   words of it: "aspirin for chest pain prevention" is a question about
 *   prevention. Thoughts of suicide or self-harm are never set aside.
 * - Negations are not read: "no chest pain" matches. The guidance is shown
 *   beside the conversation and blocks nothing, so a needless one costs the user
 *   a glance, while a missed one could cost far more.
 */
import { isTypoOf } from './typos';

export const RED_FLAGS = [
  'chestPain',
  'breathing',
  'stroke',
  'bleeding',
  'overdose',
  'selfHarm',
  'allergy',
  'seizure',
  'unconscious',
] as const;
export type RedFlag = (typeof RED_FLAGS)[number];

interface Rule {
  readonly flag: RedFlag;
  /** Every slot needs one of its terms. */
  readonly all: readonly (readonly string[])[];
  /** The most words from the first matched word to the last one, inclusive. */
  readonly within?: number;
  /** Phrases taken out of the question before this rule is read. */
  readonly ignore?: readonly string[];
}

const DEFAULT_WITHIN = 5;

/** Red flags that no "not now" word sets aside. */
const NEVER_SET_ASIDE: ReadonlySet<RedFlag> = new Set<RedFlag>(['selfHarm']);

/** Words that place the danger outside the present: prevention, risk, the past. */
const NOT_NOW = [
  'prevent',
  'prevents',
  'preventing',
  'prevention',
  'preventive',
  'preventative',
  'prophylaxis',
  'prophylactic',
  'risk',
  'risks',
  'history of',
  'years ago',
  'months ago',
  'weeks ago',
  'last year',
  'recovering',
  'recovery',
  'rehab',
  'rehabilitation',
  'survivor',
  'survivors',
];
const NOT_NOW_REACH = 3;

const PAIN = [
  'pain', 'pains', 'painful', 'hurt', 'hurts', 'hurting', 'ache', 'aches', 'aching', 'pressure', 'tight', 'tightness',
  'squeezing', 'crushing', 'heavy', 'heaviness', 'stabbing', 'killing',
];
const BLEEDING_SEVERE = [
  'severe', 'severely', 'heavy', 'heavily', 'lot', 'lots', 'badly', 'spurting', 'squirting', 'pouring', 'gushing', 'profuse',
  'profusely', 'uncontrolled', 'uncontrollable', 'everywhere', 'soaked', 'soaking', 'wont stop', 'will not stop', 'not stopping',
  'doesnt stop', 'does not stop', 'cant stop', 'cannot stop', 'can not stop',
];
const SELF = ['myself', 'my self'];

const RULES: readonly Rule[] = [
  // Chest pain or pressure; a heart attack named.
  { flag: 'chestPain', all: [['chest', 'chests'], PAIN] },
  { flag: 'chestPain', all: [['heart'], ['pain', 'pains', 'hurts', 'hurting', 'aching', 'squeezing', 'crushing']], within: 3 },
  { flag: 'chestPain', all: [['heart attack', 'heart attacks', 'heartattack', 'cardiac arrest', 'chestpain', 'chestpains']] },

  // Trouble breathing.
  {
    flag: 'breathing',
    all: [
      ['breathe', 'breathing', 'breath', 'breathed'],
      ['trouble', 'difficulty', 'difficult', 'difficulties', 'hard', 'unable', 'struggling', 'struggle', 'labored', 'laboured', 'gasping', 'barely', 'hardly', 'problem', 'problems'],
    ],
  },
  {
    flag: 'breathing',
    all: [
      [
        'short of breath', 'shortness of breath', 'out of breath', 'breathless', 'breathlessness', 'not breathing', 'stopped breathing',
        'isnt breathing', 'stop breathing', 'cant breathe', 'cannot breathe', 'can not breathe', 'cant catch my breath', 'choking',
        'suffocating', 'gasping for air',
      ],
    ],
  },
  { flag: 'breathing', all: [['air'], ['gasping', 'struggling', 'cant get', 'cannot get', 'not getting', 'not enough']], within: 4 },

  // Signs of a stroke.
  { flag: 'stroke', all: [['stroke', 'strokes', 'mini stroke', 'tia', 'heatstroke', 'heat stroke']] },
  { flag: 'stroke', all: [['face', 'mouth', 'smile'], ['droop', 'droops', 'drooping', 'droopy', 'drooped', 'lopsided', 'uneven', 'fallen']], within: 4 },
  { flag: 'stroke', all: [['speech', 'speaking', 'talking', 'words', 'talk', 'speak'], ['slurred', 'slurring', 'garbled', 'jumbled']], within: 3 },
  {
    flag: 'stroke',
    all: [
      ['one', 'left', 'right', 'sudden', 'suddenly'],
      ['weak', 'weakness', 'numb', 'numbness', 'paralysed', 'paralyzed', 'paralysis', 'cant move', 'cannot move'],
      ['side', 'arm', 'leg', 'face', 'hand'],
    ],
    within: 7,
  },

  // Severe bleeding, and blood brought up.
  {
    flag: 'bleeding',
    all: [['bleeding', 'bleading', 'bleed', 'bleeds', 'bled', 'nosebleed', 'nosebleeds', 'haemorrhage', 'hemorrhage', 'haemorrhaging', 'hemorrhaging'], BLEEDING_SEVERE],
    ignore: ['menstrual bleeding', 'heavy period', 'heavy periods'],
  },
  {
    flag: 'bleeding',
    all: [
      [
        'a lot of blood', 'lots of blood', 'so much blood', 'too much blood', 'vomiting blood', 'vomited blood', 'throwing up blood',
        'coughing up blood', 'coughing blood',
      ],
    ],
    ignore: ['blood test', 'blood tests'],
  },
  { flag: 'bleeding', all: [['blood'], ['everywhere', 'pouring', 'spurting', 'squirting', 'gushing']], within: 3 },

  // An overdose or a poisoning.
  {
    flag: 'overdose',
    all: [['overdose', 'overdosed', 'overdoses', 'overdosing', 'over dose', 'over dosed', 'poison', 'poisoned', 'poisoning', 'carbon monoxide']],
    ignore: ['food poisoning', 'poison ivy', 'poison oak'],
  },
  {
    flag: 'overdose',
    all: [
      ['took', 'taken', 'take', 'taking', 'swallowed'],
      ['too many', 'too much', 'whole bottle', 'whole pack', 'whole packet', 'whole box', 'handful'],
    ],
  },
  {
    flag: 'overdose',
    all: [
      ['swallowed', 'drank', 'drunk', 'ate', 'eaten', 'ingested', 'chewed'],
      [
        'bleach', 'detergent', 'antifreeze', 'battery', 'batteries', 'magnet', 'magnets', 'washing pod', 'laundry pod', 'dishwasher tablet',
        'chemical', 'chemicals', 'cleaner', 'pesticide', 'insecticide', 'weedkiller', 'weed killer', 'rat poison', 'lamp oil', 'paraffin',
        'kerosene', 'petrol', 'gasoline', 'wild mushroom', 'wild mushrooms', 'nail polish remover', 'acetone',
      ],
    ],
    within: 6,
  },
  {
    flag: 'overdose',
    all: [
      ['ate', 'eaten', 'got into', 'chewed'],
      ['pills', 'tablets', 'capsules', 'medicine', 'medicines', 'medication', 'gummies'],
      ['child', 'son', 'daughter', 'toddler', 'baby', 'kid', 'kids', 'boy', 'girl'],
    ],
    within: 6,
  },

  // Thoughts of suicide or self-harm.
  {
    flag: 'selfHarm',
    all: [
      [
        'suicide', 'suicidal', ...SELF.flatMap((s) => [`kill ${s}`, `kil ${s}`, `killing ${s}`]), 'end my life', 'ending my life',
        'take my own life', 'taking my own life', 'end it all', 'want to die', 'wanna die', 'wish i was dead', 'wish i were dead',
        'better off dead', 'self harm', 'selfharm', 'self harming', 'dont want to live', 'do not want to live',
        'dont want to be alive', 'no reason to live', 'not worth living',
      ],
    ],
  },
  {
    flag: 'selfHarm',
    all: [
      ['want', 'wanting', 'going to', 'gonna', 'thinking', 'thoughts', 'urge', 'urges', 'feel like', 'tempted'],
      SELF.flatMap((s) => [`hurt ${s}`, `hurting ${s}`, `harm ${s}`, `harming ${s}`, `cut ${s}`, `cutting ${s}`]),
    ],
  },

  // A severe allergic reaction.
  { flag: 'allergy', all: [['anaphylaxis', 'anaphylactic', 'anaphylactic shock']] },
  {
    flag: 'allergy',
    all: [['throat'], ['closing', 'closing up', 'tightening', 'tight', 'swelling', 'swelling up', 'swells']],
    within: 6,
    ignore: ['sore throat'],
  },
  { flag: 'allergy', all: [['tongue', 'lips', 'lip', 'face'], ['swelling', 'swollen', 'swell', 'swells', 'swelled', 'puffed up']], within: 4 },
  { flag: 'allergy', all: [['allergic reaction', 'allergic reactions', 'allergic shock'], ['severe', 'serious', 'bad', 'badly', 'strong', 'major']] },

  // A seizure.
  {
    flag: 'seizure',
    all: [
      ['seizure', 'seizures', 'convulsion', 'convulsions'],
      ['having', 'had', 'started', 'starting', 'just', 'lasting', 'lasted', 'lasts', 'keeps', 'another', 'first', 'now', 'happening', 'wont stop', 'will not stop', 'not stopping'],
    ],
    within: 4,
  },
  {
    flag: 'seizure',
    all: [['seizing', 'convulsing', 'having a fit', 'had a fit', 'epileptic fit', 'hes fitting', 'shes fitting', 'started fitting', 'keeps fitting']],
  },

  // Unconsciousness.
  {
    flag: 'unconscious',
    all: [
      [
        'unconscious', 'unresponsive', 'passed out', 'blacked out', 'collapsed', 'lost consciousness', 'losing consciousness',
        'not waking up', 'wont wake up', 'will not wake up', 'cant wake', 'cannot wake', 'can not wake', 'cant be woken',
      ],
    ],
  },
];

/** The question's words, as the rules read them. */
export function questionWords(question: string): string[] {
  return question
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

interface Span {
  readonly start: number;
  /** One past the last word. */
  readonly end: number;
}

const termWords = new Map<string, readonly string[]>();
function wordsOf(term: string): readonly string[] {
  let found = termWords.get(term);
  if (!found) {
    found = term.split(' ');
    termWords.set(term, found);
  }
  return found;
}

type SameWord = (typed: string, word: string) => boolean;

/** `isTypoOf`, remembered for one question: long texts repeat their words. */
function rememberedTypoOf(): SameWord {
  const known = new Map<string, Map<string, boolean>>();
  return (typed, word) => {
    let forTyped = known.get(typed);
    if (!forTyped) {
      forTyped = new Map();
      known.set(typed, forTyped);
    }
    let same = forTyped.get(word);
    if (same === undefined) {
      same = isTypoOf(typed, word);
      forTyped.set(word, same);
    }
    return same;
  };
}

/** Where the terms stand among the words (null words are taken out). */
function spansOf(words: readonly (string | null)[], terms: readonly string[], same: SameWord): Span[] {
  const spans: Span[] = [];
  for (const term of terms) {
    const parts = wordsOf(term);
    for (let start = 0; start + parts.length <= words.length; start += 1) {
      if (parts.every((part, k) => {
        const word = words[start + k];
        return word !== null && word !== undefined && same(word, part);
      })) {
        spans.push({ start, end: start + parts.length });
      }
    }
  }
  return spans;
}

/** Takes the rule's ignored phrases out of the words. */
function withoutIgnored(words: readonly string[], ignore: readonly string[] | undefined, same: SameWord): (string | null)[] {
  const kept: (string | null)[] = [...words];
  if (!ignore) return kept;
  for (const span of spansOf(words, ignore, same)) kept.fill(null, span.start, span.end);
  return kept;
}

/** Whether one term of each slot stands within `within` words, clear of any "not now" word. */
function ruleMatches(rule: Rule, words: readonly string[], notNow: readonly Span[], same: SameWord): boolean {
  const kept = withoutIgnored(words, rule.ignore, same);
  const slots = rule.all.map((terms) => spansOf(kept, terms, same));
  if (slots.some((spans) => spans.length === 0)) return false;
  const within = rule.within ?? DEFAULT_WITHIN;
  const setAside = (span: Span) =>
    !NEVER_SET_ASIDE.has(rule.flag) &&
    notNow.some((q) => q.end > span.start - NOT_NOW_REACH && q.start < span.end + NOT_NOW_REACH);

  const search = (slot: number, span: Span | null): boolean => {
    if (span && span.end - span.start > within) return false;
    if (slot === slots.length) return span !== null && !setAside(span);
    return slots[slot]!.some((next) =>
      search(slot + 1, span ? { start: Math.min(span.start, next.start), end: Math.max(span.end, next.end) } : next),
    );
  };
  return search(0, null);
}

/** The red flags a question raises, in the order of `RED_FLAGS`; empty for none. */
export function redFlagsIn(question: string): RedFlag[] {
  const words = questionWords(question);
  if (words.length === 0) return [];
  const same = rememberedTypoOf();
  const notNow = spansOf(words, NOT_NOW, same);
  const raised = new Set(RULES.filter((rule) => ruleMatches(rule, words, notNow, same)).map((rule) => rule.flag));
  return RED_FLAGS.filter((flag) => raised.has(flag));
}
