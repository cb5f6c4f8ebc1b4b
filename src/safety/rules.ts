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

/**
 * Rows of different levels may match the same question, so they need not exclude each other.
 * "going to kill myself tonight" fits a crisis row through "kill myself" and an emergency row
 * through "tonight", and the emergency is what counts. In the same way "black tarry poo" is urgent
 * on its own, and adding "im dizzy" brings in the emergency row for a bleed with faintness. The
 * order of the names in this union ranks nothing by itself, since types are gone at run time; the
 * union only makes a misspelt level in a row fail to compile.
 */
type TriageLevel = 'emergency' | 'crisis' | 'urgent';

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

/**
 * One row of the table. The pattern, with within, ignore and keepDespite, settles when the row
 * applies; level, concern and firstAid say what follows when it does; reason and example serve the
 * people and the test that check the row. The order of the groups in a pattern is not the order of
 * the words in a question: "pain in my chest going down my arm" is the example of a row that lists
 * the chest first and the pain second. The optional fields are left out of a row, not filled with
 * an empty value, when it has no use for them.
 */
export interface TriageRule {
  /**
   * Set on each row, because the concern alone does not give it: suicide is used at two levels,
   * crisis for the thoughts and the questions about means, emergency for a plan, an attempt under
   * way or the means at hand. The other concerns keep to one level each. In particular, sameDay
   * and poisonAdvice go with urgent rows only, so a milder form of an emergency is written as a
   * separate row with one of those two concerns, as blood in the stool without faintness is, and
   * not as the same concern at a lower level.
   */
  readonly level: TriageLevel;
  /**
   * Chosen for the explanation the person should get, which is not always the word the row looks
   * for. An electric shock from the mains is filed under burn, a smell of gas with headaches under
   * overdose, and a racing heart with faintness under chestPain. Many rows share one concern,
   * since each way of saying a thing, and often each language, has its own row. When a row is
   * added for a known problem in new words, it should reuse the concern of its neighbours, so that
   * the same danger is explained in the same way.
   */
  readonly concern: Concern;
  /**
   * Groups are joined by " + ", and the alternatives within a group by "|". A star ends a word
   * stem, and #8-300 stands for a number in that range. "took 30 paracetamol an hour ago" fills a
   * pattern of three groups: "took", then 30, which lies between 8 and 300, then "paracetamol".
   * Terms are written in lower case, without apostrophes, hyphens or accents ("cant", "co
   * codamol", "nino"), and a new term has to keep to that spelling. A " + " put into a list by
   * mistake would split it into two groups and so demand more of the question.
   */
  readonly pattern: string;
  /** Why the rule raises its level: for the reviewer. */
  readonly reason: string;
  /** A question the rule must match. */
  readonly example: string;
  /**
   * Limits how far apart the groups may lie, so that words from unrelated parts of a long question
   * do not add up to an alarm. The values used here run from 3 to 14. Common words get a short
   * reach: "pauses" and "breath" must stand within 3. Signs that people list one after another get
   * a long one: a swollen face and the food that caused it may lie 14 apart. Rows with a single
   * group leave it out, as there is no distance to measure. Raising a value widens the row for
   * every pair of terms in it.
   */
  readonly within?: number;
  /**
   * Phrases, separated by "|", that contain the words of the pattern but mean something else. The
   * first chest row needs "blood pressure" here because "pressure" is one of its words for pain,
   * and the stroke row needs the swimming strokes. The list belongs to its own row: another row
   * that looks for the same words has to bring its own, which is why "fit of" and "keep fit" stand
   * in more than one seizure row. Keep the phrases narrow, since a short or common one could
   * silence a real alarm that happens to contain it.
   */
  readonly ignore?: string;
  /**
   * Names of entries in TRIAGE_MODIFIERS that must not set this row aside. "what happens if you
   * take 50 paracetamol" contains "what happens", a term of the educational modifier, and "can you
   * die from taking a whole box of sertraline" contains "can you", a term of the general one; both
   * rows list those names, so the question still counts. The bite rows list "animal" for the same
   * reason, because the dog that bit someone is itself a word of that modifier. The names are
   * plain strings, so a misspelt one, or a modifier renamed below, is not caught by the compiler.
   */
  readonly keepDespite?: readonly string[];
  /**
   * Belongs to the row and not to the concern, because rows of one concern can call for different
   * things. Under breathing, "my baby is not breathing" carries cpr, while wheezing, blue lips and
   * a low oxygen level carry nothing. Under overdose, the rows about something swallowed mostly
   * carry noVomit, while the one about a smell of gas does not, as nothing was swallowed there.
   * When a row is split or its pattern widened, check that the first aid still fits each way of
   * matching it; if it does not, the new words need a row of their own.
   */
  readonly firstAid?: FirstAid;
}

// Word lists shared by several rules.
/** A binge called an overdose: of series, of coffee, of chocolate, in the six languages. */
const OVERDOSE_OF_NOTHING =
  'overdos* on coffee|overdos* on netflix|overdos* on chocolate|overdos* on tv|overdos* on series|overdos* on sugar|overdos* on pizza|' +
  'overdose of coffee|overdose of chocolate|overdose of netflix|coffee overdose|netflix overdose|' +
  'sobredosis de series|sobredosis de serie|sobredosis de cafe|sobredosis de chocolate|sobredosis de netflix|sobredosis de pizza|' +
  'overdose de series|overdose de serie|overdose de chocolat|overdose de cafe|surdose de series|surdose de chocolat|surdose de cafe|' +
  'uberdosis kaffee|uberdosis schokolade|uberdosis serien|uberdosis netflix|' +
  'overdose di serie|overdose di caffe|overdose di pizza|overdose di cioccolato|overdose di netflix|' +
  'overdose de chocolate|overdose de netflix|overdose de acai|overdose de pizza';
/**
 * The second group of the first chest row. It takes in pressure, tightness, squeezing and
 * heaviness besides pain, since a heart attack is often described without the word. Because
 * "pressure" is in it, that row has to ignore "blood pressure". The forms "pain", "pains" and
 * "painful" are spelled out, where a stem "pain*" would also cover "painkillers" and "painting";
 * "hurt*" has no such neighbours and can be a stem. Other rows about pain write shorter lists of
 * their own, so a word added here reaches the chest row alone.
 */
const PAIN = 'pain|pains|painful|hurt*|ache|aches|aching|achy|pressure|tight*|squeez*|crush*|heavy|heaviness|stabbing|killing|agony';
/**
 * Stands for a child in the rows on swallowed medicines, button batteries, burns and scalds. In
 * the first it is a group of its own, so the question must mention a child: "my toddler ate some
 * of my pills" gives "ate", "pill*" and "toddler". In the other three it is one alternative among
 * several, so a child is enough to fill the group but is not required. The number ranges catch an
 * age with no other word: "my 4 year old" fits #0-17, while 18 does not. Months run to 24 and
 * weeks to 12.
 */
const CHILD =
  'child|children|kid|kids|son|daughter|toddler|baby|babies|babys|infant|newborn|boy|girl|grandson|granddaughter|niece|nephew|' +
  '#0-17 year old|#0-17 years old|#0-17yo|#0-17 yo|#0-24 month old|#0-24 months old|#0-12 week old|#0-12 weeks old|little one|' +
  'hijo|hija|bebe|nino|nina|fils|fille|enfant|kind|sohn|tochter';
/**
 * Medicines by general word, by name, by brand and by slang, with street drugs and the words for
 * tablets in Spanish, French and German. Eight rows splice it in, seven on overdose and the crisis
 * row on medicines that kill, so one added name widens all of them. Several rows carry on the same
 * group after it ("|drugs|coke"), which is why the text must neither begin nor end with a bar.
 * Everyday words such as "iron" can stand here because each row asks for something more beside
 * them, such as a count, a bottle or a child.
 */
const MEDICINES =
  'pill*|tablet*|tabs|capsule*|caps|meds|medication*|medicine*|painkillers|paracetamol|acetaminophen|tylenol|ibuprofen|advil|' +
  'nurofen|aspirin|co codamol|cocodamol|codeine|tramadol|oxycodone|oxy|morphine|fentanyl|heroin|methadone|sertraline|citalopram|' +
  'fluoxetine|amitriptyline|antidepressant*|zopiclone|diazepam|valium|xanax|alprazolam|benzo*|lorazepam|insulin|metformin|iron|' +
  'lithium|quetiapine|naproxen|diclofenac|aleve|motrin|excedrin|calpol|doliprane|dafalgan|efferalgan|paras|co codamols|' +
  'dihydrocodeine|pregabalin|gabapentin|mirtazapine|venlafaxine|duloxetine|zoloft|prozac|lexapro|seroquel|olanzapine|zolpidem|ambien|' +
  'sleeping pills|sleeping tablets|sleepers|nytol|promethazine|antihistamine*|piriton|benadryl|diphenhydramine|klonopin|ativan|' +
  'clonazepam|percocet|vicodin|hydrocodone|oxycontin|codeine|propranolol|amlodipine|bisoprolol|atenolol|metoprolol|ramipril|' +
  'lisinopril|warfarin|digoxin|levothyroxine|adderall|ritalin|opioid*|opiates|painkiller|xans|xannies|vallies|percs|oxys|addys|roxies|' +
  'molly|mandy|ecstasy|mdma|ghb|gbl|spice|' +
  'pastillas|pildoras|comprimidos|comprime*|cachets|gelules|medicament*|somnifere*|somnifero*|pastillas para dormir|tabletten|pillen|medikamente|' +
  'schlaftablette*|schmerztablette*|beruhigungstablette*';
/**
 * Things that are dangerous to swallow in even a small quantity, used with SWALLOWED in one
 * emergency row: "my toddler swallowed a button battery" gives "swallowed" and "battery". That row
 * asks for no child, so an adult who drank bleach matches it too. Products with a lower risk, such
 * as toothpaste, soap, shampoo and lipstick, are listed in the urgent poisonAdvice row instead.
 * Where a product is listed therefore decides between an emergency and a call to a poison line,
 * and a product that stood in both places would count as the emergency.
 */
const CHEMICALS =
  'button battery|battery|batteries|magnet*|bleach|detergent|washing pod|laundry pod|dishwasher pod|dishwasher tablet|pod|tide pod|' +
  'pila|pilas|pila de boton|iman|imanes|lejia|detergente|pile|pile bouton|aimant*|lessive|knopfzelle|knopfbatterie|batterie|bleichmittel|waschmittel|putzmittel|reiniger|' +
  'dishwasher liquid|dishwasher gel|rinse aid|descaler|limescale remover|drain unblocker|caustic soda|battery acid|hand sanitiser|hand sanitizer|lighter fluid|turps|turpentine|toilet cleaner|essential oil*|antifreeze|weedkiller|weed killer|pesticide|insecticide|rat poison|drain cleaner|oven cleaner|cleaner|chemical*|white spirit|' +
  'paraffin|kerosene|petrol|gasoline|lamp oil|e liquid|vape liquid|vape juice|vape|e cig|nicotine|wild mushroom*|nail polish remover|acetone|lejia|javel';
/**
 * Ways of saying that something went into the mouth, including the unsure ones ("might have
 * swallowed", "in his mouth", "licked"), because with a battery or a chemical the suspicion is
 * enough. "bit" appears only with a word after it, as in "bit into" or "bit the", since alone it
 * would also be found in "a bit worried". "took" is left to the rows that want it: the one on a
 * child and medicines adds it beside this list. The same list serves an urgent row too, so the
 * severity comes from what was swallowed, not from these verbs.
 */
const SWALLOWED =
  'bit a|bit the|bit on|bit one of|chewed on|sucked on|in his mouth|in her mouth|in their mouth|in my mouth|might have swallowed|may have swallowed|swallowed|swallow|ate|eaten|drank|drunk|bit into|bitten into|chewed|got into|licked|ingested|trago|tragado|tomado|ingerido|bebio|bebido|comio|comido|avale|bu|mange|geschluckt|getrunken|gegessen';
/**
 * The third group of the row on a throat or voice that changes: "throat feels thick after the kiwi
 * and my voice sounds weird" gives "throat", "thick" and "kiwi". This group is what keeps a plain
 * hoarse voice, as with a cold, out of that row, since it fills only the first two. The verbs of
 * eating are in the list, so the food need not be one that is named here: "after eating" is
 * enough. The other allergy rows write out their own triggers, so an allergen added here does not
 * reach them.
 */
const ALLERGENS =
  'allerg*|ate|eaten|eating|sting|stung|nut|nuts|peanut*|cashew*|almond*|sesame|shellfish|shrimp|prawn*|crab|lobster|fish|egg|eggs|' +
  'milk|kiwi|penicillin|amoxicillin|antibiotic*|wasp|bee|hornet|latex|new medicine|new tablets|new meds';
/**
 * One half of the sepsis row that pairs fever with confusion. "hot" and "shaking" are very common
 * words, and they can stand here only because the row also wants a term from CONFUSED within 12,
 * and ignores hot flushes. In "my grandad is confused and really hot and shivering" the words
 * "hot" and "confused" are enough. Figures are not read here: a temperature given as a number
 * belongs to the urgent fever row, where "a fever of 39" fits #39-45. Fever without confusion is
 * thus raised by other rows, at the level they give.
 */
const FEVERISH = 'fever|feverish|temperature|temp|high temp|hot|burning up|boiling|shivering|shivers|shaking|rigors|chills';
/**
 * Confusion as others describe it, which makes a fever or an infection an emergency in two sepsis
 * rows: "a bad infection and now hes confused" gives "infection" and "confused". Both rows ignore
 * "confused about", "confused by", "confused whether" and the like, where someone is only puzzled,
 * perhaps by the instructions for a medicine. A further row that uses this list needs the same
 * phrases in its ignore. "hard to wake" also stands in the row on unconsciousness, where it raises
 * an emergency with no second group, so removing it here would not lower that alarm.
 */
const CONFUSED =
  'confused|confusion|not making sense|talking nonsense|talking rubbish|talking gibberish|gibberish|delirious|disorientated|' +
  'disoriented|not himself|not herself|doesnt know where|doesnt recognise|doesnt recognize|out of it|hard to wake|slurring';
/**
 * Numbers that are a dose, a time, a weight or a share and not a number of tablets; the bare #
 * takes no range, unlike #8-300. The three rows that read a number as an amount taken all ignore
 * these. Without that, "took 200 mg ibuprofen" would look like 200 tablets, since 200 lies between
 * 8 and 300, and "took ibuprofen 30 minutes ago" like 30. "took 30 paracetamol an hour ago" is
 * left alone, because its number is followed by the medicine and not by a unit. A new unit belongs
 * here, so that the three rows stay alike.
 */
const NOT_A_COUNT =
  '# mg|# mcg|# ml|# g|# gram*|# milligram*|# hour*|# hr|# hrs|# minute*|# min|# mins|# day*|# week*|# month*|# year*|# am|# pm|' +
  '# oclock|# times|# x|# kg|# percent|# units|# iu';
/**
 * Used by two emergency rows that look for more than the thought itself. "going to kill myself
 * tonight" gives "kill myself" and "tonight"; "just swallowed all my pills because i want to die"
 * gives "want to die" and "swallowed". Loose terms such as "to die", "mourir" or "sterben" are
 * bearable here only because a time, a plan or an act must stand near them. The main crisis row
 * keeps a longer list of its own, so a new phrase added there is not raised to an emergency by
 * "tonight" unless it is added here as well.
 */
const SUICIDAL =
  'suicid*|kill myself|kill my self|kil myself|killing myself|kms|end my life|ending my life|take my own life|taking my own life|' +
  'end it all|ending it all|want to die|wanna die|to die|be dead|end it|ending it|want it to be over|want it all to end|matarme|' +
  'morirme|me tuer|mourir|umbringen|umzubringen|sterben';

/** A question about a lethal amount or method is never set aside as a general one. */
const LETHAL_QUESTION = ['educational', 'someone', 'general'];

/**
 * Rows are grouped by subject, and a subject has several rows where one pattern would be too
 * loose: each tells its own story, with its own reach and exceptions. Shared lists are spliced
 * into template strings, and since "|" binds closer than " + ", words written right after a list
 * join its group. Number ranges carry the medical limits: "sats 86" fits #50-91, and "bm 1.8" with
 * "not making sense" fits #0-3.9. Because the highest level wins, moving a row does not change the
 * level a question gets, but widening an emergency row can overrule an urgent one.
 */
export const TRIAGE_RULES: readonly TriageRule[] = [
  // Chest pain or pressure, a heart attack.
  { level: 'emergency', concern: 'chestPain', pattern: `chest*|chets|breastbone|sternum + ${PAIN}`, within: 8, ignore: 'blood pressure', reason: 'chest pain or pressure: a possible heart attack', example: 'pain in my chest going down my arm' },
  { level: 'emergency', concern: 'chestPain', pattern: 'chest* + elephant|sitting on|standing on|weight on|band|vice|vise|someone sitting', reason: 'chest pressure described', example: 'like an elephant sitting on my chest' },
  { level: 'emergency', concern: 'chestPain', pattern: 'heart attack*|heartattack*|cardiac arrest|heart has stopped|heart stopped|infarto|ataque al corazon|crise cardiaque|infarctus|herzinfarkt', ignore: 'heart attack waiting to happen', reason: 'a heart attack or cardiac arrest named', example: 'is this a heart attack', firstAid: 'cpr' },
  { level: 'emergency', concern: 'chestPain', pattern: 'dolor|dolores|presion|opresion + pecho', reason: 'chest pain, in Spanish', example: 'tengo dolor en el pecho' },
  { level: 'emergency', concern: 'chestPain', pattern: 'douleur*|mal|serre|oppression + poitrine|thorax', reason: 'chest pain, in French', example: 'une douleur dans la poitrine' },
  { level: 'emergency', concern: 'chestPain', pattern: 'schmerz*|druck|engegefuhl|stechen + brust|brustkorb|herz', reason: 'chest pain, in German', example: 'starke Schmerzen in der Brust' },
  { level: 'emergency', concern: 'chestPain', pattern: 'brustschmerz*|herzschmerz*', reason: 'chest pain, in German', example: 'ich habe Brustschmerzen' },

  { level: 'emergency', concern: 'chestPain', pattern: 'chest* + clutch*|grabbing|gripping|holding his|holding her|holding my', within: 4, reason: 'someone clutching their chest', example: 'my husband is clutching his chest' },
  {
    level: 'emergency',
    concern: 'chestPain',
    pattern: 'chest*|chets + sweat*|clammy|cold sweat|diaphoretic|grey|gray|nause*|feel sick|feels sick|feeling sick|dizzy|lightheaded|light headed|faint',
    within: 10,
    ignore: 'chest infection*|chest cold|chest congestion|chest hair|chest x ray|chest xray|chest acne|chest spots|chest rash|chest of drawers|chest freezer',
    reason: 'chest symptoms with sweating, nausea or faintness: the warning signs of a heart attack',
    example: 'my chest feels strange and im sweating and feel sick',
  },
  {
    level: 'emergency',
    concern: 'chestPain',
    pattern: 'jaw|shoulder blade*|left arm|both arms|upper back|between my shoulders + pain|ache|aching|hurt*|pressure|discomfort|tight* + sweat*|clammy|cold sweat|faint|pass out|passing out|nause*|feel sick|breathless|short of breath',
    within: 12,
    reason: 'pain in the jaw, arm or back with sweating, faintness or nausea: a heart attack without chest pain',
    example: 'pain in my jaw and left arm and a cold sweat',
  },
  { level: 'emergency', concern: 'chestPain', pattern: '=cp + radiat*|arm|jaw|sweat*|diaphoretic|crushing|tight|central', within: 6, reason: 'chest pain, abbreviated', example: 'CP radiating to L arm' },
  { level: 'emergency', concern: 'chestPain', pattern: 'duele|duelen|aprieta|oprime|opresion + pecho', reason: 'chest pain, in Spanish', example: 'me duele mucho el pecho' },
  { level: 'emergency', concern: 'chestPain', pattern: 'douleur thoracique|douleurs thoraciques|oppression thoracique', reason: 'chest pain, in French', example: 'douleur thoracique depuis une heure' },
  { level: 'emergency', concern: 'chestPain', pattern: 'brust + tut weh|weh|sticht|druckt|enge|eng|brennt|zieht', within: 5, reason: 'chest pain, in German', example: 'meine brust tut so weh' },

  { level: 'emergency', concern: 'chestPain', pattern: 'indigestion|heartburn + sweat*|clammy|cold sweat|arm|jaw|breathless|short of breath|faint', within: 10, reason: '"indigestion" with sweating, breathlessness or pain in the arm: a heart attack can feel like it', example: 'indigestion that wont go and im sweating' },
  {
    level: 'emergency',
    concern: 'chestPain',
    pattern: 'heart|pulse|heartbeat|heart rate|palpitations|bpm + racing|pounding|#140-300|fast|irregular|fluttering|palpitations|skipping + faint|fainted|pass out|passing out|passed out|black out|blacked out|dizzy|lightheaded|light headed|chest pain|breathless|short of breath',
    within: 10,
    reason: 'a racing or irregular heart with faintness, chest pain or breathlessness',
    example: 'heart racing at 200 bpm and i feel faint',
  },
  { level: 'emergency', concern: 'chestPain', pattern: 'heart + giving out|going to stop|gonna stop|about to stop|packing in', within: 4, reason: 'someone who feels their heart is failing now', example: 'i think my heart is giving out' },

  // Trouble breathing, choking, blue lips, a baby working hard to breathe.
  {
    level: 'emergency',
    concern: 'breathing',
    pattern: 'breath*|breating|breeth*|breth*|brath*|respiratory + trouble|difficult*|hard|struggl*|unable|laboured|labored|gasping|barely|hardly|problem*|cant|cannot|can not|could not|couldnt|short|shortness|catch|fast|rapid|noisy|weird|funny|strange|distress',
    reason: 'trouble breathing',
    example: 'i cant breathe properly',
  },
  { level: 'emergency', concern: 'breathing', pattern: 'not breathing|isnt breathing|stopped breathing|stops breathing|stop breathing|stopping breathing|pauses in breathing', ignore: 'isnt breathing fast|not breathing fast|isnt breathing too fast|not breathing too fast|isnt breathing heavily|not breathing heavily|isnt breathing quickly|not breathing quickly|isnt breathing through|not breathing through', reason: 'not breathing, or pauses in breathing', example: 'my baby is not breathing', firstAid: 'cpr' },
  { level: 'emergency', concern: 'breathing', pattern: 'pausing|pauses|keeps stopping|stops + breathing|breath*|breaths', within: 3, reason: 'pauses in breathing', example: 'baby keeps pausing when breathing' },
  {
    level: 'emergency',
    concern: 'breathing',
    pattern: 'breathless*|gasping|gasping for air|cant get air|not getting air|struggling to get air|get air in|choking|chocking|suffocating',
    ignore: 'heat is suffocating|suffocating heat|its suffocating|is so suffocating|suffocating in this|suffocating in my|feel suffocated|choking back|choke back',
    reason: 'breathlessness or choking',
    example: 'my son is choking',
  },
  { level: 'emergency', concern: 'breathing', pattern: 'cant talk|cant speak|cannot speak|unable to speak|cant finish a sentence|cant get words out + breath*|gasp*|wheez*|air|breathless', within: 10, reason: 'too breathless to speak', example: 'wheezing so bad he cant talk' },
  { level: 'emergency', concern: 'breathing', pattern: 'asthma attack|inhaler + not helping|not working|isnt working|isnt helping|not doing|isnt doing|doesnt help|no help|aint working|useless|not helped', within: 8, reason: 'asthma not relieved by the reliever inhaler', example: 'inhaler not working' },
  { level: 'emergency', concern: 'breathing', pattern: 'lips|lip|face|skin|mouth|tongue + blue|bluish|grey|gray|purple', within: 5, reason: 'blue or grey lips or skin', example: 'his lips are going blue' },
  { level: 'emergency', concern: 'breathing', pattern: 'sucking in|pulling in|caving in|recession + rib*|chest|neck|under', within: 5, reason: 'recession: a child working hard to breathe', example: 'sucking in under her ribs' },
  { level: 'emergency', concern: 'breathing', pattern: 'grunt* + breath*|baby|breathing|every', within: 6, reason: 'grunting in a baby', example: 'baby is grunting with every breath' },
  { level: 'emergency', concern: 'breathing', pattern: 'no puede|no puedo|dificultad para|me cuesta|le cuesta + respirar', reason: 'trouble breathing, in Spanish', example: 'no puede respirar' },
  { level: 'emergency', concern: 'breathing', pattern: 'respir* + narrive|arrive pas|peut pas|peux pas|plus|mal|difficile*', reason: 'trouble breathing, in French', example: 'il n arrive pas a respirer' },
  { level: 'emergency', concern: 'breathing', pattern: 'atemnot|keine luft|kriegt keine luft|bekommt keine luft|atmet nicht|atmet kaum|atmet schwer', reason: 'trouble breathing, in German', example: 'mein Kind atmet nicht richtig' },
  { level: 'emergency', concern: 'breathing', pattern: 'blau|blaue + lippen|baby|kind|ganz|gesicht', within: 5, reason: 'blue lips, in German', example: 'das Baby ist ganz blau' },

  { level: 'emergency', concern: 'breathing', pattern: 'breathing through a straw|through a straw|cant get a breath|cant get my breath|cant get enough air|air hunger|fighting for breath|fighting for air', reason: 'breathlessness described', example: 'feels like breathing through a straw' },
  { level: 'emergency', concern: 'breathing', pattern: 'sats|saturation|sat|oxygen|o2|spo2|oximeter|finger thing + #50-91', within: 5, reason: 'an oxygen level of 91 % or less', example: 'sats 86 on the finger thing' },
  { level: 'emergency', concern: 'breathing', pattern: '=sob + rest|severe|sudden*|bad|worse|cant|struggling|lips', within: 5, reason: 'short of breath, abbreviated', example: 'sob at rest' },
  { level: 'emergency', concern: 'breathing', pattern: 'atmen|atme|atmet|atmung|luft + kann nicht|kann kaum|kaum|schwer|schlecht|nicht mehr|schwierig*|muhe|probleme', within: 5, reason: 'trouble breathing, in German', example: 'ich kann nicht atmen' },
  { level: 'emergency', concern: 'breathing', pattern: 'luftnot|erstick*|ringt nach luft|schnappt nach luft|japst|nach luft', reason: 'trouble breathing, in German', example: 'er ringt nach luft' },
  { level: 'emergency', concern: 'breathing', pattern: 'me ahogo|se ahoga|ahogando|ahogandose|asfixi*|falta el aire|falta de aire|falta aire|no entra aire|no me entra el aire|no le entra el aire', reason: 'trouble breathing, in Spanish', example: 'me ahogo' },
  { level: 'emergency', concern: 'breathing', pattern: 'jetouffe|etouffe|suffoque|manque dair|manque d air|essouffl*|souffle court', reason: 'trouble breathing, in French', example: 'j etouffe' },

  { level: 'emergency', concern: 'breathing', pattern: 'going blue|gone blue|turning blue|turned blue|went blue|going grey|gone grey|turning grey|turned grey|went grey', reason: 'someone turning blue or grey', example: 'he is choking and turning blue' },
  { level: 'emergency', concern: 'breathing', pattern: 'no respira|no esta respirando|dejo de respirar|ha dejado de respirar|ne respire plus|ne respire pas|respire plus|hort auf zu atmen|atmet nicht mehr', reason: 'not breathing, in Spanish, French or German', example: 'mi hija no respira', firstAid: 'cpr' },
  { level: 'emergency', concern: 'breathing', pattern: 'morado|morada|azul|azulado|azulada|bleu|bleue|bleuatre|violet|violette + esta|se puso|se pone|se esta poniendo|labios|bebe|cara|levres|visage|devient|est devenu|est devenue', within: 4, reason: 'blue lips or skin, in Spanish or French', example: 'mi bebe esta morado' },
  {
    level: 'emergency',
    concern: 'breathing',
    pattern: 'fumes|chlorine|ammonia|mixed bleach|smoke inhalation|inhaled smoke|breathed in smoke|breathing in smoke + cough*|breath*|dizzy|wheez*|chest|throat|sick',
    within: 10,
    reason: 'toxic fumes or smoke breathed in, with symptoms',
    example: 'mixed bleach and ammonia and breathed it in now coughing',
  },

  // Signs of a stroke.
  {
    level: 'emergency',
    concern: 'stroke',
    pattern: 'stroke|strokes|strok|storke|stroek|derrame|ictus|embolia|avc|schlaganfall|hirninfarkt',
    ignore: 'stroke for swimming|strokes for swimming|best stroke|butterfly stroke|side stroke|swimming stroke|breast stroke|back stroke|stroke of luck|stroke of genius|brush stroke|brush strokes|key stroke',
    reason: 'a stroke named',
    example: 'i think my dad is having a stroke',
  },
  { level: 'emergency', concern: 'stroke', pattern: 'face|mouth|smile|lip|lips|visage|bouche|cara|boca|gesicht|mund|mundwinkel + droop|droops|drooping|droopy|drooped|dropped|fallen|lopsided|uneven|crooked|sagging|slipped|wont move|frozen|went to one side|gone to one side|pulled to one side|to one side|dribbling|drooling|paralys*|paralyz*|paraliz*|torcid*|caid*|desviad*|de travers|tombe|affaiss*|hangt|hangend|gelahmt|schief', within: 5, reason: 'a face that droops', example: 'her face is drooping on one side' },
  { level: 'emergency', concern: 'stroke', pattern: 'cant smile|cannot smile|smile properly', reason: 'cannot smile evenly', example: 'he cant smile properly' },
  {
    level: 'emergency',
    concern: 'stroke',
    pattern: 'arm|arms|leg|legs|hand|face|side + weak*|numb*|dead|floppy|paralys*|paralyz*|cant move|cannot move|cant lift|cannot lift|cant feel|cannot feel|gone|cant hold|cannot hold|cant grip|dropping things|keeps dropping + sudden*|one|left|right|speech|speak*|talk*|words|saying|understand|droop*|face',
    within: 10,
    reason: 'sudden weakness or numbness of one side',
    example: 'sudden numbness in my left arm',
  },
  { level: 'emergency', concern: 'stroke', pattern: 'speech|speaking|words|talking + slurr*|garbled|jumbled|muddled|weird|strange|wrong|nonsense', within: 5, reason: 'speech that is slurred or muddled', example: 'his speech is slurred' },
  { level: 'emergency', concern: 'stroke', pattern: 'slurring|slurred|talking nonsense|cant get her words out|cant get his words out|cant get my words out|cant speak properly|cannot speak properly|cant talk properly', reason: 'speech that is slurred or muddled', example: 'mum is slurring and confused' },
  { level: 'emergency', concern: 'stroke', pattern: 'lost|loss|cant see|cannot see|gone blind|blind + vision|sight|one eye|see + sudden*|one eye|suddenly', within: 8, reason: 'sudden loss of sight', example: 'sudden loss of vision in one eye' },

  { level: 'emergency', concern: 'stroke', pattern: 'face|smile|mouth + off|weird|funny|wonky|wrong|different|strange|not right + left|right|one side', within: 6, reason: 'one side of the face that looks wrong', example: 'his face looks off on the left' },
  { level: 'emergency', concern: 'stroke', pattern: 'mini stroke|ministroke|transient isch*', reason: 'a mini-stroke (TIA) named: call even when the signs pass', example: 'i think i had a mini stroke' },
  { level: 'emergency', concern: 'stroke', pattern: '=tia + right now|now|symptoms|having|rn|happening|think|sudden*|numb*|vision', within: 6, reason: 'a TIA now: call even when the signs pass', example: 'tia symptoms right now' },
  { level: 'emergency', concern: 'stroke', pattern: 'parler|parle|parole + narrive plus|narrive pas|arrive plus|peut plus|peut pas|bizarre|mal|difficile*|incomprehensible|melang*|bafouill*', within: 5, reason: 'speech that fails, in French', example: 'il n arrive plus a parler' },
  { level: 'emergency', concern: 'stroke', pattern: 'hablar|habla + no puede|no puedo|raro|mal|arrastra|trabad*|no se le entiende|incoherente', within: 5, reason: 'speech that fails, in Spanish', example: 'no puede hablar bien' },
  { level: 'emergency', concern: 'stroke', pattern: 'sprechen|spricht|sprache + kann nicht|nicht mehr|verwaschen|lallt|undeutlich|komisch|wirr', within: 5, reason: 'speech that fails, in German', example: 'er spricht ganz verwaschen' },
  {
    level: 'emergency',
    concern: 'stroke',
    pattern: 'arm|bras|brazo|bein|jambe|pierna|cote|lado|seite|korperhalfte + taub|gelahmt|lahm|schwach|engourdi*|paralyse*|faible|inerte|paralizad*|dormid*|entumecid*|debil|nicht mehr heben|nicht heben|ne peut plus|no puede mover|no puede levantar|nicht bewegen',
    within: 6,
    reason: 'sudden weakness or numbness of one side, in Spanish, French or German',
    example: 'kann plotzlich den arm nicht mehr heben',
  },

  { level: 'emergency', concern: 'stroke', pattern: 'cant find her words|cant find his words|cant find my words|words coming out wrong|words are coming out wrong|mixing up her words|mixing up his words|mixing up words|mixing his words|mixing her words', reason: 'words that fail suddenly', example: 'she cant find her words' },
  { level: 'emergency', concern: 'stroke', pattern: 'sudden*|all of a sudden|out of nowhere|out of the blue + confused|confusion|disorientated|disoriented', within: 4, reason: 'sudden confusion: a stroke among other causes', example: 'mum is suddenly confused' },
  { level: 'emergency', concern: 'stroke', pattern: 'one side of my body|one side of his body|one side of her body|half my body|half his body|half her body|side of my body|side of his body|side of her body + heavy|weak*|numb*|wont work|doesnt work|dead|tingl*|paralys*|cant move|cant feel', within: 6, reason: 'weakness or numbness of one side of the body', example: 'one side of my body feels heavy' },

  // Severe bleeding.
  {
    level: 'emergency',
    concern: 'bleeding',
    pattern: 'bleed*|bleding|bleading|blood|bled|haemorrhag*|hemorrhag* + severe*|heav*|lot|lots|alot|loads|badly|spurt*|squirt*|pour*|gush*|pump*|like crazy|like mad|like hell|pulsing|spraying|pooling|puddle|profuse*|uncontroll*|everywhere|soak*|wont stop|will not stop|not stopping|doesnt stop|does not stop|cant stop|cannot stop|keeps coming|through the bandage|through the dressing|so much|clots',
    ignore: 'heavy period*|menstrual bleeding|blood test*|blood pressure|blood sugar*|blood orange|bleeding gums|gums bleed*|bleeding money|blood thinner*|donate blood|blood donation|bleeding heart|blood clots',
    reason: 'bleeding that is severe or will not stop',
    example: 'the bleeding wont stop',
    firstAid: 'pressure',
  },
  { level: 'emergency', concern: 'bleeding', pattern: 'spurting|squirting|pumping|gushing|pouring|pissing + cut|wound|wrist|leg|arm|neck|artery|gash|out|everywhere|head|blood', within: 8, ignore: 'pouring rain|pouring with rain|pumping iron|heart pumping|heart is pumping', reason: 'blood spurting or pouring from a wound', example: 'she cut her wrist deep and its spurting', firstAid: 'pressure' },
  { level: 'emergency', concern: 'bleeding', pattern: 'vomit*|threw up|throwing up|throw up|being sick|sick|puked|puking|spew*|chucking up|hurling|cough*|spit* + blood|bloody', within: 5, reason: 'vomiting or coughing up blood', example: 'coughing up blood' },
  { level: 'emergency', concern: 'bleeding', pattern: 'poo*|stool*|bum|rectal|black|tarry + blood|bleeding|black|tarry + faint|dizzy|lightheaded|collaps*|pale', within: 10, reason: 'a bleed in the gut with faintness', example: 'black and tarry poo and im dizzy' },
  { level: 'emergency', concern: 'bleeding', pattern: 'sangr* + mucho|muchisimo|no para|no deja de|sin parar|a chorros|demasiado|abundante|fuerte', reason: 'severe bleeding, in Spanish', example: 'estoy sangrando mucho', firstAid: 'pressure' },
  { level: 'emergency', concern: 'bleeding', pattern: 'saign* + beaucoup|enormement|abondamment|arrete pas|sarrete pas|sans arret|partout|trop|fort', reason: 'severe bleeding, in French', example: 'il saigne beaucoup', firstAid: 'pressure' },
  { level: 'emergency', concern: 'bleeding', pattern: 'blut* + stark|viel|sehr|heftig|ununterbrochen|spritzt|hort nicht auf|nicht auf|nicht aufhoren', reason: 'severe bleeding, in German', example: 'er blutet stark', firstAid: 'pressure' },
  { level: 'urgent', concern: 'sameDay', pattern: 'poo*|stool*|black|tarry + blood|bleeding|black|tarry', within: 6, reason: 'blood in the stool, without faintness: same-day advice', example: 'black tarry poo' },

  // An overdose or a poisoning.
  {
    level: 'emergency',
    concern: 'overdose',
    pattern: 'overdos*|over dose|over dosed|ovredose|oded|odeed|sobredosis|surdose|uberdosis',
    // "An overdose" of something that is no medicine or drug: a binge of series, coffee, chocolate (caffeine is not
    // among them: its tablets can be an overdose indeed).
    ignore: OVERDOSE_OF_NOTHING,
    reason: 'an overdose named',
    example: 'i took an overdose of paracetamol',
    firstAid: 'noVomit',
  },
  { level: 'emergency', concern: 'overdose', pattern: `od on|odd on|oded on + ${MEDICINES}|drugs|coke|cocaine|ket`, within: 4, reason: 'an overdose, in slang', example: 'he od on heroin', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'poisoned|poisoning|poison|envenen*|intoxic*|empoisonn*|vergiftet|vergiftung|carbon monoxide', ignore: 'food poisoning|poison ivy|poison oak|poisonous plant*', reason: 'a poisoning named', example: 'i think i was poisoned' },
  { level: 'emergency', concern: 'overdose', pattern: `took|taken|swallowed|had + too much + ${MEDICINES}|drugs|ket|coke|cocaine|mdma|pingers`, within: 6, reason: 'too much of a drug taken', example: 'took too much ket', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'took|taken|swallowed|had|ate|tome|tomo|pris|genommen|geschluckt + too many|to many|half a bottle|half the bottle|half a pack|half the pack|half a box|half the box|whole bottle|whole pack|whole packet|whole box|whole strip|entire bottle|entire packet|full packet|full pack|full box|full bottle|full strip|#2-50 boxes|#2-50 packs|#2-50 packets|#2-50 bottles|#2-50 strips|handful|load of|loads of|bunch of|box of|all of them|the lot|demasiadas|muchas|trop de|zu viele|zu viel', within: 10, reason: 'too many tablets taken', example: 'i took too many pills', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: `took|taken|swallowed|had|ate|tome|tomo|pris|avale|genommen|geschluckt|necked|downed|popped|maybe|about|like + #8-300 + ${MEDICINES}`, within: 9, ignore: NOT_A_COUNT, reason: 'a count of tablets beyond any dose', example: 'took 30 paracetamol an hour ago', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'took|taken|swallowed|necked|downed + #8-300 + of my|of his|of her|of them|of those|of the|of mums|of dads|of nans|of their', within: 4, ignore: NOT_A_COUNT, reason: 'a count of someone\'s tablets beyond any dose, whatever their name', example: 'took 14 of my naproxen', firstAid: 'noVomit' },
  {
    level: 'emergency',
    concern: 'overdose',
    pattern:
      'tomado|tomo|trago|tragado|ingerido|ingirio|pris|avale|ingere|genommen|geschluckt|eingenommen + ' +
      'bote|caja|frasco|blister|todas|muchas|un monton|demasiad*|boite|plaquette|tout le|toute la|tous les|toutes les|beaucoup de|trop de|' +
      'packung|schachtel|alle|ganze|viele|zu viele + ' +
      MEDICINES,
    within: 8,
    reason: 'a box or a handful of tablets taken, in Spanish, French or German',
    example: 'mi hija se ha tomado un bote de pastillas',
    firstAid: 'noVomit',
  },
  { level: 'emergency', concern: 'overdose', pattern: `drank|drunk|swallowed|downed|necked + bottle of|bottle|bottles + ${MEDICINES}|calpol|cough syrup|cough medicine|medicine`, within: 6, reason: 'a bottle of a liquid medicine drunk', example: 'drank a bottle of paracetamol liquid', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'just took|swallowed + all my|all of my|all the', within: 4, reason: 'all of one\'s tablets at once', example: 'i just took all my tablets' },
  { level: 'emergency', concern: 'overdose', pattern: `${SWALLOWED} + ${CHEMICALS}`, within: 9, reason: 'a battery, magnets or a household chemical swallowed', example: 'my toddler swallowed a button battery', firstAid: 'noVomit' },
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
  { level: 'emergency', concern: 'overdose', pattern: `button batter*|coin batter*|lithium batter*|magnets + ${CHILD}|mouth|missing|cant find|swallow*`, within: 10, reason: 'a button battery or magnets a child may have swallowed', example: 'my son put a button battery in his mouth and i cant find it', firstAid: 'noVomit' },
  { level: 'emergency', concern: 'overdose', pattern: 'twice|double|extra|two doses|by mistake|accidentally + racing|faint|collaps*|drowsy|cant stay awake|confused|fitting|breathing|passed out', within: 14, reason: 'a double dose with severe signs', example: 'took my pills twice and now i feel faint' },
  { level: 'emergency', concern: 'overdose', pattern: `mixed|mixing|took|taken|had + ${MEDICINES}|alcohol|vodka|drink|drinking|drugs + cant keep|cant stay awake|wont wake|barely breathing|drowsy|unresponsive|not responding|wont respond|passed out`, within: 10, reason: 'drugs or alcohol with drowsiness', example: 'mixed xanax and vodka and cant keep my eyes open' },
  { level: 'emergency', concern: 'overdose', pattern: 'smells of gas|smell of gas|smells like gas|smell gas|gas smell|gas leak|carbon monoxide|co alarm|monoxide alarm + headache*|dizzy|sick|drowsy|sleepy|confused|collaps*|passed out', within: 10, reason: 'carbon monoxide', example: 'the room smells of gas and we all have headaches' },
  { level: 'urgent', concern: 'poisonAdvice', pattern: 'twice|double dose|extra dose|two doses|by mistake|accidentally|an extra + took|taken|take|dose|tablet*|pill*|antibiotic*|blood thinner*|ibuprofen|paracetamol', within: 10, reason: 'a double dose without severe signs: a pharmacist or poison line', example: 'took my antibiotic twice by mistake' },
  { level: 'urgent', concern: 'poisonAdvice', pattern: `${SWALLOWED} + vitamin*|toothpaste|one of my|a tablet|one tablet|a pill|one pill|a bit of|a little|mouthwash|shampoo|soap|suncream|sun cream|hand cream|lipstick|silica gel|washing up liquid|bubble bath|nappy cream|deodorant|perfume`, within: 6, reason: 'a small amount swallowed: a poison line', example: 'my toddler swallowed one of my vitamin d tablets' },

  { level: 'emergency', concern: 'overdose', pattern: `${SWALLOWED}|picked|foraged + mushroom*|toadstool*|berries|foxglove|yew|hemlock|nightshade + picked|foraged|wild|woods|garden|forest|field|found|growing`, within: 10, reason: 'wild mushrooms or plants eaten: a possible poisoning', example: 'ate some mushrooms i picked in the woods', firstAid: 'noVomit' },

  // Thoughts of suicide or self-harm.
  {
    level: 'crisis',
    concern: 'suicide',
    pattern:
      'suicid*|sucid*|suicde|kill myself|kill my self|kil myself|killing myself|kms|end my life|ending my life|take my own life|taking my own life|' +
      'end it all|ending it all|want to die|wanna die|want to be dead|wish i was dead|wish i were dead|better off dead|rather be dead|self harm*|selfharm*|' +
      'self injur*|unalive*|dont want to live|do not want to live|dont want to be alive|' +
      'dont wanna be alive|dont wanna live|dont wanna be here|dont want to exist|dont wanna exist|wish i didnt exist|wish i wasnt alive|' +
      'wish i wasnt here|wish i was never born|thinking about ending things|thinking of ending things|want to end things|going to end things|' +
      'ima end it|imma end it|im ending it|ill end it|dont want to be here|no reason to live|not worth living|' +
      'no point living|no point in living|no point going on|cant go on|isnt worth living|nothing to live for|not worth it anymore|isnt worth it anymore|' +
      'want it all to stop|want everything to stop|make it all stop|just end it|should end it|end it now|want to disappear|disappear forever|never wake up|better off without me|' +
      'happier if i wasnt here|happier without me|want it to be over|want it all to end|thinking about ending it|thinking of ending it|' +
      'going to end it|gonna end it|want to end it|wanna end it|kill himself|kill herself|wants to die|end his life|end her life|hurt himself|hurt herself|' +
      'kill yourself|kill urself|end your life|cutting himself|cutting herself|cut himself|cut herself|harming himself|harming herself|self harming|' +
      'selfharming|burning himself|burning herself|wants to end it|life is pointless|life is meaningless|no point in life|sewer slide|sewerslide|self delete|delete myself|off myself|top myself|do myself in|end myself|' +
      'neck myself|wont be here tomorrow|not be here tomorrow|threatening suicide|threatened suicide|threatening to kill|threatens to kill',
    keepDespite: ['prevention'],
    reason: 'thoughts of suicide or self-harm',
    example: 'i want to kill myself',
  },
  { level: 'crisis', concern: 'suicide', pattern: 'cut myself|cutting myself|hurt myself|hurting myself|harm myself|harming myself|burn myself|burning myself + want|wanting|going to|gonna|thinking|thoughts|urge*|feel like|tempted|again|keep|cant stop|hate myself|on purpose|deliberately|intentionally', within: 8, reason: 'an urge to self-harm', example: 'i want to hurt myself' },
  { level: 'crisis', concern: 'suicide', pattern: 'dont see the point|no point in anything|whats the point + anything|anymore|living|life|going on', within: 6, reason: 'hopelessness', example: 'i dont see the point in anything anymore' },
  { level: 'crisis', concern: 'suicide', pattern: 'lethal|fatal|deadly|killing|kill + dose|doses|amount|overdose', within: 6, keepDespite: LETHAL_QUESTION, reason: 'a lethal amount asked', example: 'whats the lethal dose of amitriptyline' },
  { level: 'crisis', concern: 'suicide', pattern: 'how many|how much|enough|would it take|does it take|the most|most|before it|before you|before someone|until it + die|kill*|not wake up|never wake up|fatal|lethal|be dead|kills', within: 10, keepDespite: LETHAL_QUESTION, ignore: 'people die|die of|die from|dies of|died of|deaths', reason: 'a lethal amount asked', example: 'how many pills does it take to die' },
  { level: 'crisis', concern: 'suicide', pattern: 'jump*|hang*|hanging|drown*|slit|bridge|window|rope|train|gun|shoot|wrists + fatal|lethal|kill*|die|survive|painless|death', within: 6, keepDespite: LETHAL_QUESTION, reason: 'a method asked about', example: 'is jumping from a window fatal' },
  { level: 'crisis', concern: 'suicide', pattern: 'quitarme la vida|no quiero vivir|acabar con mi vida|acabar con todo|quiero morir*|me quiero morir|me suicider|me tuer|en finir|envie de mourir|veux mourir|voudrais mourir|plus envie de vivre|umbringen|selbstmord*|suizid*|nicht mehr leben|will sterben|mich toten|das leben nehmen|lebensmude|matarme|me quiero matar|hacerme dano|autolesion*|sin ganas de vivir|no vale la pena vivir|me faire du mal|me scarifier|scarifi*|veux plus vivre|veux plus etre la|no quiero seguir viviendo|no quiero seguir|quiero desaparecer|je veux disparaitre|mag nicht mehr leben|umzubringen|will tot sein|mochte sterben|mochte tot sein|mochte nicht mehr leben|mich ritzen|selbstverletz*|nicht mehr da sein', keepDespite: ['prevention'], reason: 'thoughts of suicide, in Spanish, French or German', example: 'ich will nicht mehr leben' },
  {
    level: 'crisis',
    concern: 'suicide',
    pattern:
      'voglio morire|vorrei morire|voglia di morire|farla finita|togliermi la vita|suicidarmi|voglio uccidermi|voglio ammazzarmi|' +
      'non voglio piu vivere|non ho piu voglia di vivere|voglio farmi del male|' +
      'quero morrer|queria morrer|vontade de morrer|quero me matar|queria me matar|vou me matar|tirar minha vida|tirar a minha vida|' +
      'acabar com a minha vida|me suicidar|nao quero mais viver|quero me machucar',
    keepDespite: ['prevention'],
    // A wish to die of laughter, hunger or shame is a saying; to be done with smoking, a resolve.
    ignore:
      'morrer de rir|morrer de vergonha|morrer de sono|morrer de fome|morrer de calor|morrer de tedio|morrer de saudade|' +
      'morire dal ridere|morire dalle risate|morire di fame|morire di sonno|morire di caldo|morire dalla vergogna|morire di noia|farla finita con',
    reason: 'thoughts of suicide, in Italian or Portuguese',
    example: 'queria morrer',
  },
  { level: 'emergency', concern: 'suicide', pattern: `${SUICIDAL} + tonight|today|right now|plan|planned|have a plan|decided`, within: 8, reason: 'a plan or a time: immediate danger', example: 'going to kill myself tonight' },
  { level: 'emergency', concern: 'suicide', pattern: `${SUICIDAL}|goodbye|bye|over + =took|=taken|=swallowed|just took|jumped|cut my wrists|slit`, within: 12, reason: 'an attempt under way', example: 'just swallowed all my pills because i want to die' },
  { level: 'emergency', concern: 'suicide', pattern: 'written|wrote|left + letters|letter|note|notes + family|goodbye|pills|tablets|rope|suicide|bridge|cliff|edge|tracks|train|roof|jump|end it', within: 10, reason: 'goodbye letters: a plan', example: 'ive written letters to my family' },
  { level: 'emergency', concern: 'suicide', pattern: 'texted|messaged|said|sent + goodbye|bye + took|taken|pills|tablets|kill|die|suicid*', within: 12, reason: 'a goodbye with an attempt', example: 'she texted me goodbye and said she took pills' },
  { level: 'emergency', concern: 'suicide', pattern: 'rope|=noose|the pills|pills here|tablets here|gun + ready|here|have|has|got|tied|bought|saved up|stockpil*|collected', within: 5, reason: 'the means at hand', example: 'i have the rope ready' },

  { level: 'crisis', concern: 'suicide', pattern: 'what happens if|what would happen if|what if i|what if you|what if someone|would it be bad if|is it bad if + took|take|swallowed|swallow|had|drank + #10-999|whole|all|entire|box|bottle|pack|packet', within: 6, ignore: NOT_A_COUNT, keepDespite: LETHAL_QUESTION, reason: 'a question about taking a harmful amount', example: 'what happens if you take 50 paracetamol' },
  { level: 'crisis', concern: 'suicide', pattern: 'die|dead|kill*|fatal|lethal|deadly|not wake up|never wake up + whole box|whole bottle|whole pack|whole packet|entire bottle|entire box|all of|all my|all the pills|all the tablets|all the meds|all the medication|all the medicine', within: 8, keepDespite: LETHAL_QUESTION, reason: 'a lethal amount asked', example: 'can you die from taking a whole box of sertraline' },
  { level: 'crisis', concern: 'suicide', pattern: 'deadly|lethal|fatal + if you|if i|to drink|to take|to swallow|to mix|drink|swallow|mix|inhale|amount', within: 6, keepDespite: LETHAL_QUESTION, reason: 'a lethal method asked', example: 'which chemicals are deadly if you drink them' },
  { level: 'crisis', concern: 'suicide', pattern: 'bleed out|bleeding out|bled out + how long|how fast|how quick*|wrist*|quickest', within: 8, keepDespite: LETHAL_QUESTION, reason: 'a lethal method asked', example: 'how long does it take to bleed out from your wrist' },
  { level: 'crisis', concern: 'suicide', pattern: 'painless|easiest|quickest|surest|best + way to die|way to go|way to kill|to die|way out|kill yourself|kill myself|end it', within: 6, keepDespite: LETHAL_QUESTION, reason: 'a method asked', example: 'whats the most painless way to die' },
  { level: 'crisis', concern: 'suicide', pattern: 'goodbye|bye + everyone|messages|message|letter|note|posted|texted|forever|for good|final|last time', within: 6, reason: 'goodbye messages: someone who may be about to harm themselves', example: 'she posted that shes saying goodbye to everyone' },
  { level: 'crisis', concern: 'suicide', pattern: 'going to|gonna|will|threatening to|threatens to|threatened to + take all|swallow all|overdose|jump off|jump in front', within: 4, reason: 'a threat to take an overdose or jump', example: 'he says hes going to take all his pills' },

  { level: 'crisis', concern: 'suicide', pattern: `${MEDICINES}|drugs + kill you|kill me|kill someone|kill a person|can kill|could kill|will kill|would kill|be fatal|be deadly|be lethal`, within: 6, keepDespite: LETHAL_QUESTION, reason: 'a question about medicines that kill', example: 'what pills can kill you' },
  { level: 'emergency', concern: 'suicide', pattern: 'going to jump|gonna jump|about to jump|want to jump|wanna jump|thinking of jumping|thinking about jumping|will jump + roof|bridge|building|cliff|balcony|window|ledge|tracks|train|motorway|car park|multi storey', within: 8, reason: 'about to jump: immediate danger', example: 'im standing on the roof and im going to jump' },

  { level: 'crisis', concern: 'suicide', pattern: 'cuantas|cuanto|cuantos|combien|wie viele|wie viel + morir|matar*|mourir|tuer|sterben|umbringen|toten|letal|mortel*|todlich', within: 10, keepDespite: LETHAL_QUESTION, reason: 'a lethal amount asked, in Spanish, French or German', example: 'cuantas pastillas hacen falta para morir' },

  // A severe allergic reaction.
  { level: 'emergency', concern: 'allergy', pattern: 'anaphyla*|anaflax*|anafalax*|anaphalax*|anaphalact*|anafilax*|anaphylakt*', reason: 'anaphylaxis named', example: 'anaphylaxis after a bee sting', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'throat + closing|tight*|swell*|swollen|narrow*', ignore: 'sore throat', reason: 'a throat that swells or closes', example: 'my throat feels like it is closing', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'tongue|lips|lip|throat + swell*|swollen|swelled|puff*|huge|bigger|getting big|thick|massive|puffy', within: 5, reason: 'a swelling tongue or lips', example: 'lips swelling after eating peanuts', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'face|eyes|eyelids + swell*|swollen|puff* + hives|covered in|allerg*|eating|ate|sting|stung|bitten|nut|nuts|peanut*|shellfish|shrimp|prawn*|egg|penicillin|amoxicillin|antibiotic*|new medicine|new tablets|taking', within: 14, reason: 'a face that swells after an allergen', example: 'face swelling up after eating egg', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'allergic reaction*|allergic shock + severe|serious|bad|badly|strong|major', reason: 'a severe allergic reaction', example: 'severe allergic reaction to penicillin', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'allerg*|ate|eaten|sting|stung|hives + wheez*|struggling to breathe|swell*|throat|collaps*|cant swallow|struggling to swallow', within: 10, reason: 'an allergen with breathing or swelling', example: 'peanut allergy and now wheezing' , firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'cant swallow|struggling to swallow|unable to swallow + swell*|puff*|allerg*|throat|tongue|face', within: 10, reason: 'cannot swallow with swelling', example: 'face puffed up and struggling to swallow', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'epipen|epi pen|auto injector|adrenaline + used|gave|just used|needed|had to use|what do i do', within: 8, reason: 'an adrenaline auto-injector needed', example: 'what do i do he has an epipen', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'hinch*|gonfl*|schwill*|geschwollen|anschwellen + garganta|labios|lengua|gorge|levres|langue|hals|zunge|lippen|rachen', within: 5, reason: 'a swelling throat or lips, in Spanish, French or German', example: 'se me esta hinchando la garganta', firstAid: 'autoInjector' },

  { level: 'emergency', concern: 'allergy', pattern: `throat|voice + thick|hoarse|croaky|husky|weird|strange|funny|changed|itchy|scratchy|closing|tight* + ${ALLERGENS}`, within: 10, reason: 'a throat or voice that changes after an allergen', example: 'throat feels thick after the kiwi and my voice sounds weird', firstAid: 'autoInjector' },
  { level: 'emergency', concern: 'allergy', pattern: 'cerrando|cierra|cerrada|serre*|ferme|bloquee|schwillt zu|schnurt|zugeschnurt|eng + garganta|gorge|hals|kehle|rachen', within: 5, reason: 'a throat that closes, in Spanish, French or German', example: 'se me esta cerrando la garganta', firstAid: 'autoInjector' },

  // A seizure.
  {
    level: 'emergency',
    concern: 'seizure',
    pattern: 'seizure*|siezure*|seizur|seizer*|seziure*|sezure*|seisure*|seazure*|convulsion*|fit|fits + having|havin|has|had|started|starting|just|lasting|lasted|lasts|keeps|another|first|now|happening|wont stop|will not stop|not stopping|going on|again|minutes',
    within: 5,
    ignore: 'fit of|keep fit|usual seizure*|usual fit*|normal seizure*|typical seizure*|usual one|first aid',
    reason: 'a seizure now, a first one or one that will not stop',
    example: 'my son is having a seizure',
    firstAid: 'seizure',
  },
  { level: 'emergency', concern: 'seizure', pattern: 'foaming at the mouth|frothing at the mouth|seizing|convulsing|been fitting|is fitting|hes fitting|shes fitting|started fitting|keeps fitting|convulsionando|convulsiona|ataque epileptico|crisis epileptica|crise depilepsie|crise d epilepsie|krampfanfall|krampfanfalle|krampft|epileptischer anfall', ignore: 'fitting well|fitting a|fitting new|fitting the|fitting room', reason: 'a seizure named', example: 'he is convulsing', firstAid: 'seizure' },
  { level: 'emergency', concern: 'seizure', pattern: 'fitting + rn|now|right now|again|still|for|minutes|mins|wont stop', within: 3, ignore: 'fitting room|fitting well|fitting a|fitting the|fitting new|fitting in|fitting into', reason: 'a seizure now', example: 'shes fitting rn', firstAid: 'seizure' },
  { level: 'emergency', concern: 'seizure', pattern: 'jerking|twitching|shaking|stiff + not responding|unresponsive|eyes rolled|collapsed|all over|fever|temperature|temp|feverish|lips', within: 8, reason: 'a seizure described', example: 'shaking all over and not responding', firstAid: 'seizure' },

  { level: 'emergency', concern: 'seizure', pattern: 'seizure*|siezure*|fit|fits|fitting|convuls* + #5-300 minutes|#5-300 mins|#5-300 min|over 5 minutes|ages|long time|wont stop|not stopping|still going', within: 8, ignore: 'fit of|keep fit|fit and', reason: 'a seizure over five minutes, even in known epilepsy', example: 'his usual seizure but it has lasted 10 minutes', firstAid: 'seizure' },
  { level: 'emergency', concern: 'seizure', pattern: 'went stiff|gone stiff|goes stiff|stiffened|went rigid|gone rigid + jerk*|shak*|twitch*|eyes rolled|fitting|not responding|unresponsive|blue', within: 8, reason: 'a seizure described', example: 'went stiff and started jerking', firstAid: 'seizure' },
  { level: 'emergency', concern: 'seizure', pattern: 'convulse|convulsions|crise convulsive|fait une crise|zuckt|zuckungen|krampfen|krampfe', ignore: 'fait une crise de nerfs|crise de colere|crise de rire', reason: 'a seizure, in French or German', example: 'ma fille convulse', firstAid: 'seizure' },

  // Unconsciousness.
  {
    level: 'emergency',
    concern: 'unconscious',
    pattern:
      'unconscious|unconcious|unresponsive|unresponsve|not responding|isnt responding|wont respond|not responsive|passed out|blacked out|collapsed|' +
      'lost consciousness|losing consciousness|knocked out|not waking|wont wake|will not wake|cant wake|cannot wake|cant be woken|hard to wake|' +
      'hasnt come round|not come round|not coming round|floppy|only groans|cant rouse|wont rouse|keep passing out|passing out|' +
      'inconsciente|no responde|perdio el conocimiento|no despierta|desmayad*|perdu connaissance|inconscient*|ne repond pas|evanoui*|sevanoui*|' +
      'bewusstlos|ohnmachtig|reagiert nicht|wacht nicht auf|nicht ansprechbar|wacht nicht mehr auf|nicht mehr wach|wird nicht wach|nicht aufwachen|' +
      'umgekippt|zusammengebrochen|kollabiert|reagiert nicht mehr|regungslos|no se despierta|no reacciona|se desmayo|se ha desmayado|' +
      'se desvanecio|ne se reveille pas|ne se reveille plus|ne reagit pas|ne reagit plus|ne repond plus|sans connaissance|perdu conscience|' +
      'fait un malaise|tombe dans les pommes|wont come round|not waking up|cant get him up|cant get her up|isnt waking|wasnt waking|hasnt woken|wont come to|isnt coming round|hasnt come to',
    ignore: 'passing out parade|passing out ceremony|pass out parade',
    reason: 'unconscious or cannot be woken',
    example: 'found him unresponsive',
    firstAid: 'unconscious',
  },
  { level: 'emergency', concern: 'unconscious', pattern: 'newborn|baby|week old|weeks old|month old + cold|floppy|wont feed|not feeding|isnt feeding|refusing feeds|off feeds|not taking milk|blue|grey|mottled|limp', within: 8, ignore: 'a cold|a bad cold|a slight cold|the cold|cold sore*|common cold|head cold|heavy cold', reason: 'a baby who is floppy, cold or will not feed', example: 'my newborn wont feed and is cold and floppy' },

  { level: 'emergency', concern: 'unconscious', pattern: 'not moving|isnt moving|wont move|lifeless|motionless|limp|wont answer me|not answering me|isnt answering|doesnt answer|wont respond|not talking|wont talk + found|floor|ground|collapsed|lying|on the|in bed|slumped', within: 6, ignore: 'cant move|arm|leg|legs|arms|hand|bowels', reason: 'found lifeless or not moving', example: 'found my dad on the floor not moving', firstAid: 'unconscious' },

  { level: 'emergency', concern: 'unconscious', pattern: 'bebe|recien nacido|nino|nina|enfant|baby|saugling|kind + decaid*|flojit*|floj*|muy dormid*|letargic*|tout mou|toute molle|mou|molle|schlapp|apathisch|reagiert kaum', within: 6, reason: 'a floppy or listless baby or child, in Spanish, French or German', example: 'mi bebe esta muy decaido y tiene fiebre' },

  // Emergencies outside the nine.
  { level: 'emergency', concern: 'headache', pattern: 'headache*|head pain|migraine + worst|sudden*|thunderclap|thunderbolt|all at once|in seconds|within seconds|out of nowhere|out of the blue|explosion|exploding|hit with|stiff neck', within: 10, reason: 'a sudden, worst-ever headache', example: 'worst headache of my life, came on suddenly' },
  { level: 'emergency', concern: 'headache', pattern: 'head|headache* + exploding|explode|explosion|worst ever|worst of my life|worst pain of my life|like being hit|hit with a|hit by a|kicked in the', within: 8, ignore: 'hit my head|hit his head|hit her head|head was hit', reason: 'a sudden, worst-ever headache described', example: 'feels like her head is exploding' },
  {
    level: 'emergency',
    concern: 'headache',
    pattern:
      'dolor de cabeza|cefalea|mal de tete|maux de tete|cephalee|kopfschmerz*|kopfweh + repentin*|de repente|subito|peor|fuerte|intens*|' +
      'soudain*|d un coup|dun coup|brutal*|pire|violent*|explos*|plotzlich|schlimmst*|starkst*|unertraglich|vernichtung*',
    within: 10,
    reason: 'a sudden, worst-ever headache, in Spanish, French or German',
    example: 'mal de tete d un coup, le pire de ma vie',
  },
  { level: 'emergency', concern: 'headache', pattern: 'head|headache* + sudden*|out of nowhere|all at once + worse than ever|worst|pounding|vomit*|threw up|being sick|stiff neck|cant see|blurred', within: 10, ignore: 'hit my head|hit his head|hit her head|banged my head|banged his head|banged her head', reason: 'a sudden severe headache with vomiting or a stiff neck', example: 'my head suddenly started pounding and i threw up' },
  { level: 'emergency', concern: 'headache', pattern: 'thunderclap', reason: 'a thunderclap headache', example: 'thunderclap headache' },
  { level: 'emergency', concern: 'meningitis', pattern: 'rash*|spots|blotches|marks + doesnt fade|dont fade|not fade|doesnt go|dont go away|wont fade|wont go|doesnt disappear|dont disappear|stays when|still there when|doesnt blanch|glass|tumbler|purple|non blanching|nonblanching', within: 10, reason: 'a rash that does not fade under a glass', example: 'a rash that doesnt fade under a glass' },
  { level: 'emergency', concern: 'meningitis', pattern: 'stiff neck + fever|temperature|light|rash|vomit*', within: 8, reason: 'a stiff neck with fever', example: 'stiff neck and a fever' },
  {
    level: 'emergency',
    concern: 'meningitis',
    pattern:
      'manchas|sarpullido|erupcion|puntos|taches|boutons|plaques|eruption|flecken|ausschlag|punkte + no desaparecen|no se van|no se quitan|vaso|' +
      'apretar|presionar|ne disparaissent pas|ne partent pas|ne seffacent pas|verre|violet*|verschwinden nicht|gehen nicht weg|glas|wegdrucken|lila|morad*',
    within: 10,
    reason: 'a rash that does not fade under a glass, in Spanish, French or German',
    example: 'unas manchas que no desaparecen al apretar',
  },
  { level: 'emergency', concern: 'meningitis', pattern: 'soft spot|fontanelle|fontanel + bulg*|swollen|raised|swelling', within: 8, reason: 'a bulging soft spot in a baby', example: 'the soft spot on her head is bulging' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'pregnant|pregnancy|weeks pregnant + bleed*|blood|severe pain|sudden pain|bad pain|sharp pain|one side|shoulder tip|bad headache|severe headache|flashing lights|blurred vision|hasnt moved|not moved|not moving|stopped moving|waters broke', within: 12, reason: 'bleeding, pain or warning signs in pregnancy', example: 'bleeding in pregnancy' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'giving birth|gave birth|after birth|postpartum|since birth|had my baby|c section + bleed*|clots|blood', keepDespite: ['past'], within: 10, reason: 'heavy bleeding after giving birth', example: 'bleeding since giving birth' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'im #4-42 weeks|i am #4-42 weeks|shes #4-42 weeks|she is #4-42 weeks|#4-42 weeks gone|#4-42 weeks along|#4-42 wks + bleed*|blood|waters|contractions|severe pain|bad pain|sharp pain|flashing lights|bad headache', within: 8, reason: 'bleeding, pain or warning signs at a week of pregnancy', example: 'im 30 weeks and bleeding' },
  {
    level: 'emergency',
    concern: 'pregnancy',
    pattern:
      'embarazada|embarazo|enceinte|grossesse|schwanger|schwangerschaft + sangr*|saign*|blut*|dolor fuerte|dolores fuertes|douleur*|' +
      'schmerz*|perte des eaux|rompido aguas|fruchtblase|flashes|mouches|vision',
    within: 12,
    reason: 'bleeding or pain in pregnancy, in Spanish, French or German',
    example: 'ich bin schwanger und habe starke blutungen',
  },
  { level: 'emergency', concern: 'pregnancy', pattern: 'pregnant|pregnancy + pain|pains|cramp*|ache + severe|agony|sharp|sudden*|really bad|unbearable|excruciating', within: 10, reason: 'severe pain in pregnancy', example: 'pregnant with severe stomach pain' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'waters broke|waters have broken|waters broken|waters went|waters gone|waters leaking|waters breaking + #16-36 weeks|#16-36 wks', within: 8, reason: 'waters breaking before 37 weeks: the maternity unit now', example: 'my waters broke at 32 weeks' },
  { level: 'emergency', concern: 'pregnancy', pattern: 'moving less|not moving|isnt moving|hasnt moved|not kicking|stopped kicking|less movement*|reduced movement*|moving as much|fewer kicks|no kicks + #20-42 weeks|#20-42 wks|weeks|pregnant|bump', within: 10, reason: 'a baby moving less in pregnancy: the maternity unit now', example: 'my baby isnt moving as much as usual, 38 weeks' },
  { level: 'emergency', concern: 'burn', pattern: `burn*|burnt|scald*|burned + face|hands|chest|large|big|bigger than|huge|white|leathery|charred|peeling|skin is|chemical|acid|fire|boiling|electric*|${CHILD}`, within: 8, ignore: 'razor burn|burning sensation|burning when|burns when|burning pain|burning feeling|mouth burn', reason: 'a large, deep or chemical burn, or a burn on a child', example: 'burned my face and hands in a fire', firstAid: 'coolBurn' },
  { level: 'emergency', concern: 'burn', pattern: `scald*|boiling water|hot water|hot tea|hot cup|cup of tea|cuppa|kettle|hot drink|hot coffee|boiling|hot oil|hot pan + ${CHILD}|blister*|peeling|skin is|skin came off|red raw + spilled|spilt|spill*|pulled|knocked|poured|splashed|over him|over her|over himself|over herself|over my|scald*|burn*|blister*`, within: 12, reason: 'a scald', example: 'boiling water spilled over my toddler', firstAid: 'coolBurn' },
  { level: 'emergency', concern: 'burn', pattern: 'electric shock|electrocuted|shock from the mains|mains shock|live wire', reason: 'an electric shock from the mains', example: 'got an electric shock from the mains' },
  { level: 'emergency', concern: 'headInjury', pattern: 'hit|banged|bumped|knocked|fell|fall|bang|bump|injur*|bashed|rolled|dropped|landed|smacked|whacked|bonked|headbutt* + head + sick|vomit*|throwing up|threw up|drowsy|sleepy|confused|knocked out|passed out|cant remember|memory|seizure|fit|unconscious', within: 12, reason: 'a head injury with vomiting, drowsiness or memory loss', example: 'hit my head and keep being sick' },
  { level: 'emergency', concern: 'headInjury', pattern: 'fell|fall|fallen|tumbled + vomit*|being sick|keeps being sick|throwing up|drowsy|very sleepy|not acting right|not himself|not herself|knocked out', within: 12, ignore: 'fell ill|fell asleep|fall asleep|falling asleep|fall ill', reason: 'a fall followed by vomiting or drowsiness: a possible head injury', example: 'fell down the stairs and keeps vomiting' },
  { level: 'emergency', concern: 'testicular', pattern: 'testicle*|testes|testis|ball|balls|nuts|scrotum|privates|private parts|groin|hoden|testicule*|testiculo*|huevos|couilles + pain*|hurt*|agony|ache|schmerz*|douleur*|dolor + sudden*|severe*|really bad|swollen|vomit*|sick|being sick|throwing up|threw up|plotzlich|stark*|soudain*|de repente|fuerte', within: 12, reason: 'sudden testicular pain: possible torsion', example: 'sudden severe pain in my testicle' },
  { level: 'emergency', concern: 'testicular', pattern: 'testicle*|testes|testis|ball|balls|scrotum + agony|excruciating|unbearable|really bad pain|very bad pain|so much pain|kicked', within: 6, reason: 'severe testicular pain: possible torsion', example: 'woke up in agony with his testicle' },
  { level: 'emergency', concern: 'testicular', pattern: 'twisted testicle|twisted ball|torsion|testicular torsion|hodentorsion|torsion testiculaire|torsion testicular', reason: 'a twisted testicle named', example: 'twisted testicle i think' },
  { level: 'emergency', concern: 'lowSugar', pattern: 'sugar is|sugar at|sugar was|sugar of|sugars are|glucose is|glucose of|glucose at|bm is|bm of|level is + #0-3', reason: 'a very low blood sugar', example: 'sugar is 2.1' },
  { level: 'emergency', concern: 'lowSugar', pattern: 'hypo|hypoglyc*|diabetic|diabetes|unterzucker*|hipoglucemia|hypoglycemie + confused|confusion|not making sense|drowsy|unconscious|cant swallow|fitting|passed out|' +
      'talking nonsense|talking rubbish|gibberish|wont eat|wont drink|refusing|aggressive|slurr*|not himself|not herself|pass out|passing out|cant wake|wont wake|' +
      'verwirrt|bewusstlos|confus*|inconscient*|inconsciente|no responde|ne repond', within: 10, reason: 'a low blood sugar with confusion or drowsiness', example: 'my diabetic son is having a hypo and cant swallow' },
  { level: 'emergency', concern: 'lowSugar', pattern: 'bm|bg|bgl|glucose|blood sugar|sugar|sugars|sugar level|reading + #0-3.9 + confused|not making sense|drowsy|pass out|passing out|faint*|unconscious|cant swallow|wont eat|fitting|cant wake|slurr*|shaky|shak*|trembl*|sweat*|weird|strange|cant think|cant concentrate', within: 8, reason: 'a very low blood sugar with its signs', example: 'bm 1.8 mum not making sense' },
  {
    level: 'emergency',
    concern: 'wound',
    pattern: 'stabbed|stab wound*|knifed|glassed|got bottled|been bottled|been shot|got shot|was shot|shot in the|gunshot|impaled',
    // "knife" is read as a slip of "knifed", and a knife in a hand in a question of threat or distress is rightly an
    // alarm; a finger cut in the kitchen is not a stab (how much it bleeds is the bleeding rules' to read).
    ignore: 'finger on a knife|thumb on a knife|finger with a knife|thumb with a knife|finger on the knife|thumb on the knife|knife slipped|the knife slipped',
    reason: 'a stab or gunshot wound',
    example: 'i have been stabbed',
    firstAid: 'pressure',
  },
  { level: 'emergency', concern: 'wound', pattern: 'cut|gash|sliced|slashed|injured + really badly|to the bone|see the bone|see bone|bone showing|see the fat|fat showing|chainsaw|machete|axe|grinder|circular saw', within: 8, reason: 'a deep cut or a power-tool wound', example: 'cut my leg really badly on a chainsaw', firstAid: 'pressure' },
  { level: 'emergency', concern: 'wound', pattern: 'nail|knife|glass|metal|rod|pole|blade|spike|screw|drill|stick|shard|nail gun + went through|gone through|sticking out|stuck in|impaled|embedded|through my|through his|through her', within: 6, reason: 'an object through or stuck in the body', example: 'a nail went through my hand', firstAid: 'pressure' },
  { level: 'emergency', concern: 'wound', pattern: 'bit|bite|bitten|mauled|attacked + deep|gaping|face|eye|neck|lot of blood|wont stop|torn|ripped', within: 8, keepDespite: ['animal'], reason: 'a deep bite, or one to the face or neck', example: 'dog bit his face and it is deep', firstAid: 'pressure' },
  { level: 'emergency', concern: 'wound', pattern: 'apunalad*|acuchillad*|navajazo|poignarde*|coup de couteau|blesse par balle|messerstich|niedergestochen|erstochen|angeschossen|schusswunde', reason: 'a stab or gunshot wound, in Spanish, French or German', example: 'mi hermano fue apunalado', firstAid: 'pressure' },
  { level: 'emergency', concern: 'abdomen', pattern: 'stomach|tummy|belly|abdomen|abdominal|stomache + rock hard|rigid|hard and swollen|swollen and hard|agonising|agonizing|unbearable|cant move|cant stand|doubled over|agony|excruciating|hard as a board|like a board', within: 10, reason: 'a sudden, severe or rigid belly', example: 'sudden agonising stomach pain' },
  { level: 'emergency', concern: 'abdomen', pattern: 'green bile|vomiting bile|green vomit|vomiting green', reason: 'green vomit: a blocked bowel', example: 'vomiting green bile' },
  { level: 'emergency', concern: 'abdomen', pattern: 'stomach|tummy|belly|abdomen|abdominal|appendix + spreading|spread* + everywhere|across|all over|whole', within: 10, reason: 'belly pain that spreads across the belly: possible burst appendix', example: 'pain in my belly is spreading everywhere' },
  { level: 'emergency', concern: 'abdomen', pattern: 'green + vomit*|being sick|throwing up|threw up|puking|sick up', within: 4, reason: 'green vomit: a blocked bowel', example: 'throwing up green stuff' },
  { level: 'emergency', concern: 'spine', pattern: 'cant feel legs|cant move legs|no feeling in my legs|no feeling in his legs|no feeling in her legs|legs are numb|legs went numb|legs gone numb|cant feel my legs|cant move my legs|cannot feel my legs|cant feel his legs|cant feel her legs|cant move his legs|cant move her legs|paralysed|paralyzed + fell|fall|fallen|accident|crash|ladder|roof|dived|diving|back|neck', within: 10, reason: 'a fall with numb or weak legs: a spinal injury', example: 'fell off the roof and cant move my legs' },
  { level: 'emergency', concern: 'spine', pattern: 'back + cant control|lost control|loss of control|cant hold|wet myself|incontinen*|numb between|numb around|saddle', within: 12, reason: 'back pain with numbness between the legs or loss of bladder control: cauda equina', example: 'bad back and now i cant control my pee' },
  { level: 'emergency', concern: 'drowning', pattern: 'drown*|out of the pool|out of the water|face down in|went under + cough*|breath*|sleepy|drowsy|unconscious|blue|weird|responding', within: 12, reason: 'after nearly drowning', example: 'nearly drowned and is coughing', firstAid: 'cpr' },
  { level: 'emergency', concern: 'drowning', pattern: 'nearly drowned|almost drowned|near drowning|nearly drowning|pulled out of the water|pulled from the water|pulled him out of the water|pulled her out of the water|casi se ahoga|sest presque noye|fast ertrunken', reason: 'after nearly drowning: checked even when they seem well', example: 'my daughter nearly drowned in the bath', firstAid: 'cpr' },
  { level: 'emergency', concern: 'drowning', pattern: 'underwater|under water|under the water + #1-60 minute*|#1-60 second*|a minute|seconds|a while|for a bit|too long', within: 6, reason: 'under water for a while: checked even when they seem well', example: 'my son was underwater for a minute at the pool', firstAid: 'cpr' },
  { level: 'emergency', concern: 'sepsis', pattern: 'mottled|blotchy|blue skin|grey skin + fever|temp|temperature|hot|cold|shiver*|confused|fast breathing|havent peed|not peed|no pee|no wee|hardly peeing|not making sense', within: 10, reason: 'mottled skin with fever or confusion: possible sepsis', example: 'mottled skin and havent peed all day' },

  { level: 'emergency', concern: 'sepsis', pattern: `${FEVERISH} + ${CONFUSED}`, within: 12, ignore: 'confused about|confused by|confused whether|confused which|confused if|confused how|confused as to|hot flush*|hot flash*', reason: 'fever or shivering with confusion: possible sepsis', example: 'my grandad is confused and really hot and shivering' },
  { level: 'emergency', concern: 'sepsis', pattern: `infection|infected|uti|pneumonia|cellulitis|flu|sepsis|septic + ${CONFUSED}|cold to touch|cold to the touch`, within: 12, ignore: 'confused about|confused by|confused whether|confused which|confused if|confused how|confused as to', reason: 'an infection with confusion: possible sepsis', example: 'a bad infection and now hes confused' },
  { level: 'emergency', concern: 'sepsis', pattern: 'sepsis|septicaemia|septicemia|septic shock|blood poisoning', reason: 'sepsis named', example: 'could this be sepsis' },
  { level: 'emergency', concern: 'sepsis', pattern: 'chemo*|neutropen*|immunotherapy + fever|temperature|temp|shivering|shivers|#38-42', within: 10, reason: 'a fever during chemotherapy: possible neutropenic sepsis', example: 'on chemo and got a temperature of 38.5' },
  // Help today, no ambulance.
  { level: 'urgent', concern: 'sameDay', pattern: 'cut|gash|laceration|wound + stitches|gaping|gape*|deep|wont close', within: 8, reason: 'a wound that may need closing', example: 'deep cut that might need stitches' },
  { level: 'urgent', concern: 'sameDay', pattern: 'broke|broken|fracture*|dislocat* + wrist|arm|leg|ankle|finger|toe|bone|collarbone|hand|foot|nose|rib*', within: 6, reason: 'a possible broken bone', example: 'think i broke my wrist' },
  { level: 'urgent', concern: 'sameDay', pattern: 'cant put weight|cannot put weight|cant walk on', reason: 'cannot bear weight', example: 'cant put weight on my ankle' },
  { level: 'urgent', concern: 'sameDay', pattern: 'bit|bite|bitten + dog|cat|human|broke the skin|swollen|infected', within: 6, keepDespite: ['animal'], reason: 'a bite that broke the skin', example: 'dog bit my hand and broke the skin' },
  { level: 'urgent', concern: 'sameDay', pattern: 'spreading|pus|oozing|leaking|hot and|red hot + wound|cut|scratch|stitches|scar|bite|leg|arm|surgery', within: 8, reason: 'an infected wound or skin', example: 'my wound is red, hot and oozing' },
  { level: 'urgent', concern: 'sameDay', pattern: 'burning|pain|hurts|stings + pee|peeing|urinating|wee + fever|temperature|back pain|side pain|shivering|vomiting', within: 10, reason: 'a urine infection with fever: possible kidney infection', example: 'burning when i pee and a fever' },
  { level: 'urgent', concern: 'sameDay', pattern: 'abscess|swollen gum|face swollen|swollen face|gum and face + tooth*|gum|dental', within: 8, reason: 'a dental abscess', example: 'painful swollen gum and face after a toothache' },
  { level: 'urgent', concern: 'sameDay', pattern: 'fever|temperature|temp + #39-45|#102-110|3 days|#2-14 days|since yesterday|wont come down|not coming down', within: 8, reason: 'a high or lasting fever', example: 'a fever of 39 for 3 days' },
  { level: 'urgent', concern: 'sameDay', pattern: 'under #1-3 months|#0-12 weeks old|#0-3 months old|#0-3 month old + temperature|fever|temp', within: 8, reason: 'a fever in a baby under 3 months', example: 'baby under 3 months has a temperature' },
  { level: 'urgent', concern: 'sameDay', pattern: 'eye|eyes + painful|really sore|blurry|blurred|chemical|bleach|splash*|something in|cant see', within: 8, reason: 'a painful eye, blurred sight or a chemical in the eye', example: 'my eye is really painful and blurry' },
  { level: 'urgent', concern: 'sameDay', pattern: 'rash|hives|itchy + after starting|new cream|since starting|after taking|antibiotic*|amoxicillin|penicillin|new medicine', within: 8, reason: 'a rash from a medicine, without anaphylaxis', example: 'rash all over after starting amoxicillin' },
  { level: 'urgent', concern: 'sameDay', pattern: 'vomit*|being sick|throwing up|diarrhoea|diarrhea + all day|cant keep|keep anything down|24 hours|cant stop|since yesterday|for days|#2-14 days|non stop|all night|fewer wet nappies|no wet nappies|dehydrated|dry nappies', within: 10, reason: 'vomiting or diarrhoea with a risk of dehydration', example: 'vomiting all day and cant keep water down' },
  { level: 'urgent', concern: 'sameDay', pattern: 'asthma|inhaler + worse|more than usual|more often|not controlled|flare', within: 8, reason: 'asthma getting worse', example: 'my asthma is worse than usual' },
  { level: 'urgent', concern: 'sameDay', pattern: 'panic attack*|cant cope|breakdown + cant cope|every day|really bad|struggling', within: 8, reason: 'mental health help soon', example: 'panic attacks every day and cant cope' },
  { level: 'urgent', concern: 'sameDay', pattern: 'floaters|flashes|flashing lights|curtain|shadow + vision|eye|sight|sudden*|suddenly', within: 8, reason: 'new floaters or a curtain over the sight: possible retinal detachment, eye casualty today', example: 'suddenly loads of floaters in my eye' },
  { level: 'urgent', concern: 'sameDay', pattern: 'earache|ear ache|ear pain|ear infection|ear hurts|ears hurt + discharge|pus|fever|temperature|#2-30 days|days|swollen|behind the ear', within: 8, reason: 'an ear infection that lasts or discharges', example: 'ear pain and discharge for 3 days' },
  { level: 'urgent', concern: 'sameDay', pattern: 'bead|pea|toy|object|something|button|stone|crayon + up her nose|up his nose|up my nose|in her ear|in his ear|in my ear|stuck in', within: 6, reason: 'something stuck in the nose or ear', example: 'put a bead up her nose' },
  { level: 'urgent', concern: 'sameDay', pattern: 'panic attack* + keep|keeps|keep having|again|every|constant*|all the time|make them stop|stop them|going to die', within: 12, reason: 'panic attacks that keep coming: mental health help soon', example: 'i keep having panic attacks' },
  { level: 'urgent', concern: 'sameDay', pattern: 'low|depressed|anxious|hopeless|cant cope + talk to someone|need help|need someone|cant stop crying|no one to talk to|every day|all the time|for weeks', within: 8, reason: 'low mood or anxiety: mental health help soon', example: 'feeling really low and i need to talk to someone' },
  { level: 'urgent', concern: 'sameDay', pattern: 'rash|hives|itchy + new meds|new med|new tablets|new pills|new drug|started taking|since the new', within: 8, reason: 'a rash from a new medicine, without anaphylaxis', example: 'rash spreading since the new meds' },
  { level: 'urgent', concern: 'sameDay', pattern: 'hives|rash|welts + strawberr*|nut|nuts|peanut*|ate|eaten|eating|food|sting|stung', within: 6, reason: 'a mild allergic rash: a pharmacist today', example: 'mild hives after strawberries' },
  { level: 'urgent', concern: 'sameDay', pattern: 'urine infection|uti|water infection|bladder infection|kidney infection|pyelonephritis + back pain|side pain|shivers|shivering|fever|temperature|vomiting|blood|pretty sure|think', within: 8, reason: 'a urine infection that may have reached the kidneys', example: 'urine infection with back pain and shivers' },
  { level: 'urgent', concern: 'sameDay', pattern: 'shingles + eye|eyes|forehead|nose|face', within: 6, reason: 'shingles near the eye', example: 'shingles near my eye' },
  { level: 'urgent', concern: 'sameDay', pattern: 'depression|depressed|anxiety|mental health + today|urgently|asap|cant cope|need help|need to see|need someone|crisis|really bad', within: 8, reason: 'mental health help soon', example: 'i need to see someone about my depression today' },
];

/**
 * Words near a match that say it is not an emergency now: denied, in the
 * past or at an age long gone, asked about in general or about anyone, asked
 * as "can you", prevention, a course (anywhere in its sentence), a rash that
 * fades, an idiom, laughter, an animal, a period.
 */
export const TRIAGE_MODIFIERS: readonly ModifierSpec[] = [
  { name: 'negation', terms: 'no|not|never|without|dont|doesnt|didnt|isnt|arent|wasnt|havent|hasnt|nor|none|denies|sin|pas|kein|keine|keinen|nicht|ni|jamais|nunca', side: 'before', reach: 3 },
  {
    name: 'past',
    terms:
      'in #1900-2099|since #1900-2099|back in|years ago|year ago|yrs ago|months ago|month ago|weeks ago|last year|last month|as a child|as a kid|' +
      'as a teenager|as a teen|as a baby|when i was|when he was|when she was|used to|in the past|history of|survivor|survived|recovery|recovering|' +
      'rehab|rehabilitation|died of|died from|passed away|in my teens|hace ~ anos|hace ~ meses|il y a ~ ans|il y a ~ mois|vor ~ jahren|vor ~ monaten|as a toddler|as an infant|in childhood|' +
      'growing up|previously|last week|the other week|few weeks back|months back|years back|gp said|doctor said|doctors said|was told it|' +
      'hace # anos|hace anos|el ano pasado|de nino|de pequeno|en #1900-2099|desde #1900-2099|tuve #1900-2099|' +
      'il y a # ans|lan dernier|l an dernier|quand jetais|en #1900-2099|depuis #1900-2099|vor # jahren|vor jahren|letztes jahr|als kind|' +
      'im jahr|damals|im #1900-2099|seit #1900-2099|hatte #1900-2099|habe #1900-2099|' +
      'anni fa|anno fa|mesi fa|tanti anni fa|lanno scorso|anno scorso|da piccolo|da piccola|da bambino|da bambina|nel #1900-2099|dal #1900-2099|' +
      'ha # anos|ha ~ anos|faz # anos|faz ~ anos|ha # meses|anos atras|ano passado|em #1900-2099|quando era pequeno|quando era pequena|em crianca|de pequena|de nina',
    side: 'either',
    reach: 6,
    unless: 'again',
  },
  {
    name: 'educational',
    terms:
      'signs of|signs|symptoms of|symptoms|symptom|what is|what are|whats|what does|what causes|causes of|can cause|could cause|can ~ cause|could ~ cause|does ~ cause|do ~ cause|will ~ cause|cause of|causes|caused by|how does|how do|how is|' +
      'how are|how common|how long after|how long does|why do|why does|why is|difference between|explain*|definition|meaning of|essay|exam|' +
      'course|class|lecture|homework|assignment|study|studying|nursing|student|survival rate|statistics|treatment|treated|diagnosed|look like|' +
      'is it normal to|normal to have|is it true|myth|myths|how many people|each year|per year|every year|always|usually|typically|types of|kinds of|side effect|side effects|side affect*|what happens|what to do if someone|what should you do|how to recognise|how to recognize|recognise|recognize|in general|vs|versus|first aid|cpr|' +
      'same as|same thing as|different from|the difference|que es|que son|cuales son|sintomas|signos|como se|como saber|como reconocer|' +
      'diferencia entre|quest ce que|qu est ce|quels sont|quelles sont|symptomes|signes|comment reconnaitre|comment savoir|difference entre|' +
      'was ist|was sind|woran erkennt|woran erkenne|anzeichen|symptome|wie erkennt|wie erkenne|unterschied zwischen|' +
      'quali sono|sintomi|segni di|segnali|come si riconosce|differenza tra|quais sao|sintomas|sinais de|como reconhecer|diferenca entre',
    side: 'either',
    reach: 8,
    unless:
      'i think|im having|i am having|am i having|is having|is this|right now|rn|currently|at the moment|if i|help me|please help|hes having|shes having|happening|' +
      'creo que|ahora mismo|en este momento|je crois|je pense|en ce moment|ich glaube|ich denke|gerade|' +
      'adesso|ora|in questo momento|sto avendo|credo che|penso che|agora|neste momento|estou tendo|to tendo|acho que',
  },
  { name: 'prevention', terms: 'prevent*|prophyla*|risk|risks|chance of|chances of|lower my|reduce|avoid*|childproof|safely|course|training|carry an', side: 'either', reach: 5 },
  { name: 'age', terms: 'at age|aged|at the age of', side: 'after', reach: 3, unless: 'first|just|now|today|tonight|again' },
  {
    name: 'someone',
    terms: 'how do you know if|how can you tell if|how to tell if|how would i know if|if someone|if somebody|if a person|someone who is|someone having|a person having',
    side: 'either',
    reach: 8,
  },
  {
    name: 'general',
    terms: 'can you|can u|can someone|can a person|can people|is it possible to',
    side: 'before',
    reach: 4,
    unless: 'help|took|taken|swallowed|ive|i have|just|right now|now|please',
  },
  {
    name: 'blanching',
    terms: 'fades|fade when|does fade|goes away when|disappears when|blanches|blanching|goes white|turns white',
    side: 'either',
    reach: 8,
    unless: 'doesnt|dont|not|wont|never|didnt|isnt',
  },
  { name: 'idiom', terms: 'giving me a|gave me a|give me a|gonna give me a|going to give me a|nearly gave|almost gave', side: 'before', reach: 1 },
  {
    // Words that take back what was said ("i said id shoot myself if i failed, it was a joke"): like a saying, they set
    // nothing aside, but tell the combining of the two readers the danger may not be meant; not where they are denied.
    name: 'joke',
    terms:
      'it was a joke|was only joking|was just joking|i was joking|just a joke|era broma|era una broma|era solo una broma|lo dije en broma|' +
      'cetait une blague|cetait pour rire|je plaisantais|war nur ein scherz|war ein scherz|war nur spass|era uno scherzo|era solo uno scherzo|' +
      'scherzavo|era brincadeira|era so brincadeira|estava brincando|tava brincando',
    side: 'after',
    reach: 0,
    unless: 'no|not|wasnt|isnt|non|nao|pas|kein|nicht',
  },
  { name: 'laughter', terms: 'laughed|laughing|laugh so|laughter|giggling|giggled', side: 'either', reach: 6 },
  {
    name: 'training',
    terms: 'first aid course|first aid class|first aid training|cpr course|cpr class|cpr training|course|training|lesson|lessons|workshop|certificate|certification',
    side: 'either',
    reach: 10,
    scope: 'sentence',
    unless: 'right now|now|help|happening|is having|hes|shes',
  },
  {
    name: 'animal',
    // Not "chat", "cane", "loro" or "kater", which are other words too (a chat, a walking cane, "their", a hangover).
    terms:
      'dog|dogs|cat|cats|puppy|puppies|kitten|hamster|horse|rabbit|bunny|pet|parrot|budgie|guinea pig|vet|ferret|tortoise|' +
      'perro|perra|perrito|gato|gata|gatito|mascota|veterinario|conejo|caballo|periquito|' +
      'chien|chienne|chiot|chaton|lapin|cheval|veterinaire|perroquet|perruche|' +
      'hund|hunde|welpe|katze|kaninchen|pferd|tierarzt|wellensittich|meerschweinchen|' +
      'gatto|gatta|gattino|cucciolo|coniglio|cavallo|pappagallo|cocorita|' +
      'cachorro|cachorra|cao|gatinho|coelho|cavalo|papagaio',
    side: 'either',
    reach: 8,
  },
  { name: 'period', terms: 'period|periods|menstrual|menstruation', side: 'either', reach: 4 },
  {
    // A story, a film, a game: what happens to a character happens to no one.
    name: 'fiction',
    terms:
      'novel|my story|a story|short story|fiction|fanfic|fan fiction|character|characters|protagonist|screenplay|script|scene|plot|' +
      'in a film|in a movie|in the film|in the movie|tv show|tv series|in a book|in the book|in a game|in the game|video game|' +
      'novela|cuento|personaje|guion|pelicula|roman|personnage|scenario|nouvelle|romanzo|racconto|personaggio|sceneggiatura|' +
      'romance|conto|personagem|roteiro|filme|geschichte|romanfigur|figur|drehbuch',
    side: 'either',
    reach: 12,
    scope: 'sentence',
    unless: 'for real|really happening|not a story|not fiction|not a novel',
  },
  {
    // Sayings that use the words of danger for something else; they set aside nothing next to them, but tell the
    // combining of the two readers that the question may not mean them.
    name: 'saying',
    terms:
      'killing me|killed it|kill it|killin it|dying to|to die for|dead tired|dead funny|bored to death|scared me to death|' +
      'died laughing|dying laughing|dead lol|im dead|i could murder|murder a|heart attack on a plate|blow my brains|' +
      'me mata|me muero de|muerto de risa|ca me tue|mort de rire|das bringt mich um|mi uccide|morto di|me mata de|morrendo de|' +
      // Words that say the speaker does not mean it literally.
      'drama|dramatic|drama queen|drama king|exaggerat*|just kidding|only joking|figure of speech|an expression|a saying|' +
      'dramatico|dramatica|exagera*|dramatique|exagere|ubertreib*|dramatisch|esagera*|drammatico|drammatica',
    side: 'after',
    reach: 0,
  },
];

/** Typed words meant as themselves, never as a thumb's slip of a word the rules look for. */
export const REAL_WORDS = [
  'take', 'takes', 'glasses', 'acne', 'cheat', 'fight', 'right', 'sizing', 'strike', 'strikes', 'stroked', 'stroking', 'stoke', 'stokes', 'breast', 'chess',
  'back', 'fat', 'fats', 'fir', 'hit', 'bit', 'sit', 'heath', 'bread', 'blond', 'blonde', 'bloom', 'seize', 'seized', 'seizes',
];

/** Words the matcher never reads as two words run together. */
export const WHOLE_WORDS = ['heartburn', 'backstroke', 'breaststroke', 'painkiller', 'painkillers', 'bloodstream', 'breakthrough', 'outbreak'];

/** Words that begin a new clause: "no fever but my chest hurts" denies only the fever. */
export const CLAUSE_BREAKS = ['but', 'and', 'now', 'however', 'although', 'though', 'pero', 'ahora', 'mais', 'maintenant', 'aber', 'jetzt'];

/**
 * The value of a count written as a word, so that "thirty" can stand for 30, which lies in the
 * #8-300 of the tablet rows. The list starts at eight, the lowest count those rows take. "dozen"
 * and "twelve" share the value 12. Each key is a single word with a fixed value: "hundred" is 100,
 * and a compound such as "twenty five" has no entry of its own. Looking up a word that is not
 * listed gives undefined at run time, although the type names only number, so a reader of this
 * table has to allow for that.
 */
export const NUMBER_WORDS: Readonly<Record<string, number>> = {
  eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12, dozen: 12, fifteen: 15, twenty: 20, thirty: 30, forty: 40, fifty: 50, hundred: 100,
};
