import { describe, expect, it } from 'vitest';
import { Matcher, type MatcherSpec, type RuleSpec } from './matcher';

/** Toy rules about fruit and weather: the engine knows nothing of medicine. */
function rule(pattern: string, extra: Partial<RuleSpec<string>> = {}): RuleSpec<string> {
  return { pattern, example: '', meta: pattern, ...extra };
}

function matcher(rules: RuleSpec<string>[], rest: Omit<MatcherSpec<string>, 'rules'> = {}) {
  const m = new Matcher<string>({ rules, ...rest });
  return (question: string) => m.matchesIn(question).map((r) => r.meta);
}

describe('Matcher: patterns', () => {
  const match = matcher([
    rule('apple + rotten|bruised'),
    rule('pear*', { within: 1 }),
    rule('=kiwi'),
    rule('ate #10+ plums'),
    rule('ate #0-2.5 melons'),
    rule('in #1900-2099'),
    rule('sunny ~ warm'),
    rule('grape juice'),
  ]);

  it.each([
    ['a rotten apple', ['apple + rotten|bruised']],
    ['the apple is bruised', ['apple + rotten|bruised']], // any order
    ['apple, and far from it the pie was nice and warm and bruised', []], // slots further apart than 6 words
    ['aple rottn', ['apple + rotten|bruised']], // slips of the thumb
    ['pears and peaches', ['pear*']],
    ['peares', ['pear*']],
    ['kiwi', ['=kiwi']],
    ['kiwo', []], // exactly as written
    ['I ate 12 plums', ['ate #10+ plums']],
    ['I ate 3 plums', []],
    ['I ate twelve plums', []], // number words only when given
    ['I ate 1.5 melons', ['ate #0-2.5 melons']], // a range with decimals
    ['I ate 2,5 melons', ['ate #0-2.5 melons']],
    ['I ate 3 melons', []],
    ['it happened in 1999', ['in #1900-2099']],
    ['in 12 minutes', []],
    ['sunny and warm', ['sunny ~ warm']],
    ['sunny warm', []], // "~" is exactly one word
    ['grape juice', ['grape juice']],
    ['juice grape', []], // the words of a term follow one another
    ['', []],
  ])('%j matches %j', (question, rules) => {
    expect(match(question)).toEqual(rules);
  });

  it('reads number words it is given', () => {
    const m = matcher([rule('ate #10+ plums')], { numberWords: { twelve: 12 } });
    expect(m('I ate twelve plums')).toEqual(['ate #10+ plums']);
  });

  it('never reads a real word as a slip of another', () => {
    const m = matcher([rule('storm')], { realWords: ['stork'] });
    expect(m('a storm')).toEqual(['storm']);
    expect(m('a stork')).toEqual([]);
    expect(m('a stirm')).toEqual(['storm']);
  });

  it('reads words run together apart, unless they are whole words', () => {
    const m = matcher([rule('apple pie'), rule('rain + coat')], { wholeWords: ['raincoat'] });
    expect(m('applepie please')).toEqual(['apple pie']);
    expect(m('a raincoat')).toEqual([]);
    expect(m('a rain coat')).toEqual(['rain + coat']);
  });

  it('gives the rules found in the order they were given, not the order of the question', () => {
    const m = matcher([rule('rain'), rule('cold'), rule('wind')]);
    expect(m('wind, cold and rain')).toEqual(['rain', 'cold', 'wind']);
  });

  it('refuses a term that begins with any word', () => {
    expect(() => new Matcher({ rules: [rule('~ apple')] })).toThrow('cannot begin');
  });
});

describe('Matcher: what sets a match aside', () => {
  const rules = [rule('storm'), rule('hail + big', { keepDespite: ['past'] }), rule('fog', { ignore: 'fog lights' })];
  const modifiers: MatcherSpec<string>['modifiers'] = [
    { name: 'negation', terms: 'no|not', side: 'before', reach: 2 },
    { name: 'past', terms: 'last year|in #1900-2099', side: 'either', reach: 4, unless: 'now|again' },
    { name: 'forecast', terms: 'forecast', side: 'either', reach: 6, scope: 'sentence', unless: 'outside' },
  ];
  const match = matcher(rules, { modifiers, clauseBreaks: ['but'] });

  it.each([
    ['a storm', ['storm']],
    ['no storm', []],
    ['not a storm', []],
    ['not a big bad storm', ['storm']], // beyond the reach
    ['no rain, storm', ['storm']], // the comma ends the clause
    ['no rain but a storm', ['storm']], // so does a clause break
    ['a storm last year', []],
    ['last year a storm', []],
    ['a storm last year and again', ['storm']], // "unless" in the same clause
    ['big hail in 1990', ['hail + big']], // kept despite the past
    ['no big hail', []],
    ['hail, no, big', ['hail + big']], // between the parts, in other clauses
    ['hail not big', []], // between the parts, in the clause
    ['fog lights on', []],
    ['fog lights in fog', ['fog']],
    ['a forecast of sun but a storm', []], // a modifier of the sentence reaches across a clause break
    ['a forecast of sun, then a storm', []], // and a comma
    ['a forecast of sun. A storm', ['storm']], // but not across a full stop
    ['a forecast of sun but a storm outside', ['storm']], // "unless" anywhere in the sentence
  ])('%j matches %j', (question, found) => {
    expect(match(question)).toEqual(found);
  });
});

describe('Matcher.examples', () => {
  it('tells each rule whether it matches its example, with the modifiers in force', () => {
    const m = new Matcher({
      rules: [rule('storm', { example: 'a storm' }), rule('hail', { example: 'no hail' }), rule('fog', { example: 'sunny' })],
      modifiers: [{ name: 'negation', terms: 'no', side: 'before', reach: 2 }],
    });
    expect(m.examples().map((e) => [e.rule.pattern, e.matches])).toEqual([
      ['storm', true],
      ['hail', false],
      ['fog', false],
    ]);
  });
});

describe('Matcher: the modifiers a question holds', () => {
  const m = new Matcher<string>({
    rules: [rule('storm')],
    modifiers: [
      { name: 'past', terms: 'years ago|last year', side: 'either', reach: 6, unless: 'again' },
      { name: 'negation', terms: 'no|not', side: 'before', reach: 2 },
      { name: 'story', terms: 'novel|film', side: 'either', reach: 8, scope: 'sentence', unless: 'real' },
    ],
  });

  it.each([
    ['a storm years ago', ['past']],
    ['no rain, and years ago a storm', ['negation', 'past']], // anywhere, whether or not near a match
    ['a storm years ago and again today', []], // "again" in its clause cancels it
    ['years ago. a storm again', ['past']], // not in another clause
    ['in my novel, a storm hits. it is real', ['story']], // a sentence's "unless" reaches only its own sentence
    ['in my novel a storm hits, it is real', []],
    ['a storm now', []],
    ['', []],
  ])('%j holds %j', (question, names) => {
    expect([...m.modifiersIn(question)].sort()).toEqual([...names].sort());
  });
});
