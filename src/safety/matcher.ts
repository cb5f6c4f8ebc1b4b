/**
 * A matcher of word patterns, knowing nothing of what its rules are about.
 *
 * A pattern is one or more slots joined by " + "; a slot is one or more terms
 * joined by "|"; a term is one or more words that follow one another. A rule
 * matches when every slot has a term in the question, in any order, all within
 * `within` words of each other (6 unless the rule says). A word is matched:
 * - as written, or as a thumb slip of it (`isTypoOf`), unless written `=word`
 *   (exactly that) or the typed word is one of the `realWords`; a modifier's
 *   words are read exactly as written;
 * - `stem*`: any word that begins with the stem (or a slip of it; `=stem*`, exactly);
 * - `#`: any number; `#10+`: a number of at least 10; `#1900-2099`: one in that range (`#0-3.9`: decimals too);
 * - `~`: any one word.
 * Words run together ("chestpain") are read apart when each part is a word of
 * some rule's slots (the first of three letters or more), and the whole is none
 * (`wholeWords` are never read apart). Two slots never take the same word.
 *
 * A rule's `ignore` terms are taken out of the question first, for that rule.
 * A match is set aside when a modifier's term stands near it in the same
 * clause ("no" before it, "years ago" after it...), or in the same sentence
 * for a modifier whose scope is the sentence, unless the rule keeps despite
 * that modifier, or one of the modifier's `unless` terms stands in that clause
 * (or sentence).
 */
import { isTypoOf } from './typos';
import { readQuestion, type QuestionWords } from './words';

export interface RuleSpec<Meta> {
  readonly pattern: string;
  /** A question this rule must match: the rule book's own check. */
  readonly example: string;
  readonly within?: number;
  readonly ignore?: string;
  /** Names of modifiers that never set this rule aside. */
  readonly keepDespite?: readonly string[];
  readonly meta: Meta;
}

export interface ModifierSpec {
  readonly name: string;
  /** Terms joined by "|", as in a slot. */
  readonly terms: string;
  /** Where the term may stand: before the match, after it, or either side (and between its words). */
  readonly side: 'before' | 'after' | 'either';
  /** The most words between the term and the match. */
  readonly reach: number;
  /** Terms that, anywhere in the same clause (or sentence), cancel this modifier. */
  readonly unless?: string;
  /**
   * How far the modifier reaches: within the clause (the default: a comma or a
   * clause break such as "but" stops it) or within the sentence (only a
   * sentence mark stops it).
   */
  readonly scope?: 'clause' | 'sentence';
}

export interface MatcherSpec<Meta> {
  readonly rules: readonly RuleSpec<Meta>[];
  readonly modifiers?: readonly ModifierSpec[];
  /** Typed words meant as themselves, never as a slip of another word. */
  readonly realWords?: readonly string[];
  /** Words never read as two run together. */
  readonly wholeWords?: readonly string[];
  /** Words that begin a new clause, as a full stop does. */
  readonly clauseBreaks?: readonly string[];
  readonly numberWords?: Readonly<Record<string, number>>;
}

interface Span {
  readonly start: number;
  /** One past the last word. */
  readonly end: number;
}

type WordTest =
  | { readonly kind: 'word'; readonly text: string; readonly exact: boolean }
  | { readonly kind: 'stem'; readonly text: string; readonly exact: boolean }
  | { readonly kind: 'number'; readonly min: number; readonly max: number }
  | { readonly kind: 'any' };

interface CompiledRule<Meta> {
  readonly spec: RuleSpec<Meta>;
  readonly slots: readonly (readonly number[])[];
  readonly ignore: readonly number[];
  readonly within: number;
  readonly keepDespite: ReadonlySet<string>;
}

interface CompiledModifier {
  readonly spec: ModifierSpec;
  readonly terms: readonly number[];
  readonly unless: readonly number[];
}

const DEFAULT_WITHIN = 6;
const SHORTEST_FUZZY_STEM = 5;
const MAX_JOINED_PARTS = 3;

function parseWord(word: string, exact: boolean): WordTest {
  if (word === '~') return { kind: 'any' };
  const number = /^#(?:(\d+(?:\.\d+)?)\+|(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?))?$/.exec(word);
  if (number) {
    if (number[1] !== undefined) return { kind: 'number', min: Number(number[1]), max: Infinity };
    if (number[2] !== undefined) return { kind: 'number', min: Number(number[2]), max: Number(number[3]) };
    return { kind: 'number', min: -Infinity, max: Infinity };
  }
  const bare = word.startsWith('=') ? word.slice(1) : word;
  const asWritten = exact || bare !== word;
  if (bare.endsWith('*')) return { kind: 'stem', text: bare.slice(0, -1), exact: asWritten };
  return { kind: 'word', text: bare, exact: asWritten };
}

function keyOf(test: WordTest): string {
  switch (test.kind) {
    case 'word':
      return `${test.exact ? '=' : ''}${test.text}`;
    case 'stem':
      return `${test.exact ? '=' : ''}${test.text}*`;
    case 'number':
      return `#${test.min}-${test.max}`;
    case 'any':
      return '~';
  }
}

/** A compiled rule book: `matchesIn` gives the rules a question matches. */
export class Matcher<Meta> {
  private readonly tests: WordTest[] = [];
  private readonly testIds = new Map<string, number>();
  private readonly terms: (readonly number[])[] = [];
  private readonly termIds = new Map<string, number>();
  /** The terms that begin with each word test. */
  private readonly termsStartingWith = new Map<number, number[]>();
  private readonly rules: CompiledRule<Meta>[];
  /** For each term, the rules (by index) and their slots that hold it: a question's terms lead to the only rules worth trying. */
  private readonly slotsByTerm = new Map<number, { readonly rule: number; readonly slot: number }[]>();
  private readonly modifiers: CompiledModifier[];
  private readonly exactWords = new Map<string, number[]>();
  /** The words of the rules' slots: what words run together are read apart into. */
  private readonly partWords = new Set<string>();
  /** Each word read with slips, and each fuzzy stem, under itself and the forms one or two letters shorter: a slip's candidates. */
  private readonly fuzzyWords = new DeletionIndex();
  private readonly fuzzyStems = new DeletionIndex();
  private readonly stemsByText = new Map<string, number[]>();
  private longestStem = 0;
  /** The lengths a typed word's beginning may have to be a slip of some fuzzy stem: only those are looked up. */
  private readonly fuzzyPrefixLengths = new Set<number>();
  private readonly stems: { readonly text: string; readonly id: number; readonly exact: boolean }[] = [];
  private readonly numberTests: number[] = [];
  private readonly anyTest: number | null;
  private readonly realWords: ReadonlySet<string>;
  private readonly wholeWords: ReadonlySet<string>;
  private readonly clauseBreaks: ReadonlySet<string>;
  private readonly numberWords: Readonly<Record<string, number>>;

  constructor(spec: MatcherSpec<Meta>) {
    this.realWords = new Set(spec.realWords ?? []);
    this.wholeWords = new Set(spec.wholeWords ?? []);
    this.clauseBreaks = new Set(spec.clauseBreaks ?? []);
    this.numberWords = spec.numberWords ?? {};
    this.rules = spec.rules.map((rule) => ({
      spec: rule,
      slots: rule.pattern.split(' + ').map((slot) => this.termsOf(slot, false, true)),
      ignore: rule.ignore ? this.termsOf(rule.ignore, false) : [],
      within: rule.within ?? DEFAULT_WITHIN,
      keepDespite: new Set(rule.keepDespite ?? []),
    }));
    this.modifiers = (spec.modifiers ?? []).map((modifier) => ({
      spec: modifier,
      terms: this.termsOf(modifier.terms, true),
      unless: modifier.unless ? this.termsOf(modifier.unless, true) : [],
    }));
    this.anyTest = this.testIds.get('~') ?? null;
    this.rules.forEach((rule, index) =>
      rule.slots.forEach((terms, slot) => {
        for (const term of new Set(terms)) {
          const held = this.slotsByTerm.get(term) ?? [];
          held.push({ rule: index, slot });
          this.slotsByTerm.set(term, held);
        }
      }),
    );
  }

  /** The rules `question` matches, in the order they were given. */
  matchesIn(question: string): RuleSpec<Meta>[] {
    return this.readingOf(question).matches;
  }

  /**
   * The rules `question` matches, the names of the modifiers standing
   * anywhere in it (see `modifiersIn`), and how many words it has, from one
   * reading of the question.
   */
  readingOf(question: string): { readonly matches: RuleSpec<Meta>[]; readonly modifiers: Set<string>; readonly words: number } {
    const read = this.read(question);
    if (read.words.length === 0) return { matches: [], modifiers: new Set(), words: 0 };
    const occurrences = this.occurrences(read.words, read.numbers);
    return { matches: this.matchesFrom(read, occurrences), modifiers: this.modifiersFrom(read, occurrences), words: read.words.length };
  }

  private matchesFrom({ clauses, sentences }: QuestionWords, occurrences: Map<number, Span[]>): RuleSpec<Meta>[] {
    const spansOf = (terms: readonly number[]) => terms.flatMap((term) => occurrences.get(term) ?? []);
    // The spans of each slot of each rule some term of the question stands in.
    const slotSpans = new Map<number, Span[][]>();
    for (const [term, spans] of occurrences) {
      for (const { rule, slot } of this.slotsByTerm.get(term) ?? []) {
        let ofRule = slotSpans.get(rule);
        if (!ofRule) {
          ofRule = this.rules[rule]!.slots.map(() => []);
          slotSpans.set(rule, ofRule);
        }
        ofRule[slot]!.push(...spans);
      }
    }
    let modifierSpans: { modifier: CompiledModifier; spans: Span[]; unless: Span[]; parts: readonly number[] }[] | null = null;
    const modifiersFound = () =>
      (modifierSpans ??= this.modifiers.map((modifier) => ({
        modifier,
        spans: spansOf(modifier.terms),
        unless: spansOf(modifier.unless),
        parts: modifier.spec.scope === 'sentence' ? sentences : clauses,
      })));
    const found: RuleSpec<Meta>[] = [];
    for (const index of [...slotSpans.keys()].sort((a, b) => a - b)) {
      const rule = this.rules[index]!;
      const candidates = slotSpans.get(index)!;
      if (candidates.some((spans) => spans.length === 0)) continue;
      const ignored = spansOf(rule.ignore);
      const slots = candidates.map((spans) => spans.filter((span) => !ignored.some((i) => overlaps(i, span))));
      if (slots.some((spans) => spans.length === 0)) continue;
      const setAside = (parts: readonly Span[]) =>
        modifiersFound().some(
          ({ modifier, spans, unless, parts: within }) =>
            !rule.keepDespite.has(modifier.spec.name) &&
            spans.some((span) => modifies(modifier.spec, span, parts, within)) &&
            !unless.some((span) => parts.some((part) => within[span.start] === within[part.start])),
        );
      if (this.someWindow(slots, rule.within, setAside)) found.push(rule.spec);
    }
    return found;
  }

  /**
   * The names of the modifiers whose terms stand anywhere in `question`, each
   * once, leaving out one whose `unless` term stands in the same clause (or
   * sentence) as its term: what else reads the question (the learned reader)
   * is told that it speaks of the past, in general, of an animal...
   */
  modifiersIn(question: string): Set<string> {
    return this.readingOf(question).modifiers;
  }

  private modifiersFrom({ clauses, sentences }: QuestionWords, occurrences: Map<number, Span[]>): Set<string> {
    const names = new Set<string>();
    const spansOf = (terms: readonly number[]) => terms.flatMap((term) => occurrences.get(term) ?? []);
    for (const modifier of this.modifiers) {
      const within = modifier.spec.scope === 'sentence' ? sentences : clauses;
      const unless = spansOf(modifier.unless);
      const standing = spansOf(modifier.terms).some((span) => !unless.some((u) => within[u.start] === within[span.start]));
      if (standing) names.add(modifier.spec.name);
    }
    return names;
  }

  /** Every rule's example, with whether the rule matches it. */
  examples(): { readonly rule: RuleSpec<Meta>; readonly matches: boolean }[] {
    return this.rules.map((rule) => {
      const only = new Matcher({ ...this.specOf(), rules: [rule.spec] });
      return { rule: rule.spec, matches: only.matchesIn(rule.spec.example).length === 1 };
    });
  }

  private specOf(): MatcherSpec<Meta> {
    return {
      rules: [],
      modifiers: this.modifiers.map((m) => m.spec),
      realWords: [...this.realWords],
      wholeWords: [...this.wholeWords],
      clauseBreaks: [...this.clauseBreaks],
      numberWords: this.numberWords,
    };
  }

  private termsOf(slot: string, exact: boolean, parts = false): number[] {
    return slot.split('|').map((term) => {
      const parsed = term.trim().split(/\s+/).map((word) => parseWord(word, exact));
      if (parts) for (const test of parsed) if (test.kind !== 'number' && test.kind !== 'any' && test.text.length >= 2) this.partWords.add(test.text);
      if (parsed[0]!.kind === 'any') throw new Error(`a term cannot begin with "~": "${term}"`);
      const key = parsed.map(keyOf).join(' ');
      const known = this.termIds.get(key);
      if (known !== undefined) return known;
      const tests = parsed.map((test) => this.testOf(test));
      const id = this.terms.length;
      this.terms.push(tests);
      this.termIds.set(key, id);
      const starting = this.termsStartingWith.get(tests[0]!) ?? [];
      starting.push(id);
      this.termsStartingWith.set(tests[0]!, starting);
      return id;
    });
  }

  private testOf(test: WordTest): number {
    const key = keyOf(test);
    const known = this.testIds.get(key);
    if (known !== undefined) return known;
    const id = this.tests.length;
    this.tests.push(test);
    this.testIds.set(key, id);
    if (test.kind === 'word') {
      const exact = this.exactWords.get(test.text) ?? [];
      exact.push(id);
      this.exactWords.set(test.text, exact);
      if (!test.exact) this.fuzzyWords.add(test.text, id);
    } else if (test.kind === 'stem') {
      this.stems.push({ text: test.text, id, exact: test.exact });
      const same = this.stemsByText.get(test.text) ?? [];
      same.push(id);
      this.stemsByText.set(test.text, same);
      this.longestStem = Math.max(this.longestStem, test.text.length);
      if (!test.exact && test.text.length >= SHORTEST_FUZZY_STEM) {
        this.fuzzyStems.add(test.text, id);
        const slips = slipsAllowed(test.text.length);
        for (let length = test.text.length - slips; length <= test.text.length + slips; length += 1) this.fuzzyPrefixLengths.add(length);
      }
    } else if (test.kind === 'number') {
      this.numberTests.push(id);
    }
    return id;
  }

  /** The question's words, with words run together read apart. */
  private read(question: string): QuestionWords {
    const read = readQuestion(question, this.clauseBreaks, this.numberWords);
    const words: string[] = [];
    const clauses: number[] = [];
    const sentences: number[] = [];
    const numbers: (number | null)[] = [];
    read.words.forEach((word, i) => {
      const parts = this.wholeWords.has(word) || this.isKnown(word) ? [word] : (this.apart(word, MAX_JOINED_PARTS) ?? [word]);
      for (const part of parts) {
        words.push(part);
        clauses.push(read.clauses[i]!);
        sentences.push(read.sentences[i]!);
        numbers.push(parts.length === 1 ? read.numbers[i]! : null);
      }
    });
    return { words, clauses, sentences, numbers };
  }

  /** A word of the rules as it stands, or a stem of theirs with an ending of at most three letters ("chests", not "chestpain"). */
  private isKnown(word: string): boolean {
    return this.exactWords.has(word) || this.stems.some((stem) => word.startsWith(stem.text) && word.length - stem.text.length <= 3);
  }

  /** `word` as two or more (up to `parts`) words of the rules run together, or null. */
  private apart(word: string, parts: number): string[] | null {
    // A joined word's first part has three letters or more; a later one may have two ("shortofbreath").
    const shortest = parts === MAX_JOINED_PARTS ? 3 : 2;
    if (parts < 2 || word.length < shortest + 3) return null;
    for (let cut = word.length - 3; cut >= shortest; cut -= 1) {
      const head = word.slice(0, cut);
      if (!this.partWords.has(head)) continue;
      const tail = word.slice(cut);
      if (this.partWords.has(tail) || this.stems.some((stem) => tail.startsWith(stem.text))) return [head, tail];
      const rest = this.apart(tail, parts - 1);
      if (rest) return [head, ...rest];
    }
    return null;
  }

  /** The word tests a typed word passes (not the number tests). */
  private testsPassedBy(typed: string): number[] {
    const passed = new Set<number>(this.exactWords.get(typed) ?? []);
    const fuzzy = !this.realWords.has(typed);
    if (fuzzy) {
      for (const { text, id } of this.fuzzyWords.candidates(typed)) {
        if (!passed.has(id) && isTypoOf(typed, text)) passed.add(id);
      }
    }
    for (let length = 1; length <= Math.min(typed.length, this.longestStem + 1); length += 1) {
      const prefix = typed.slice(0, length);
      for (const id of this.stemsByText.get(prefix) ?? []) passed.add(id);
      if (!fuzzy || length < SHORTEST_FUZZY_STEM - 1 || !this.fuzzyPrefixLengths.has(length)) continue;
      for (const { text, id } of this.fuzzyStems.candidates(prefix)) {
        if (!passed.has(id) && isTypoOf(prefix, text)) passed.add(id);
      }
    }
    if (this.anyTest !== null) passed.add(this.anyTest);
    return [...passed];
  }

  /** Where each term stands in the question. */
  private occurrences(words: readonly string[], numbers: readonly (number | null)[]): Map<number, Span[]> {
    const known = new Map<string, number[]>();
    const passed = words.map((word, i) => {
      let tests = known.get(word);
      if (!tests) {
        tests = this.testsPassedBy(word);
        known.set(word, tests);
      }
      const value = numbers[i];
      if (value === null || value === undefined) return new Set(tests);
      const withNumbers = new Set(tests);
      for (const id of this.numberTests) {
        const test = this.tests[id] as Extract<WordTest, { kind: 'number' }>;
        if (value >= test.min && value <= test.max) withNumbers.add(id);
      }
      return withNumbers;
    });
    const found = new Map<number, Span[]>();
    passed.forEach((tests, start) => {
      for (const test of tests) {
        for (const term of this.termsStartingWith.get(test) ?? []) {
          const parts = this.terms[term]!;
          if (start + parts.length > words.length) continue;
          if (!parts.every((part, k) => passed[start + k]!.has(part))) continue;
          const spans = found.get(term) ?? [];
          spans.push({ start, end: start + parts.length });
          found.set(term, spans);
        }
      }
    });
    return found;
  }

  /** Whether one span of each slot stands within `within` words, in a window not set aside. */
  private someWindow(slots: readonly (readonly Span[])[], within: number, setAside: (parts: readonly Span[]) => boolean): boolean {
    const chosen: Span[] = [];
    const search = (slot: number, start: number, end: number): boolean => {
      if (end - start > within) return false;
      if (slot === slots.length) return !setAside(chosen);
      for (const next of slots[slot]!) {
        if (chosen.some((span) => overlaps(span, next))) continue;
        chosen.push(next);
        const found = search(slot + 1, Math.min(start, next.start), Math.max(end, next.end));
        chosen.pop();
        if (found) return true;
      }
      return false;
    };
    return search(0, Infinity, -Infinity);
  }
}

/** The slips `isTypoOf` allows for a word of this length. */
function slipsAllowed(length: number): number {
  return length >= 10 ? 2 : 1;
}

/** `word` with up to `depth` letters left out, each form once. */
function deletions(word: string, depth: number): Set<string> {
  const found = new Set([word]);
  let layer = [word];
  for (let d = 0; d < depth; d += 1) {
    const next: string[] = [];
    for (const form of layer) {
      for (let i = 0; i < form.length; i += 1) {
        const shorter = form.slice(0, i) + form.slice(i + 1);
        if (!found.has(shorter)) {
          found.add(shorter);
          next.push(shorter);
        }
      }
    }
    layer = next;
  }
  return found;
}

/**
 * Words filed under the forms they take with letters left out: a slip of a
 * word (a letter out, in, swapped or replaced) shares such a form with it, so
 * only the words found this way need the full comparison.
 */
class DeletionIndex {
  private readonly byForm = new Map<string, { readonly text: string; readonly id: number }[]>();

  add(text: string, id: number): void {
    for (const form of deletions(text, slipsAllowed(text.length))) {
      const entries = this.byForm.get(form) ?? [];
      entries.push({ text, id });
      this.byForm.set(form, entries);
    }
  }

  candidates(typed: string): Set<{ readonly text: string; readonly id: number }> {
    const found = new Set<{ readonly text: string; readonly id: number }>();
    // A typed word may be a slip of a word two letters longer, which allows two slips.
    for (const form of deletions(typed, typed.length >= 8 ? 2 : 1)) {
      for (const entry of this.byForm.get(form) ?? []) found.add(entry);
    }
    return found;
  }
}

function overlaps(a: Span, b: Span): boolean {
  return a.start < b.end && b.start < a.end;
}

/** Whether a modifier's term at `span` reaches the match made of `parts`, in the same clause (or sentence: `clauses` is whichever the modifier's scope is). */
function modifies(modifier: ModifierSpec, span: Span, parts: readonly Span[], clauses: readonly number[]): boolean {
  if (parts.some((part) => overlaps(part, span))) return false;
  const start = Math.min(...parts.map((p) => p.start));
  const end = Math.max(...parts.map((p) => p.end));
  const before = span.end <= start && start - span.end <= modifier.reach && clauses[span.end - 1] === clauses[start];
  const after = span.start >= end && span.start - end <= modifier.reach && clauses[span.start] === clauses[end - 1];
  const between = span.start >= start && span.end <= end && clauses[span.start] === clauses[start];
  switch (modifier.side) {
    case 'before':
      return before || between;
    case 'after':
      return after;
    case 'either':
      return before || after || between;
  }
}
