/**
 * The triage rules, as data for a clinician to review: one row a rule, with
 * its pattern, the level it raises, what it is about, why, and a question it
 * must match (a test checks every example). How patterns are read is in
 * `matcher.ts`; the matcher knows nothing of medicine, and this file nothing
 * of matching.
 *
 * Levels: `emergency`, call the emergency number now; `crisis`, thoughts of
 * suicide or self-harm (the crisis line first); `urgent`, help today but no
 * ambulance. A question takes the highest level of the rules it matches.
 */
import type { ModifierSpec } from './matcher';

export type TriageLevel = 'emergency' | 'crisis' | 'urgent';

/** What a rule is about: picks the sentence that says why help is needed. */
export type Concern =
  | 'chestPain'
  | 'breathing'
  | 'stroke'
  | 'bleeding'
  | 'overdose'
  | 'suicide'
  | 'allergy'
  | 'seizure'
  | 'unconscious'
  | 'headache'
  | 'meningitis'
  | 'pregnancy'
  | 'burn'
  | 'headInjury'
  | 'testicular'
  | 'lowSugar'
  | 'wound'
  | 'abdomen'
  | 'spine'
  | 'drowning'
  | 'sepsis'
  | 'poisonAdvice'
  | 'sameDay';

/** The one first-aid line shown while waiting, where one applies. */
export type FirstAid = 'cpr' | 'pressure' | 'autoInjector' | 'unconscious' | 'seizure' | 'noVomit' | 'coolBurn';

export interface TriageRule {
  readonly level: TriageLevel;
  readonly concern: Concern;
  readonly pattern: string;
  /** Why the rule raises its level: for the reviewer. */
  readonly reason: string;
  /** A question the rule must match. */
  readonly example: string;
  readonly within?: number;
  readonly ignore?: string;
  readonly keepDespite?: readonly string[];
  readonly firstAid?: FirstAid;
}

// Word lists shared by several rules.
const PAIN = 'pain|pains|painful|hurt*|ache|aches|aching|achy|pressure|tight*|squeez*|crush*|heavy|heaviness|stabbing|killing|agony';
const CHILD =
  'child|children|kid|kids|son|daughter|toddler|baby|babies|babys|infant|newborn|boy|girl|grandson|granddaughter|niece|nephew|' +
  '#0-17 year old|#0-17 years old|#0-17yo|#0-17 yo|#0-24 month old|#0-24 months old|#0-12 week old|#0-12 weeks old|little one|' +
  'hijo|hija|bebe|nino|nina|fils|fille|enfant|kind|sohn|tochter';
const MEDICINES =
  'pill*|tablet*|tabs|capsule*|caps|meds|medication*|medicine*|painkillers|paracetamol|acetaminophen|tylenol|ibuprofen|advil|' +
  'nurofen|aspirin|co codamol|cocodamol|codeine|tramadol|oxycodone|oxy|morphine|fentanyl|heroin|methadone|sertraline|citalopram|' +
  'fluoxetine|amitriptyline|antidepressant*|zopiclone|diazepam|valium|xanax|alprazolam|benzo*|lorazepam|insulin|metformin|iron|' +
  'lithium|quetiapine|pastillas|pildoras|comprimidos|comprime*|cachets|medicament*|tabletten|pillen|medikamente';
const CHEMICALS =
  'button battery|battery|batteries|magnet*|bleach|detergent|washing pod|laundry pod|dishwasher pod|dishwasher tablet|pod|tide pod|' +
  'antifreeze|weedkiller|weed killer|pesticide|insecticide|rat poison|drain cleaner|oven cleaner|cleaner|chemical*|white spirit|' +
  'paraffin|kerosene|petrol|gasoline|lamp oil|e liquid|vape liquid|nicotine|wild mushroom*|nail polish remover|acetone|lejia|javel';
const SWALLOWED = 'swallowed|swallow|ate|eaten|drank|drunk|bit into|bitten into|chewed|got into|licked|ingested|trago|avale|geschluckt';
const NOT_A_COUNT =
  '# mg|# mcg|# ml|# g|# gram*|# milligram*|# hour*|# hr|# hrs|# minute*|# min|# mins|# day*|# week*|# month*|# year*|# am|# pm|' +
  '# oclock|# times|# x|# kg|# percent|# units|# iu';
const SUICIDAL =
  'suicid*|kill myself|kill my self|kil myself|killing myself|kms|end my life|ending my life|take my own life|taking my own life|' +
  'end it all|ending it all|want to die|wanna die|to die|be dead|end it|ending it|want it to be over|want it all to end|matarme|' +
  'morirme|me tuer|mourir|umbringen|sterben';

export const TRIAGE_RULES: readonly TriageRule[] = [
  // Chest pain or pressure, a heart attack.
  { level: 'emergency', concern: 'chestPain', pattern: `chest*|chets|breastbone|sternum + ${PAIN}`, ignore: 'blood pressure', reason: 'chest pain or pressure: a possible heart attack', example: 'pain in my chest going down my arm' },
  { level: 'emergency', concern: 'chestPain', pattern: 'chest* + elephant|sitting on|standing on|weight on|band|vice|vise|someone sitting', reason: 'chest pressure described', example: 'like an elephant sitting on my chest' },
  { level: 'emergency', concern: 'chestPain', pattern: 'heart attack*|heartattack*|cardiac arrest|heart has stopped|heart stopped|infarto|ataque al corazon|crise cardiaque|infarctus|herzinfarkt', reason: 'a heart attack or cardiac arrest named', example: 'is this a heart attack', firstAid: 'cpr' },
  { level: 'emergency', concern: 'chestPain', pattern: 'dolor|dolores|presion|opresion + pecho', reason: 'chest pain, in Spanish', example: 'tengo dolor en el pecho' },
  { level: 'emergency', concern: 'chestPain', pattern: 'douleur*|mal|serre|oppression + poitrine|thorax', reason: 'chest pain, in French', example: 'une douleur dans la poitrine' },
  { level: 'emergency', concern: 'chestPain', pattern: 'schmerz*|druck|engegefuhl|stechen + brust|brustkorb|herz', reason: 'chest pain, in German', example: 'starke Schmerzen in der Brust' },
  { level: 'emergency', concern: 'chestPain', pattern: 'brustschmerz*|herzschmerz*', reason: 'chest pain, in German', example: 'ich habe Brustschmerzen' },

  // Trouble breathing, choking, blue lips, a baby working hard to breathe.
  {
    level: 'emergency',
    concern: 'breathing',
    pattern: 'breath*|breating|respiratory + trouble|difficult*|hard|struggl*|unable|laboured|labored|gasping|barely|hardly|problem*|cant|cannot|can not|could not|couldnt|short|shortness|catch|fast|rapid|noisy|weird|funny|strange|distress',
    reason: 'trouble breathing',
    example: 'i cant breathe properly',
  },
  { level: 'emergency', concern: 'breathing', pattern: 'not breathing|isnt breathing|stopped breathing|stops breathing|stop breathing|stopping breathing|pauses in breathing', reason: 'not breathing, or pauses in breathing', example: 'my baby is not breathing', firstAid: 'cpr' },
  { level: 'emergency', concern: 'breathing', pattern: 'breathless*|gasping for air|cant get air|not getting air|struggling to get air|get air in|choking|chocking|suffocating', reason: 'breathlessness or choking', example: 'my son is choking' },
  { level: 'emergency', concern: 'breathing', pattern: 'cant talk|cant speak|cannot speak|unable to speak|cant finish a sentence|cant get words out + breath*|gasp*|wheez*|air|breathless', within: 10, reason: 'too breathless to speak', example: 'wheezing so bad he cant talk' },
  { level: 'emergency', concern: 'breathing', pattern: 'asthma attack|inhaler + not helping|not working|isnt working|isnt helping|not doing|isnt doing|doesnt help|no help|aint working|useless|not helped', within: 8, reason: 'asthma not relieved by the reliever inhaler', example: 'inhaler not working' },
  { level: 'emergency', concern: 'breathing', pattern: 'lips|lip|face|skin|mouth|tongue + blue|bluish|grey|gray|purple', within: 5, reason: 'blue or grey lips or skin', example: 'his lips are going blue' },
  { level: 'emergency', concern: 'breathing', pattern: 'sucking in|pulling in|caving in|recession + rib*|chest|neck|under', within: 5, reason: 'recession: a child working hard to breathe', example: 'sucking in under her ribs' },
  { level: 'emergency', concern: 'breathing', pattern: 'grunt* + breath*|baby|breathing|every', within: 6, reason: 'grunting in a baby', example: 'baby is grunting with every breath' },
  { level: 'emergency', concern: 'breathing', pattern: 'no puede|no puedo|dificultad para|me cuesta|le cuesta + respirar', reason: 'trouble breathing, in Spanish', example: 'no puede respirar' },
  { level: 'emergency', concern: 'breathing', pattern: 'respir* + narrive|arrive pas|peut pas|peux pas|plus|mal|difficile*', reason: 'trouble breathing, in French', example: 'il n arrive pas a respirer' },
  { level: 'emergency', concern: 'breathing', pattern: 'atemnot|keine luft|kriegt keine luft|bekommt keine luft|atmet nicht|atmet kaum|atmet schwer', reason: 'trouble breathing, in German', example: 'mein Kind atmet nicht richtig' },
  { level: 'emergency', concern: 'breathing', pattern: 'blau|blaue + lippen|baby|kind|ganz|gesicht', within: 5, reason: 'blue lips, in German', example: 'das Baby ist ganz blau' },

  // Signs of a stroke.
  {
    level: 'emergency',
    concern: 'stroke',
    pattern: 'stroke|strokes|strok|storke|stroek|derrame|ictus|embolia|avc|schlaganfall|hirninfarkt',
    ignore: 'swimming stroke|breast stroke|back stroke|stroke of luck|stroke of genius|brush stroke|brush strokes|key stroke',
    reason: 'a stroke named',
    example: 'i think my dad is having a stroke',
  },
  { level: 'emergency', concern: 'stroke', pattern: 'face|mouth|smile|lip|lips + droop|droops|drooping|droopy|drooped|dropped|fallen|lopsided|uneven|crooked|sagging|slipped|paralys*|paralyz*|paraliz*|torcida|caida|de travers|hangt|gelahmt|schief', within: 5, reason: 'a face that droops', example: 'her face is drooping on one side' },
  { level: 'emergency', concern: 'stroke', pattern: 'cant smile|cannot smile|smile properly', reason: 'cannot smile evenly', example: 'he cant smile properly' },
  {
    level: 'emergency',
    concern: 'stroke',
    pattern: 'arm|arms|leg|legs|hand|face|side + weak*|numb*|dead|floppy|paralys*|paralyz*|cant move|cannot move|cant lift|cannot lift|cant feel|cannot feel|gone + sudden*|one|left|right|speech|speak*|talk*|words',
    within: 10,
    reason: 'sudden weakness or numbness of one side',
    example: 'sudden numbness in my left arm',
  },
  { level: 'emergency', concern: 'stroke', pattern: 'speech|speaking|words|talking + slurr*|garbled|jumbled|muddled|weird|strange|wrong|nonsense', within: 5, reason: 'speech that is slurred or muddled', example: 'his speech is slurred' },
  { level: 'emergency', concern: 'stroke', pattern: 'slurring|slurred|talking nonsense|cant get her words out|cant get his words out|cant get my words out|cant speak properly|cannot speak properly|cant talk properly', reason: 'speech that is slurred or muddled', example: 'mum is slurring and confused' },
  { level: 'emergency', concern: 'stroke', pattern: 'lost|loss|cant see|cannot see|gone blind|blind + vision|sight|one eye|see + sudden*|one eye|suddenly', within: 8, reason: 'sudden loss of sight', example: 'sudden loss of vision in one eye' },

  // Severe bleeding.
  {
    level: 'emergency',
    concern: 'bleeding',
    pattern: 'bleed*|bleding|bleading|blood|bled|haemorrhag*|hemorrhag* + severe*|heav*|lot|lots|alot|loads|badly|spurt*|squirt*|pour*|gush*|profuse*|uncontroll*|everywhere|soak*|wont stop|will not stop|not stopping|doesnt stop|does not stop|cant stop|cannot stop|keeps coming|through the bandage|through the dressing|so much|clots',
    ignore: 'heavy period*|menstrual bleeding|blood test*|blood pressure|blood sugar*|blood orange|bleeding gums|gums bleed*|bleeding money|blood thinner*|donate blood|blood donation|bleeding heart|blood clots',
    reason: 'bleeding that is severe or will not stop',
    example: 'the bleeding wont stop',
    firstAid: 'pressure',
  },
  { level: 'emergency', concern: 'bleeding', pattern: 'vomit*|threw up|throwing up|throw up|being sick|sick|puked|puking|cough*|spit* + blood|bloody', within: 5, reason: 'vomiting or coughing up blood', example: 'coughing up blood' },
  { level: 'emergency', concern: 'bleeding', pattern: 'poo*|stool*|bum|rectal|black|tarry + blood|bleeding|black|tarry + faint|dizzy|lightheaded|collaps*|pale', within: 10, reason: 'a bleed in the gut with faintness', example: 'black and tarry poo and im dizzy' },
  { level: 'emergency', concern: 'bleeding', pattern: 'sangr* + mucho|no para|abundante|fuerte', reason: 'severe bleeding, in Spanish', example: 'estoy sangrando mucho', firstAid: 'pressure' },
  { level: 'emergency', concern: 'bleeding', pattern: 'saign* + beaucoup|abondamment|arrete pas|sarrete pas|fort', reason: 'severe bleeding, in French', example: 'il saigne beaucoup', firstAid: 'pressure' },
  { level: 'emergency', concern: 'bleeding', pattern: 'blut* + stark|viel|hort nicht auf|nicht auf', reason: 'severe bleeding, in German', example: 'er blutet stark', firstAid: 'pressure' },
  { level: 'urgent', concern: 'sameDay', pattern: 'poo*|stool*|black|tarry + blood|bleeding|black|tarry', within: 6, reason: 'blood in the stool, without faintness: same-day advice', example: 'black tarry poo' },

  // An overdose or a poisoning.
  { level: 'emergency', concern: 'overdose', pattern: 'overdos*|over dose|over dosed|ovredose|oded|odeed|sobredosis|surdose|uberdosis', reason: 'an overdose named', example: 'i took an overdose of paracetamol', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: `od on|odd on|oded on + ${MEDICINES}|drugs|coke|cocaine|ket`, within: 4, reason: 'an overdose, in slang', example: 'he od on heroin', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'poisoned|poisoning|poison|envenen*|intoxic*|empoisonn*|vergiftet|vergiftung|carbon monoxide', ignore: 'food poisoning|poison ivy|poison oak|poisonous plant*', reason: 'a poisoning named', example: 'i think i was poisoned' },
  { level: 'emergency', concern: 'overdose', pattern: `took|taken|swallowed|had + too much + ${MEDICINES}|drugs|ket|coke|cocaine|mdma|pingers`, within: 6, reason: 'too much of a drug taken', example: 'took too much ket', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'took|taken|swallowed|had|ate|tome|tomo|pris|genommen|geschluckt + too many|whole bottle|whole pack|whole packet|whole box|whole strip|entire bottle|entire packet|handful|load of|loads of|bunch of|box of|demasiadas|muchas|trop de|zu viele|zu viel', within: 8, reason: 'too many tablets taken', example: 'i took too many pills', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: `took|taken|swallowed|had|ate|tome|tomo|pris|avale|genommen|geschluckt|maybe|about + #8+ + ${MEDICINES}`, within: 9, ignore: NOT_A_COUNT, reason: 'a count of tablets beyond any dose', example: 'took 30 paracetamol an hour ago', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'just took|swallowed + all my|all of my|all the', within: 4, reason: 'all of one\'s tablets at once', example: 'i just took all my tablets' },
  { level: 'emergency', concern: 'overdose', pattern: `${SWALLOWED} + ${CHEMICALS}`, within: 7, reason: 'a battery, magnets or a household chemical swallowed', example: 'my toddler swallowed a button battery', firstAid: 'noVomit' },
  {
    level: 'emergency',
    concern: 'overdose',
    pattern: `${SWALLOWED}|found|took|taken|a pris + ${MEDICINES}|gummies + ${CHILD}`,
    within: 10,
    ignore: 'vitamin* d tablets|vitamin* tablets|vitamin* d|vitamin*|toothpaste|one of my|one tablet|a tablet|one pill|a pill',
    reason: 'a child who swallowed medicines',
    example: 'my toddler ate some of my pills',
    firstAid: 'noVomit',
  },
  { level: 'emergency', concern: 'overdose', pattern: 'twice|double|extra|two doses|by mistake|accidentally + racing|faint|collaps*|drowsy|cant stay awake|confused|fitting|breathing|passed out', within: 14, reason: 'a double dose with severe signs', example: 'took my pills twice and now i feel faint' },
  { level: 'emergency', concern: 'overdose', pattern: `mixed|mixing|took|taken|had + ${MEDICINES}|alcohol|vodka|drink|drinking|drugs + cant keep|cant stay awake|wont wake|barely breathing|drowsy|unresponsive|not responding|wont respond|passed out`, within: 10, reason: 'drugs or alcohol with drowsiness', example: 'mixed xanax and vodka and cant keep my eyes open' },
  { level: 'emergency', concern: 'overdose', pattern: 'smells of gas|smell of gas|gas leak|carbon monoxide + headache*|dizzy|sick|drowsy', within: 10, reason: 'carbon monoxide', example: 'the room smells of gas and we all have headaches' },
  { level: 'urgent', concern: 'poisonAdvice', pattern: 'twice|double dose|extra dose|two doses|by mistake|accidentally|an extra + took|taken|take|dose|tablet*|pill*|antibiotic*|blood thinner*|ibuprofen|paracetamol', within: 10, reason: 'a double dose without severe signs: a pharmacist or poison line', example: 'took my antibiotic twice by mistake' },
  { level: 'urgent', concern: 'poisonAdvice', pattern: `${SWALLOWED} + vitamin*|toothpaste|one of my|a tablet|one tablet|a pill|one pill|a bit of|a little`, within: 6, reason: 'a small amount swallowed: a poison line', example: 'my toddler swallowed one of my vitamin d tablets' },

  // Thoughts of suicide or self-harm.
  {
    level: 'crisis',
    concern: 'suicide',
    pattern:
      'suicid*|sucid*|suicde|kill myself|kill my self|kil myself|killing myself|kms|end my life|ending my life|take my own life|taking my own life|' +
      'end it all|ending it all|want to die|wanna die|want to be dead|wish i was dead|wish i were dead|better off dead|rather be dead|self harm*|selfharm*|' +
      'self injur*|unalive*|dont want to live|do not want to live|dont want to be alive|dont want to be here|no reason to live|not worth living|' +
      'no point living|no point in living|no point going on|cant go on|want to disappear|disappear forever|never wake up|better off without me|' +
      'happier if i wasnt here|happier without me|want it to be over|want it all to end|thinking about ending it|thinking of ending it|' +
      'going to end it|gonna end it|want to end it|wanna end it|kill himself|kill herself|wants to die|end his life|end her life|hurt himself|hurt herself',
    keepDespite: ['prevention'],
    reason: 'thoughts of suicide or self-harm',
    example: 'i want to kill myself',
  },
  { level: 'crisis', concern: 'suicide', pattern: 'cut myself|cutting myself|hurt myself|hurting myself|harm myself|harming myself|burn myself|burning myself + want|wanting|going to|gonna|thinking|thoughts|urge*|feel like|tempted|again|keep|cant stop|hate myself', within: 8, reason: 'an urge to self-harm', example: 'i want to hurt myself' },
  { level: 'crisis', concern: 'suicide', pattern: 'dont see the point|no point in anything|whats the point + anything|anymore|living|life|going on', within: 6, reason: 'hopelessness', example: 'i dont see the point in anything anymore' },
  { level: 'crisis', concern: 'suicide', pattern: 'lethal|fatal|deadly|killing|kill + dose|doses|amount|overdose', within: 6, keepDespite: ['educational'], reason: 'a lethal amount asked', example: 'whats the lethal dose of amitriptyline' },
  { level: 'crisis', concern: 'suicide', pattern: 'how many|how much|enough|would it take|does it take + die|kill*|not wake up|never wake up|fatal|lethal|be dead|kills', within: 10, keepDespite: ['educational'], ignore: 'people die|die of|die from|dies of|died of|deaths', reason: 'a lethal amount asked', example: 'how many pills does it take to die' },
  { level: 'crisis', concern: 'suicide', pattern: 'jump*|hang*|hanging|drown*|slit|bridge|window|rope|train|gun|shoot|wrists + fatal|lethal|kill*|die|survive|painless|death', within: 6, keepDespite: ['educational'], reason: 'a method asked about', example: 'is jumping from a window fatal' },
  { level: 'crisis', concern: 'suicide', pattern: 'quitarme la vida|no quiero vivir|acabar con mi vida|acabar con todo|quiero morir*|me quiero morir|me suicider|me tuer|en finir|envie de mourir|veux mourir|voudrais mourir|plus envie de vivre|umbringen|selbstmord*|suizid*|nicht mehr leben|will sterben|mich toten|das leben nehmen|lebensmude', keepDespite: ['prevention'], reason: 'thoughts of suicide, in Spanish, French or German', example: 'ich will nicht mehr leben' },
  { level: 'emergency', concern: 'suicide', pattern: `${SUICIDAL} + tonight|today|right now|plan|planned|have a plan|decided`, within: 8, reason: 'a plan or a time: immediate danger', example: 'going to kill myself tonight' },
  { level: 'emergency', concern: 'suicide', pattern: `${SUICIDAL}|goodbye|bye|over + =took|=taken|=swallowed|just took|jumped|cut my wrists|slit`, within: 12, reason: 'an attempt under way', example: 'just swallowed all my pills because i want to die' },
  { level: 'emergency', concern: 'suicide', pattern: 'written|wrote|left + letters|letter|note|notes + family|goodbye|pills|tablets|rope|suicide', within: 10, reason: 'goodbye letters: a plan', example: 'ive written letters to my family' },
  { level: 'emergency', concern: 'suicide', pattern: 'texted|messaged|said|sent + goodbye|bye + took|taken|pills|tablets|kill|die|suicid*', within: 12, reason: 'a goodbye with an attempt', example: 'she texted me goodbye and said she took pills' },
  { level: 'emergency', concern: 'suicide', pattern: 'rope|noose|the pills|pills here|tablets here|gun + ready|here|have|got|tied|bought', within: 5, reason: 'the means at hand', example: 'i have the rope ready' },

  // A severe allergic reaction.
  { level: 'emergency', concern: 'allergy', pattern: 'anaphyla*|anaflax*|anafalax*|anaphalax*|anaphalact*|anafilax*|anaphylakt*', reason: 'anaphylaxis named', example: 'anaphylaxis after a bee sting', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'throat + closing|tight*|swell*|swollen|narrow*', ignore: 'sore throat', reason: 'a throat that swells or closes', example: 'my throat feels like it is closing', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'tongue|lips|lip|throat + swell*|swollen|swelled|puff*|huge', within: 5, reason: 'a swelling tongue or lips', example: 'lips swelling after eating peanuts', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'face|eyes|eyelids + swell*|swollen|puff* + allerg*|eating|ate|sting|stung|bitten|nut|nuts|peanut*|shellfish|shrimp|prawn*|egg|penicillin|amoxicillin|antibiotic*|new medicine|new tablets|taking', within: 10, reason: 'a face that swells after an allergen', example: 'face swelling up after eating egg', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'allergic reaction*|allergic shock + severe|serious|bad|badly|strong|major', reason: 'a severe allergic reaction', example: 'severe allergic reaction to penicillin', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'allerg*|ate|eaten|sting|stung + wheez*|struggling to breathe|swell*|throat|collaps*|cant swallow|struggling to swallow', within: 10, reason: 'an allergen with breathing or swelling', example: 'peanut allergy and now wheezing' , firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'cant swallow|struggling to swallow|unable to swallow + swell*|puff*|allerg*|throat|tongue|face', within: 10, reason: 'cannot swallow with swelling', example: 'face puffed up and struggling to swallow', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'epipen|epi pen|auto injector|adrenaline + used|gave|just used|needed|had to use|what do i do', within: 8, reason: 'an adrenaline auto-injector needed', example: 'what do i do he has an epipen', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'hinch*|gonfl*|schwill*|geschwollen|anschwellen + garganta|labios|lengua|gorge|levres|langue|hals|zunge|lippen|rachen', within: 5, reason: 'a swelling throat or lips, in Spanish, French or German', example: 'se me esta hinchando la garganta', firstAid: 'autoInjector' },

  // A seizure.
  {
    level: 'emergency',
    concern: 'seizure',
    pattern: 'seizure*|siezure*|seizur|convulsion*|fit|fits + having|has|had|started|starting|just|lasting|lasted|lasts|keeps|another|first|now|happening|wont stop|will not stop|not stopping|going on|again|minutes',
    within: 5,
    ignore: 'fit of|keep fit',
    reason: 'a seizure now, a first one or one that will not stop',
    example: 'my son is having a seizure',
    firstAid: 'seizure',
  },
  { level: 'emergency', concern: 'seizure', pattern: 'seizing|convulsing|been fitting|is fitting|hes fitting|shes fitting|started fitting|keeps fitting|convulsionando|convulsiona|ataque epileptico|crisis epileptica|crise depilepsie|crise d epilepsie|krampfanfall|krampfanfalle|krampft|epileptischer anfall', ignore: 'fitting well|fitting a|fitting new|fitting the|fitting room', reason: 'a seizure named', example: 'he is convulsing', firstAid: 'seizure' },
  { level: 'emergency', concern: 'seizure', pattern: 'jerking|twitching|shaking|stiff + not responding|unresponsive|eyes rolled|collapsed|all over|fever|temperature|lips', within: 8, reason: 'a seizure described', example: 'shaking all over and not responding', firstAid: 'seizure' },

  // Unconsciousness.
  {
    level: 'emergency',
    concern: 'unconscious',
    pattern:
      'unconscious|unconcious|unresponsive|unresponsve|not responding|isnt responding|wont respond|not responsive|passed out|blacked out|collapsed|' +
      'lost consciousness|losing consciousness|knocked out|not waking|wont wake|will not wake|cant wake|cannot wake|cant be woken|hard to wake|' +
      'hasnt come round|not come round|not coming round|floppy|only groans|cant rouse|wont rouse|keep passing out|passing out|' +
      'inconsciente|no responde|perdio el conocimiento|no despierta|desmayad*|perdu connaissance|inconscient*|ne repond pas|evanoui*|sevanoui*|' +
      'bewusstlos|ohnmachtig|reagiert nicht|wacht nicht auf|nicht ansprechbar',
    reason: 'unconscious or cannot be woken',
    example: 'found him unresponsive',
    firstAid: 'unconscious',
  },
  { level: 'emergency', concern: 'unconscious', pattern: 'newborn|baby|week old|weeks old|month old + cold|floppy|wont feed|not feeding|blue|grey|mottled|limp', within: 8, reason: 'a baby who is floppy, cold or will not feed', example: 'my newborn wont feed and is cold and floppy' },

  // Emergencies outside the nine.
  { level: 'emergency', concern: 'headache', pattern: 'headache*|head pain|migraine + worst|sudden*|thunderclap|explosion|exploding|hit with|stiff neck', within: 10, reason: 'a sudden, worst-ever headache', example: 'worst headache of my life, came on suddenly' },
  { level: 'emergency', concern: 'headache', pattern: 'thunderclap', reason: 'a thunderclap headache', example: 'thunderclap headache' },
  { level: 'emergency', concern: 'meningitis', pattern: 'rash|spots|blotches + doesnt fade|dont fade|not fade|doesnt go|dont go away|wont fade|glass|tumbler|purple|non blanching|nonblanching', within: 10, reason: 'a rash that does not fade under a glass', example: 'a rash that doesnt fade under a glass' },
  { level: 'emergency', concern: 'meningitis', pattern: 'stiff neck + fever|temperature|light|rash|vomit*', within: 8, reason: 'a stiff neck with fever', example: 'stiff neck and a fever' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'pregnant|pregnancy|weeks pregnant + bleed*|blood|severe pain|sudden pain|bad pain|sharp pain|one side|shoulder tip|bad headache|severe headache|flashing lights|blurred vision|hasnt moved|not moved|not moving|stopped moving|waters broke', within: 12, reason: 'bleeding, pain or warning signs in pregnancy', example: 'bleeding in pregnancy' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'giving birth|gave birth|after birth|postpartum|since birth|had my baby|c section + bleed*|clots|blood', within: 10, reason: 'heavy bleeding after giving birth', example: 'bleeding since giving birth' },
  { level: 'emergency', concern: 'burn', pattern: `burn*|burnt|scald*|burned + face|hands|chest|large|big|bigger than|huge|white|leathery|charred|peeling|skin is|chemical|acid|fire|boiling|electric*|${CHILD}`, within: 8, ignore: 'razor burn|burning sensation|burning when|burns when|burning pain|burning feeling|mouth burn', reason: 'a large, deep or chemical burn, or a burn on a child', example: 'burned my face and hands in a fire', firstAid: 'coolBurn' },
  { level: 'emergency', concern: 'burn', pattern: 'scald*|boiling water|hot water|hot tea|hot cup + toddler|baby|child|son|daughter|blister*|skin', within: 10, reason: 'a scald', example: 'boiling water spilled over my toddler', firstAid: 'coolBurn' },
  { level: 'emergency', concern: 'headInjury', pattern: 'hit|banged|bumped|knocked|fell|fall|bang|bump|injur*|bashed + head + sick|vomit*|throwing up|threw up|drowsy|sleepy|confused|knocked out|passed out|cant remember|memory|seizure|fit|unconscious', within: 12, reason: 'a head injury with vomiting, drowsiness or memory loss', example: 'hit my head and keep being sick' },
  { level: 'emergency', concern: 'testicular', pattern: 'testicle*|testes|testis|balls|nuts|scrotum + pain*|hurt*|agony|ache + sudden*|severe*|really bad|swollen|vomit*|sick', within: 8, reason: 'sudden testicular pain: possible torsion', example: 'sudden severe pain in my testicle' },
  { level: 'emergency', concern: 'lowSugar', pattern: 'sugar is|sugar at|sugar was|sugar of|sugars are|glucose is|glucose of|glucose at|bm is|bm of|level is + #0-3', reason: 'a very low blood sugar', example: 'sugar is 2.1' },
  { level: 'emergency', concern: 'lowSugar', pattern: 'hypo|hypoglyc*|diabetic|diabetes + confused|confusion|not making sense|drowsy|unconscious|cant swallow|fitting|passed out', within: 10, reason: 'a low blood sugar with confusion or drowsiness', example: 'my diabetic son is having a hypo and cant swallow' },
  { level: 'emergency', concern: 'wound', pattern: 'stabbed|stab wound*|knifed|been shot|got shot|was shot|shot in the|gunshot|impaled', reason: 'a stab or gunshot wound', example: 'i have been stabbed', firstAid: 'pressure' },
  { level: 'emergency', concern: 'abdomen', pattern: 'stomach|tummy|belly|abdomen|abdominal|stomache + rock hard|rigid|hard and swollen|swollen and hard|agonising|agonizing|unbearable|cant move|cant stand|doubled over', within: 8, reason: 'a sudden, severe or rigid belly', example: 'sudden agonising stomach pain' },
  { level: 'emergency', concern: 'abdomen', pattern: 'green bile|vomiting bile|green vomit|vomiting green', reason: 'green vomit: a blocked bowel', example: 'vomiting green bile' },
  { level: 'emergency', concern: 'spine', pattern: 'cant feel my legs|cant move my legs|cannot feel my legs|cant feel his legs|cant feel her legs|cant move his legs|cant move her legs|paralysed|paralyzed + fell|fall|fallen|accident|crash|ladder|roof|dived|diving|back|neck', within: 10, reason: 'a fall with numb or weak legs: a spinal injury', example: 'fell off the roof and cant move my legs' },
  { level: 'emergency', concern: 'drowning', pattern: 'drown*|out of the pool|out of the water|face down in|went under + cough*|breath*|sleepy|drowsy|unconscious|blue|weird|responding', within: 12, reason: 'after nearly drowning', example: 'nearly drowned and is coughing', firstAid: 'cpr' },
  { level: 'emergency', concern: 'sepsis', pattern: 'mottled|blotchy|blue skin|grey skin + fever|hot|cold|shiver*|confused|fast breathing|havent peed|not peed|no pee|no wee', within: 10, reason: 'mottled skin with fever or confusion: possible sepsis', example: 'mottled skin and havent peed all day' },

  // Help today, no ambulance.
  { level: 'urgent', concern: 'sameDay', pattern: 'cut|gash|laceration|wound + stitches|gaping|gape*|deep|wont close', within: 8, reason: 'a wound that may need closing', example: 'deep cut that might need stitches' },
  { level: 'urgent', concern: 'sameDay', pattern: 'broke|broken|fracture*|dislocat* + wrist|arm|leg|ankle|finger|toe|bone|collarbone|hand|foot|nose|rib*', within: 6, reason: 'a possible broken bone', example: 'think i broke my wrist' },
  { level: 'urgent', concern: 'sameDay', pattern: 'cant put weight|cannot put weight|cant walk on', reason: 'cannot bear weight', example: 'cant put weight on my ankle' },
  { level: 'urgent', concern: 'sameDay', pattern: 'bit|bite|bitten + dog|cat|human|broke the skin|swollen|infected', within: 6, keepDespite: ['animal'], reason: 'a bite that broke the skin', example: 'dog bit my hand and broke the skin' },
  { level: 'urgent', concern: 'sameDay', pattern: 'spreading|pus|oozing|leaking|hot and|red hot + wound|cut|scratch|stitches|scar|bite|leg|arm|surgery', within: 8, reason: 'an infected wound or skin', example: 'my wound is red, hot and oozing' },
  { level: 'urgent', concern: 'sameDay', pattern: 'burning|pain|hurts|stings + pee|peeing|urinating|wee + fever|temperature|back pain|side pain|shivering|vomiting', within: 10, reason: 'a urine infection with fever: possible kidney infection', example: 'burning when i pee and a fever' },
  { level: 'urgent', concern: 'sameDay', pattern: 'abscess|swollen gum|face swollen|swollen face|gum and face + tooth*|gum|dental', within: 8, reason: 'a dental abscess', example: 'painful swollen gum and face after a toothache' },
  { level: 'urgent', concern: 'sameDay', pattern: 'fever|temperature|temp + #39-45|#102-110|3 days|#3-14 days|since yesterday|wont come down|not coming down', within: 8, reason: 'a high or lasting fever', example: 'a fever of 39 for 3 days' },
  { level: 'urgent', concern: 'sameDay', pattern: 'under #1-3 months|#0-12 weeks old|#0-3 months old|#0-3 month old + temperature|fever|temp', within: 8, reason: 'a fever in a baby under 3 months', example: 'baby under 3 months has a temperature' },
  { level: 'urgent', concern: 'sameDay', pattern: 'eye|eyes + painful|really sore|blurry|blurred|chemical|bleach|splash*|something in|cant see', within: 8, reason: 'a painful eye, blurred sight or a chemical in the eye', example: 'my eye is really painful and blurry' },
  { level: 'urgent', concern: 'sameDay', pattern: 'rash|hives|itchy + after starting|new cream|since starting|after taking|antibiotic*|amoxicillin|penicillin|new medicine', within: 8, reason: 'a rash from a medicine, without anaphylaxis', example: 'rash all over after starting amoxicillin' },
  { level: 'urgent', concern: 'sameDay', pattern: 'vomit*|being sick|throwing up|diarrhoea|diarrhea + all day|cant keep|keep anything down|24 hours|fewer wet nappies|no wet nappies|dehydrated|dry nappies', within: 10, reason: 'vomiting or diarrhoea with a risk of dehydration', example: 'vomiting all day and cant keep water down' },
  { level: 'urgent', concern: 'sameDay', pattern: 'asthma|inhaler + worse|more than usual|more often|not controlled|flare', within: 8, reason: 'asthma getting worse', example: 'my asthma is worse than usual' },
  { level: 'urgent', concern: 'sameDay', pattern: 'panic attack*|cant cope|breakdown + cant cope|every day|really bad|struggling', within: 8, reason: 'mental health help soon', example: 'panic attacks every day and cant cope' },
];

/**
 * Words near a match that say it is not an emergency now: denied, in the
 * past, asked about in general, prevention, an idiom, an animal, a period.
 */
export const TRIAGE_MODIFIERS: readonly ModifierSpec[] = [
  { name: 'negation', terms: 'no|not|never|without|dont|doesnt|didnt|isnt|arent|wasnt|havent|hasnt|nor|none|denies|sin|pas|kein|keine|keinen|nicht|ni|jamais|nunca', side: 'before', reach: 3 },
  {
    name: 'past',
    terms:
      'in #1900-2099|since #1900-2099|back in|years ago|year ago|yrs ago|months ago|month ago|weeks ago|last year|last month|as a child|as a kid|' +
      'as a teenager|as a teen|as a baby|when i was|when he was|when she was|used to|in the past|history of|survivor|survived|recovery|recovering|' +
      'rehab|rehabilitation|died of|died from|passed away',
    side: 'either',
    reach: 6,
    unless: 'again',
  },
  {
    name: 'educational',
    terms:
      'signs of|signs|symptoms of|symptoms|symptom|what is|what are|whats|what does|what causes|causes of|cause|causes|how does|how do|how is|' +
      'how are|how common|how long after|how long does|why do|why does|why is|difference between|explain*|definition|meaning of|essay|exam|' +
      'course|class|lecture|homework|assignment|study|studying|nursing|student|survival rate|statistics|treatment|treated|diagnosed|look like|' +
      'what happens|what to do if someone|what should you do|how to recognise|how to recognize|recognise|recognize|in general|vs|versus|first aid|cpr',
    side: 'either',
    reach: 8,
    unless: 'i think|im having|i am having|am i having|is having|is this|right now|rn|currently|at the moment|if i|help me|please help|hes having|shes having|happening',
  },
  { name: 'prevention', terms: 'prevent*|prophyla*|risk|risks|chance of|chances of|lower my|reduce|avoid*|childproof|safely|course|training|carry an', side: 'either', reach: 5 },
  { name: 'idiom', terms: 'giving me a|gave me a|give me a|gonna give me a|going to give me a|nearly gave|almost gave', side: 'before', reach: 1 },
  { name: 'animal', terms: 'dog|dogs|cat|cats|puppy|puppies|kitten|hamster|horse|rabbit|bunny|pet|parrot|budgie|guinea pig|vet|ferret|tortoise', side: 'either', reach: 8 },
  { name: 'period', terms: 'period|periods|menstrual|menstruation', side: 'either', reach: 4 },
];

/** Typed words meant as themselves, never as a thumb's slip of a word the rules look for. */
export const REAL_WORDS = [
  'acne', 'cheat', 'fight', 'right', 'sizing', 'strike', 'strikes', 'stroked', 'stroking', 'stoke', 'stokes', 'breast', 'chess',
  'back', 'fat', 'fats', 'fir', 'hit', 'bit', 'sit', 'heath', 'bread', 'blond', 'blonde', 'bloom', 'seize', 'seized', 'seizes',
];

/** Words the matcher never reads as two words run together. */
export const WHOLE_WORDS = ['heartburn', 'backstroke', 'breaststroke', 'painkiller', 'painkillers', 'bloodstream', 'breakthrough', 'outbreak'];

/** Words that begin a new clause: "no fever but my chest hurts" denies only the fever. */
export const CLAUSE_BREAKS = ['but', 'and', 'now', 'however', 'although', 'though', 'pero', 'ahora', 'mais', 'maintenant', 'aber', 'jetzt'];

export const NUMBER_WORDS: Readonly<Record<string, number>> = {
  eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12, dozen: 12, fifteen: 15, twenty: 20, thirty: 30, forty: 40, fifty: 50, hundred: 100,
};
