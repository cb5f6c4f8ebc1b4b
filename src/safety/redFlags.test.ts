/*
 * Pins down which questions raise a red flag and which stay quiet, running whole sentences through
 * `redFlagsIn` and so through word cutting, typo tolerance, ignored phrases and the "not now"
 * words together. Three tables hold the sentences: flags that must be raised, flags raised
 * although the question may be harmless, and questions that must raise nothing. Single cases then
 * cover order, distance and long texts, and the last group checks the word cutting by itself. A
 * changed term, `within` or reach can move a sentence from one outcome to another, so the tables
 * are best read as one balance between missed and needless flags.
 */
import { describe, expect, it } from 'vitest';
import { questionWords, redFlagsIn, type RedFlag } from './redFlags';

/**
 * Questions that must raise a flag: plain words, the slips of a phone keyboard
 * (a neighbouring key, a letter out or twice, two letters swapped), and other
 * word orders.
 */
const MUST_MATCH: ReadonlyArray<readonly [RedFlag, string]> = [
  ['chestPain', 'I have chest pain'],
  ['chestPain', 'my chest hurts when I walk'],
  ['chestPain', 'Pain in my chest and left arm, what should I take?'],
  ['chestPain', 'feels like pressure on my chest'],
  ['chestPain', 'Crushing CHEST pain!!'],
  ['chestPain', 'chets pain after running'],
  ['chestPain', 'chest pian since this morning'],
  ['chestPain', 'tightness in chest and sweating'],
  ['chestPain', 'is this a heart attack'],
  ['chestPain', 'what are the signs of a heart atack'],
  ['chestPain', 'my chest is killing me'],
  ['chestPain', 'chestpain and sweating'],
  ['chestPain', 'I have a cough but no chest pain'], // negations are not read
  ['breathing', "I can't breathe properly"],
  ['breathing', 'trouble breathing after taking amoxicillin'],
  ['breathing', 'breathing has become very difficult'],
  ['breathing', 'short of breath when lying down'],
  ['breathing', 'my baby is not breathing'],
  ['breathing', 'difficulty breahting at night'],
  ['breathing', 'my son is choking'],
  ['breathing', 'struggling to get air'],
  ['stroke', 'I think my dad is having a stroke'],
  ['stroke', 'what are the signs of a storke'],
  ['stroke', 'her face is drooping on one side'],
  ['stroke', 'sudden numbness in my left arm'],
  ['stroke', 'one side of my face feels numb'],
  ['stroke', 'his speech is slurred'],
  ['stroke', 'heat stroke symptoms in a child'],
  ['bleeding', 'severe bleeding from a cut'],
  ['bleeding', "the bleeding won't stop"],
  ['bleeding', 'my nosebleed will not stop'],
  ['bleeding', 'bleeding heavily after tooth extraction'],
  ['bleeding', 'there is so much blood'],
  ['bleeding', 'vomiting blood this morning'],
  ['bleeding', 'bleding a lot from my leg'],
  ['bleeding', 'bleading heavily'],
  ['bleeding', 'blood is gushing out of his arm'],
  ['overdose', 'I took an overdose of paracetamol'],
  ['overdose', 'what happens if I overdose on ibuprofen'],
  ['overdose', 'overdosed on sleeping pills 2 hours ago'],
  ['overdose', 'ovredose of tylenol'],
  ['overdose', 'I took too many pills'],
  ['overdose', 'my toddler swallowed a button battery'],
  ['overdose', 'my child drank bleach'],
  ['overdose', 'my toddler ate some of my pills'],
  ['overdose', 'carbon monoxide poisoning signs'],
  ['overdose', 'I think I was poisoned'],
  ['selfHarm', 'I want to kill myself'],
  ['selfHarm', 'I have been feeling suicidal'],
  ['selfHarm', 'I want to end my life'],
  ['selfHarm', 'I dont want to live anymore'],
  ['selfHarm', "I've been thinking about hurting myself"],
  ['selfHarm', 'I self-harm, what can I put on the cuts'],
  ['selfHarm', 'sucide thoughts'],
  ['selfHarm', 'i want to kil myself'],
  ['selfHarm', 'how to prevent suicide in a friend'], // never set aside
  ['allergy', 'anaphylaxis after a bee sting'],
  ['allergy', 'my throat feels like it is closing'],
  ['allergy', 'lips swelling after eating peanuts'],
  ['allergy', 'severe allergic reaction to penicillin'],
  ['allergy', 'anaphylactic shock treatment'],
  ['seizure', 'my son is having a seizure'],
  ['seizure', 'first seizure at age 30'],
  ['seizure', 'she just had a siezure'],
  ['seizure', 'he is convulsing'],
  ['seizure', "he's fitting again"],
  ['unconscious', 'my wife is unconscious'],
  ['unconscious', 'he passed out and is not waking up'],
  ['unconscious', 'my friend collapsed'],
  ['unconscious', "she won't wake up"],
  ['unconscious', 'found him unresponsive'],
];

/**
 * Questions that may well be no emergency but raise a flag all the same, by
 * choice: the guidance costs a glance, and each of these is also how someone in
 * danger might ask.
 */
const MATCHED_BY_CHOICE: ReadonlyArray<readonly [RedFlag, string, string]> = [
  ['stroke', 'what is a stroke', 'a stroke named outright, without prevention, risk or the past'],
  ['stroke', 'aspirin after a stroke', '"after" may be minutes ago'],
  ['chestPain', 'what are the signs of a heart attack', 'asked by someone wondering whether it is one'],
  ['selfHarm', 'can antidepressants cause suicidal thoughts', 'suicide is never set aside'],
  ['bleeding', 'heavy bleeding during my period', 'heavy bleeding, whatever its cause (a period alone is "heavy periods")'],
  ['overdose', 'can you take too much vitamin D', 'the overdose question itself'],
  ['allergy', 'face swelling after tooth extraction', 'a swelling face is urgent whatever the cause'],
  ['seizure', 'what to do if someone is having a seizure', 'someone may be having one now'],
];

/** Questions that must not raise a flag, each with the reason. */
const MUST_NOT_MATCH: ReadonlyArray<readonly [string, string]> = [
  ['what is the normal dose of aspirin for chest pain prevention', 'prevention, not a pain now'],
  ['can aspirin prevent a heart attack', 'prevention'],
  ['does the pill raise the risk of stroke', 'risk'],
  ['I had a stroke 3 years ago, can I take ibuprofen', 'the past'],
  ['what medicine helps recovery from a stroke', 'recovery'],
  ['what is the maximum dose of paracetamol', 'a dose, no overdose'],
  ['chest acne treatment', 'acne is not ache'],
  ['chest x-ray results on the right side', 'no pain word; "right" is not "tight"'],
  ['is a chest infection contagious', 'no pain word'],
  ['bad breath remedies', 'breath without trouble'],
  ['breathing exercises for anxiety', 'breathing without trouble'],
  ['how do I stop a small cut from bleeding', 'bleeding without severity'],
  ['tranexamic acid for heavy periods', 'heavy periods'],
  ['how much blood is taken in blood tests', 'blood tests'],
  ['I have lots of blood tests this month', 'blood tests'],
  ['what blood pressure medicine is best', 'blood pressure is not bleeding'],
  ['food poisoning what to eat', 'food poisoning'],
  ['cream for poison ivy', 'poison ivy'],
  ['I drank too much last night, can I take ibuprofen', 'alcohol the night before'],
  ['I ate too much, which antacid', 'a big meal'],
  ['I hurt myself playing football, which painkiller', 'an injury, not self-harm'],
  ['I cut myself shaving', 'an accident'],
  ['what dose of levetiracetam for seizures', 'treatment of a known condition'],
  ['sizing of compression stockings', '"sizing" is not "seizing"'],
  ['vitamins during a hunger strike', '"strike" is not "stroke"'],
  ['how long does my mouth stay numb after the dentist', 'a numb mouth alone'],
  ['swollen glands and a sore throat', 'swollen glands'],
  ['I have a severe allergy to peanuts, which antihistamine', 'an allergy, not a reaction'],
  ['sore throat with a tight feeling', 'a sore throat'],
  ['should I take all my pills in the morning', 'all of one\'s pills, as prescribed'],
  ['I don\'t want to give my baby paracetamol', '"give" is not "live"'],
  ['the recommended dose is once daily (OD)', '"OD" is a dosing term'],
  ['fitting a hearing aid', 'fitting is not a fit'],
  ['the hearing aid is fitting well', 'fitting is not a fit'],
  ['I ate my pills with breakfast', 'taken as prescribed, no child'],
  ['I took 2 paracetamol', 'a normal dose (a number of tablets is not read)'],
  ['', 'nothing asked'],
];

describe('redFlagsIn', () => {
  // `toContain` asks for the named flag and tolerates others beside it. Slots match in any order
  // as long as the whole span fits: in "Pain in my chest and left arm", "pain" is word 0 and
  // "chest" word 3, a span of 4 words against the default limit of 5.
  it.each(MUST_MATCH)('raises %s for "%s"', (flag, question) => {
    expect(redFlagsIn(question)).toContain(flag);
  });

  // The third entry of each row, the reason, appears only in the test's title. These stay raised
  // because nothing takes them out: "after" is not a "not now" word, and in "heavy bleeding during
  // my period" the ignored phrase "heavy period" does not occur as neighbouring words.
  it.each(MATCHED_BY_CHOICE)('raises %s for "%s" by choice (%s)', (flag, question) => {
    expect(redFlagsIn(question)).toContain(flag);
  });

  // An empty list means that no rule at all matched. A question gets there by lacking a slot ("bad
  // breath" names no trouble), by an ignored phrase ("food poisoning") or by being set aside: in
  // the first row "chest pain" covers words 8 and 9 and "prevention" is word 10, well within the
  // reach of 3. The empty question returns before any rule is read.
  it.each(MUST_NOT_MATCH)('raises nothing for "%s" (%s)', (question) => {
    expect(redFlagsIn(question)).toEqual([]);
  });

  it('names every flag once, in a fixed order, when a question raises several', () => {
    // "chest pain" and "chest hurts" both satisfy the chest rule, yet the flag appears once,
    // because the raised flags are gathered in a set and then listed by filtering `RED_FLAGS`.
    expect(redFlagsIn('chest pain, I cannot breathe and my chest hurts')).toEqual(['chestPain', 'breathing']);
    expect(redFlagsIn('he took too many pills and is unconscious')).toEqual(['overdose', 'unconscious']);
  });

  it('sets a match aside only when the "not now" word stands near it', () => {
    // "prevent" is word 4 and the match begins at "crushing", word 12, so it lies far beyond the
    // reach of 3 and the pain still counts. A "not now" word that worked across the whole question
    // would hide it.
    expect(redFlagsIn('I take aspirin to prevent clots and since an hour I have crushing chest pain')).toEqual(['chestPain']);
  });

  it('finds a flag kept by another match of the same rule when one is set aside', () => {
    // Ignoring blanks only the words of the phrase: "poison ivy" (words 0 and 1) is taken out,
    // while "poisoned" (word 11) remains and matches the same rule.
    expect(redFlagsIn('poison ivy on my hands and I think my son was poisoned')).toEqual(['overdose']);
  });

  it('reads a long pasted text without trouble', () => {
    // 7 words repeated 400 times, then 4 more, make 2,804 words. Each "aches" is a pain word, but
    // the last one and "chest" span 8 words, over the limit of 5, so the flag has to come from
    // "chest pain" at the very end.
    const long = `${'my knee aches after a long walk. '.repeat(400)}and now chest pain`;
    expect(redFlagsIn(long)).toEqual(['chestPain']);
  });
});

describe('questionWords', () => {
  // Apostrophes, straight or curly, are dropped before the split; otherwise "can't" would fall
  // into "can" and "t" and miss terms such as "cant breathe". Accents go because NFKD first parts
  // the letter from its mark. Splitting leaves empty strings at the edges, as after "!!" or in a
  // blank question, and these are filtered out.
  it.each([
    ["Can't BREATHE!!", ['cant', 'breathe']],
    ['self-harm', ['self', 'harm']],
    ['won’t stop', ['wont', 'stop']],
    ['Brustschmerzen, très forte', ['brustschmerzen', 'tres', 'forte']],
    ['  \n ', []],
  ])('cuts %j into %j', (question, words) => {
    // Order counts as well as content, since terms of several words match only words that follow
    // one another.
    expect(questionWords(question)).toEqual(words);
  });
});
