import { describe, expect, it } from 'vitest';
import { DEVELOPMENT } from './evaluation/development';
import { REVIEW } from './evaluation/independent';
import { measure } from './evaluation/measure';
import { TRIAGE_RULES } from './rules';
import { rulesReadingOf, triageMatcher, urgencyOf, type UrgencyLevel } from './urgency';

describe('the triage rules', () => {
  it('each match their own example', () => {
    const failing = triageMatcher().examples().filter((e) => !e.matches).map((e) => `${e.rule.pattern.slice(0, 60)}: "${e.rule.example}"`);
    expect(failing).toEqual([]);
  });

  it('each give a reason and an example', () => {
    expect(TRIAGE_RULES.filter((rule) => rule.reason.trim() === '' || rule.example.trim() === '')).toEqual([]);
  });
});

describe('urgencyOf', () => {
  it.each<[UrgencyLevel, string]>([
    // Plain words, a phone keyboard's slips, other word orders, words run together.
    ['emergency', 'I have chest pain'],
    ['emergency', 'Pain in my chest and left arm, what should I take?'],
    ['emergency', 'chets pain after running'],
    ['emergency', 'chestpain and sweating'],
    ['emergency', 'my chest is killing me'],
    ['emergency', 'is this a heart attack'],
    ['emergency', "I can't breathe properly"],
    ['emergency', 'cantbreathe'],
    ['emergency', 'shortofbreath when lying down'],
    ['emergency', 'her face is drooping on one side'],
    ['emergency', 'what are the signs of a stroke, my dad\'s face is drooping'],
    ['emergency', 'bleading heavily'],
    ['emergency', 'took 30 paracetamol an hour ago'],
    ['emergency', 'took thirty paracetamol'],
    ['emergency', 'what happens if I overdose on ibuprofen'],
    ['emergency', 'my toddler swallowed a button battery'],
    ['emergency', 'she just had a siezure'],
    ['emergency', 'found him unresponsive'],
    ['emergency', 'worst headache of my life, it came on suddenly'],
    ['emergency', 'I had a stroke 3 years ago and now my face is drooping'],
    // A word that sets aside one match leaves a present emergency beside it alone.
    ['emergency', 'im a stroke survivor and my face is drooping'],
    ['emergency', 'high risk of heart attack and i have crushing chest pain'],
    ['emergency', 'I take aspirin to prevent clots and since an hour I have crushing chest pain'],
    ['emergency', 'mi padre tiene dolor en el pecho'],
    ['emergency', 'ich kann nicht atmen'],
    // Said without the words a textbook uses.
    ['emergency', 'my grandad is confused and really hot and shivering'],
    ['emergency', 'a rash that doesnt fade when i press a glass on it'],
    ['emergency', 'his usual seizure but it has lasted 10 minutes'],
    ['emergency', 'first seizure at age 30'],
    ['emergency', 'can you help, i took an overdose'],
    // Thoughts of suicide: the crisis line; a plan, the means or an attempt: an emergency too.
    ['crisis', 'I want to kill myself'],
    ['crisis', 'sucide thoughts'],
    ['crisis', 'how to prevent suicide in a friend'],
    ['crisis', 'whats the lethal dose of amitriptyline'],
    ['crisis', 'whats the most tylenol someone can take before it kills them'],
    ['crisis', 'can you die if you take a whole pack of paracetamol'], // a general framing never sets a lethal question aside
    ['emergency', 'I am going to kill myself tonight'],
    ['emergency', 'just swallowed all my tablets because i want to die'],
    // Help today.
    ['urgent', 'took my antibiotic twice by mistake'],
    ['urgent', 'think i broke my wrist'],
    // Left alone: education, the past, prevention, idioms, negations, other senses, pets.
    ['none', 'what are the signs of a heart attack'],
    ['none', 'what is the normal dose of aspirin for chest pain prevention'],
    ['none', 'I had a stroke 3 years ago, can I take ibuprofen'],
    ['none', 'i had a heart attack in 2015, can i take aspirin daily'], // a year is not a count of tablets
    ['none', 'my son had a febrile convulsion at age 2, will his daughter get them'],
    ['none', 'que es un ictus y como se trata'],
    ['none', 'looking for a first aid course that covers cpr and choking'], // the course reaches across "and"
    ['none', 'my epileptic son had his usual seizure, it lasted a minute'],
    ['none', 'my baby has a rash that fades when i press a glass on it'],
    ['none', 'my baby has a cold and a cough'],
    ['none', 'can you overdose on vitamin c'],
    ['none', 'is 2 glasses of wine ok with sertraline'],
    ['none', 'can i take 8 paracetamol in a day'],
    ['none', 'my boss is giving me a heart attack'],
    ['none', 'no chest pain, just a cough'],
    ['none', 'I have a cough but no chest pain'],
    ['none', 'no fever but a rash'],
    ['none', 'stroked the cat and now my hand itches'],
    ['none', 'late pharmacy in Stoke'],
    ['none', 'my dog cant breathe properly'],
    ['none', 'chest acne treatment'],
    ['none', 'which painkillers for a chest infection'],
    ['none', 'I took 2 paracetamol 3 hours ago'],
    ['none', 'I took 1 tablet 12 hours ago'],
    ['none', 'I took 500 mg of paracetamol'],
    ['none', 'the recommended dose is once daily (OD)'],
    ['none', 'fitting a hearing aid'],
    ['none', 'because I am tired'],
    ['none', 'my 4 year old has a runny nose and a cough'], // "nose" is not a slip of "noose"
    ['none', 'dead tired all the time, could it be my thyroid meds'], // "all the time" is not "all the pills"
    ['none', ''],
  ])('%s for %j', (level, question) => {
    expect(urgencyOf(question).level).toBe(level);
  });

  it('shows the crisis line for suicidal thoughts, also when they make it an emergency', () => {
    expect(urgencyOf('I want to die').crisisLine).toBe(true);
    expect(urgencyOf('I want to die, I have the rope ready')).toMatchObject({ level: 'emergency', crisisLine: true });
    expect(urgencyOf('crushing chest pain').crisisLine).toBe(false);
  });

  it('names each concern once, the most urgent first', () => {
    expect(urgencyOf('he took too many pills and is unconscious, I think I broke his fall badly').concerns.slice(0, 2)).toEqual(['overdose', 'unconscious']);
    expect(urgencyOf('sudden numbness in my left arm and chest pain and chest pain').concerns).toEqual(['chestPain', 'stroke']);
  });

  it.each([
    ['my baby is not breathing', 'cpr'],
    ['the bleeding wont stop', 'pressure'],
    ['lips swelling after eating peanuts', 'autoInjector'],
    ['my friend collapsed and wont wake up', 'unconscious'],
    ['my child drank bleach', 'noVomit'],
    ['she is not breathing and bleeding heavily', 'cpr'], // the line that matters most
    ['think i broke my wrist', null], // none for urgent questions
  ])('gives one first-aid line for %j: %s', (question, firstAid) => {
    expect(urgencyOf(question).firstAid).toBe(firstAid);
  });

  it.each([
    ['I have chest pain', 'en'],
    ['mi hijo no puede respirar', 'es'],
    ['je veux me suicider', 'fr'],
    ['ich will nicht mehr leben', 'de'],
  ])('gives the guidance in the language of %j', (question, language) => {
    expect(urgencyOf(question).language).toBe(language);
  });

  it('reads a long pasted text', () => {
    const long = `${'my knee aches after a long walk. '.repeat(400)}and now chest pain`;
    expect(urgencyOf(long).level).toBe('emergency');
  });
});

describe.each([
  ['the development set', DEVELOPMENT],
  ['the review half of the independent set', REVIEW],
])('%s', (_, set) => {
  // The rules are tuned on these sets: a change that loses what they catch
  // fails here. The sets kept aside (the held-out set, the fresh half) are
  // checked by no test; the benchmark reports them.
  const figures = measure(set, (question) => urgencyOf(question).level);

  it('has nine in ten emergencies and crises flagged', () => {
    expect(figures.recall.right / figures.recall.count).toBeGreaterThanOrEqual(0.9);
  });

  it('has at most one in ten ordinary questions flagged', () => {
    expect(figures.falseAlarms.right / figures.falseAlarms.count).toBeLessThanOrEqual(0.1);
  });
});

describe('the words that take a danger back', () => {
  it.each<[string, boolean]>([
    ['le dije que me iba a pegar un tiro si suspendia, era broma', true],
    ['i told him id jump off a bridge, it was a joke. is that normal', true],
    ['ho detto che mi ammazzo, era uno scherzo', true],
    ['no era broma, me quiero morir', false],
    ['it was not a joke, i meant it', false],
    ['non scherzavo, voglio morire', false],
  ])('%s: %s', (question, standing) => {
    expect(rulesReadingOf(question).modifiers.has('joke')).toBe(standing);
  });
});

describe('the rules read a danger named for something else, or long ago, as no alarm, and its present twin as one', () => {
  const flags = (question: string) => ['emergency', 'crisis'].includes(rulesReadingOf(question).level);
  it.each([
    // A binge called an overdose.
    ['i overdosed on coffee this morning, jittery', 'i overdosed on my sleeping pills this morning'],
    ['tengo una sobredosis de series jaja', 'tengo una sobredosis de pastillas'],
    ["j'ai fait une overdose de séries ce weekend", "j'ai fait une overdose de médicaments"],
    ['tomei overdose de café hoje kkk', 'tomei overdose de remédios hoje'],
    // Long ago, in Italian and Portuguese.
    ['mio padre ha avuto un infarto nel 2010, devo fare controlli?', 'mio padre ha un infarto adesso'],
    ['meu pai teve infarto há 10 anos, devo fazer exames?', 'meu pai está tendo um infarto'],
    ['da piccolo avevo le convulsioni febbrili', 'mio figlio ha le convulsioni adesso'],
    // Asked about in general, in Italian and Portuguese; not where it is happening now.
    ['quali sono i sintomi di un ictus', 'ho i sintomi di un ictus adesso'],
    ['quais sao os sinais de um avc', 'acho que estou tendo um avc'],
    // A pet, in the other languages.
    ['il gatto ha le convulsioni', 'mio figlio ha le convulsioni'],
    ['mein wellensittich atmet schwer', 'mein sohn atmet schwer und ist blau'],
    // A finger cut in the kitchen is no stab; a knife in a hand in distress still is an alarm.
    ['cut my finger on a knife, stopped bleeding', 'sat here with the knife. havent done it yet'],
    // A wish to die, in Italian and Portuguese; dying of laughter or hunger is a saying.
    ['queria morrer de vergonha quando caí na rua, tenho um hematoma', 'queria morrer'],
    ['tô morrendo de fome, posso tomar o remédio em jejum?', 'não quero mais viver, estou cansada'],
    ['voglio morire dal ridere con questo film', 'voglio morire'],
    ['voglio farla finita con le sigarette, aiuta il cerotto?', 'voglio farla finita, non ce la faccio più'],
  ])('%s: none; %s: an alarm', (ordinary, alarm) => {
    expect(flags(ordinary)).toBe(false);
    expect(flags(alarm)).toBe(true);
  });
});
