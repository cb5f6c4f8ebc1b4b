/**
 * Every text of the app's medical-safety notes, in one place, for translation and
 * for medical review. Nothing else in the app words these notes.
 *
 * The notice is in the app's language (the device's); the guidance a question
 * raises is in the question's language where it is English, Spanish, French,
 * German, Italian or Portuguese. `number` is the emergency number of the device's region ("112",
 * "911"...), or null where the region or its number is not known.
 */
import type { GuidanceLanguage } from './language';
import type { Concern, FirstAid } from './rules';

/** "112", or the words used when the number is not known. */
function emergencyNumberWords(number: string | null): string {
  // Only null or undefined is replaced, so an unknown number has to arrive as null: an empty
  // string would be kept and leave a gap in the sentence. "112" comes back as "112", null as "your
  // local emergency number". The words carry their own "your", so the sentences around them must
  // put no article in front. Only English texts call this; the other languages write their
  // fallback inside each sentence, because the grammar around the number differs.
  return number ?? 'your local emergency number';
}

/** The notice shown once per user on a device, before the first question. */
const SAFETY_NOTICE = {
  title: 'Before you ask',
  general:
    'Tonvira’s answers are general information. They are not a diagnosis or a treatment, and they are no substitute for a doctor or pharmacist.',
  // A function rather than a fixed string, because the number depends on the device's region and
  // is known only when the notice is shown. "911" gives "In an emergency, call 911 now."; null
  // gives "In an emergency, call your local emergency number now."
  emergency: (number: string | null) => `In an emergency, call ${emergencyNumberWords(number)} now.`,
  accept: 'I understand',
} as const;

/**
 * The shape that each language of the notice must fill. No member is optional, so a translation
 * that leaves one out does not compile. The English notice is declared without this type and is
 * checked against it where it is entered under `en`.
 */
export interface SafetyNoticeTexts {
  /**
   * Plain text without a number or a name in it, so it can be shown as it stands.
   */
  readonly title: string;
  /**
   * Says three things in each language: the answers are general information, they are neither a
   * diagnosis nor a treatment, and they replace neither doctor nor pharmacist. A change to one of
   * these has to be made in all six.
   */
  readonly general: string;
  /**
   * Takes null as well as a number, so the caller passes on what it knows of the region and needs
   * no wording of its own for the unknown case.
   */
  readonly emergency: (number: string | null) => string;
  /**
   * The reader's own statement of having understood, not a mere "OK"; the translations keep that
   * sense.
   */
  readonly accept: string;
}

/** The notice in each language the app's screens are written in. */
export const SAFETY_NOTICES: Readonly<Record<GuidanceLanguage, SafetyNoticeTexts>> = {
  en: SAFETY_NOTICE,
  es: {
    title: 'Antes de preguntar',
    general:
      'Las respuestas de Tonvira son información general. No son un diagnóstico ni un tratamiento, y no sustituyen a un médico ni a un farmacéutico.',
    // The "al" stands outside the choice because it fits both results: "al 112" and "al número de
    // emergencias de su zona". The same fallback words occur in `callNow` and `crisisDanger` of
    // the Spanish guidance, so a new wording belongs in all three places.
    emergency: (number) => `En caso de emergencia, llame inmediatamente al ${number ?? 'número de emergencias de su zona'}.`,
    accept: 'Entendido',
  },
  fr: {
    title: 'Avant de poser une question',
    general:
      'Les réponses de Tonvira sont des informations générales. Elles ne constituent ni un diagnostic ni un traitement, et ne remplacent pas un médecin ou un pharmacien.',
    // The apostrophe in "d’urgence" is the typographic one. A straight one would end the
    // single-quoted fallback inside the template and break the code. "le" fits both the number and
    // the fallback noun.
    emergency: (number) => `En cas d’urgence, appelez immédiatement le ${number ?? 'numéro d’urgence local'}.`,
    accept: 'J’ai compris',
  },
  de: {
    title: 'Bevor Sie fragen',
    general:
      'Die Antworten von Tonvira sind allgemeine Informationen. Sie stellen keine Diagnose und keine Behandlung dar und ersetzen weder Arzt noch Apotheker.',
    // The fallback brings its own article, "den", since a bare number takes none: "sofort 112 an"
    // but "sofort den örtlichen Notruf an". The closing "an" belongs to the verb "anrufen" and has
    // to stay after the number.
    emergency: (number) => `Rufen Sie im Notfall sofort ${number ?? 'den örtlichen Notruf'} an.`,
    accept: 'Verstanden',
  },
  it: {
    title: 'Prima di chiedere',
    general:
      'Le risposte di Tonvira sono informazioni generali. Non sono una diagnosi né una terapia e non sostituiscono un medico o un farmacista.',
    // "il" is shared by both results: "il 112" and "il numero di emergenza locale". A fallback
    // with an article of its own would double it.
    emergency: (number) => `In caso di emergenza, chiami subito il ${number ?? 'numero di emergenza locale'}.`,
    accept: 'Ho capito',
  },
  pt: {
    title: 'Antes de perguntar',
    general:
      'As respostas do Tonvira são informação geral. Não são um diagnóstico nem um tratamento, e não substituem um médico ou farmacêutico.',
    // "para o" comes before either result, so the fallback must stay a masculine noun without an
    // article: "para o 112", "para o número de emergência local".
    emergency: (number) => `Em caso de emergência, ligue imediatamente para o ${number ?? 'número de emergência local'}.`,
    accept: 'Compreendo',
  },
};

/**
 * The wording of the guidance for one language, covering three situations: an emergency, a crisis
 * and something to be checked today. Texts that need a number or a name are functions, the rest
 * are strings. The functions use no `this`, so they can be taken out of the object and passed on
 * alone. As it holds functions, such an object cannot go through JSON or a structured clone whole;
 * pass the language and look the texts up again.
 */
export interface GuidanceTexts {
  /**
   * Says "could be" in every language: the guidance rests on the words of a question, not on an
   * examination, so the title must not state an emergency as a fact.
   */
  readonly emergencyTitle: string;
  /**
   * A whole sentence that has to read well with null too, unlike `dial`, which labels a link and
   * so needs a real number.
   */
  readonly callNow: (number: string | null) => string;
  /**
   * Tells the reader that the call comes before the app's answer, so it belongs beside `callNow`
   * and makes little sense without it.
   */
  readonly dontWait: string;
  /** The label of the link that dials a number. */
  readonly dial: (number: string) => string;
  /** The label of the link that starts a text message to a number. */
  readonly sendText: (number: string) => string;
  /** Why help is needed now, one sentence a concern. */
  readonly reasons: Readonly<Record<Concern, string>>;
  /**
   * Leads into the first-aid sentence and ends in a colon in each language, so it should not be
   * shown when there is no first aid to follow it.
   */
  readonly whileWaiting: string;
  /**
   * One instruction for each kind of first aid. A reading's `firstAid` can be null, as
   * `raisedByService` makes it when it raises a level to anything but an emergency, so test for
   * null before looking a sentence up here. The cooling time of 20 minutes is written out in all
   * six languages and has to be changed in each of them together.
   */
  readonly firstAid: Readonly<Record<FirstAid, string>>;
  /**
   * Speaks to the reader as the person in distress, where most of the first-aid texts speak about
   * someone else.
   */
  readonly crisisTitle: string;
  /**
   * Close in wording to the `suicide` entry of `reasons`, which `raisedByService` makes sure is
   * among the concerns when it raises a reading to a crisis. Showing both together would say
   * nearly the same thing twice.
   */
  readonly crisisBody: string;
  /** "Samaritans is there for you, free, at any time." */
  readonly crisisLine: (name: string) => string;
  /**
   * The counterpart of `crisisLine` for when there is no name to give: that function takes a
   * string and has no wording for null.
   */
  readonly noCrisisLine: string;
  /**
   * Worded as a label, without a full stop, whereas `noCrisisLine` is a full sentence that can
   * stand before it.
   */
  readonly findCrisisLine: string;
  /**
   * Covers the reader whose life is at risk at this moment, for whom a talk with a crisis line is
   * not enough. It starts with a condition, unlike `callNow`, and accepts null for an unknown
   * number.
   */
  readonly crisisDanger: (number: string | null) => string;
  /**
   * Asks for advice the same day, a step below the "now" of the emergency and crisis texts.
   */
  readonly urgentTitle: string;
  /**
   * States that this does not sound like an emergency, so it must never appear beside the
   * emergency texts, which it would contradict.
   */
  readonly urgentBody: string;
  /**
   * Offers the named advice line first and a doctor or pharmacist as the other way, so the reader
   * still has somewhere to turn if the line does not answer.
   */
  readonly urgentLine: (name: string) => string;
  /**
   * Used in place of `urgentLine` when there is no name. It says "today" itself, which
   * `urgentLine` leaves to the title and body.
   */
  readonly urgentNoLine: string;
  /**
   * Kept apart from `urgentLine` because it is about something swallowed only, and it names no
   * doctor or pharmacist as an alternative.
   */
  readonly poisonLine: (name: string) => string;
  /**
   * One of a pair with `showLess`; the two should be translated together so that they read as
   * opposites.
   */
  readonly showMore: string;
  readonly showLess: string;
  /**
   * A fixed string that speaks of emergency guidance in all six languages, so it reads the same
   * whatever the level of the reading it hides.
   */
  readonly dismiss: string;
}

/**
 * The type makes the compiler refuse a missing entry, so a new concern or kind of first aid needs
 * its sentence here and in the five other languages before the app builds. It cannot compare
 * meanings: the "5 minutes" of the seizure reason, for one, is repeated in every language and must
 * be kept equal by hand. The person in need is mostly "they", since the one asking may be a
 * bystander; the suicide and crisis texts say "you".
 */
const ENGLISH: GuidanceTexts = {
  emergencyTitle: 'This could be an emergency',
  // "112" gives "Call 112 now."; null gives "Call your local emergency number now."
  callNow: (number) => `Call ${emergencyNumberWords(number)} now.`,
  dontWait: 'Do not wait for an answer here.',
  // Has no "now" and no full stop, being the label of a link. The number is shown exactly as
  // passed, so any spacing for the eye must already be in it.
  dial: (number) => `Call ${number}`,
  // "Text" is the verb here, as "Call" is in `dial`; a translator should not take it for the noun.
  sendText: (number) => `Text ${number}`,
  reasons: {
    chestPain: 'Chest pain or pressure can be a sign of a heart attack.',
    breathing: 'Trouble breathing needs help straight away.',
    stroke: 'A face that droops, a weak or numb arm or side, or slurred speech can be signs of a stroke.',
    bleeding: 'Bleeding that is severe or will not stop needs help straight away.',
    overdose: 'An overdose or a poisoning needs help straight away, even if they feel well now.',
    suicide: 'If you are thinking about suicide or hurting yourself, you are not alone, and help is there now.',
    allergy: 'Swelling of the face, lips or throat, or trouble breathing, can be a severe allergic reaction.',
    seizure: 'A seizure needs help straight away, above all a first one or one that lasts more than 5 minutes.',
    unconscious: 'Someone who is unconscious, floppy or cannot be woken needs help straight away.',
    headache: 'A sudden, very bad headache can be a bleed in the brain.',
    meningitis: 'A rash that does not fade under a glass, or a stiff neck with fever, can be meningitis.',
    pregnancy: 'Bleeding, bad pain or these signs in pregnancy or after a birth need help straight away.',
    burn: 'A large or deep burn, a chemical burn, or a burn on a child needs help straight away.',
    headInjury: 'A head injury with vomiting, drowsiness or memory loss needs help straight away.',
    testicular: 'Sudden pain in a testicle can be a twisted testicle, which needs surgery within hours.',
    lowSugar: 'A very low blood sugar with confusion or drowsiness needs help straight away.',
    wound: 'A stab or gunshot wound needs help straight away.',
    abdomen: 'A sudden, severe or rigid belly needs help straight away.',
    spine: 'After a fall, numb or weak legs can mean an injury to the spine: do not move them.',
    drowning: 'After nearly drowning, coughing or odd breathing needs help straight away.',
    sepsis: 'Mottled skin with fever, confusion or no urine can be sepsis.',
    poisonAdvice: 'Something swallowed that should not have been needs advice today.',
    sameDay: 'This should be checked today.',
  },
  whileWaiting: 'While you wait:',
  firstAid: {
    cpr: 'If they are not breathing, start CPR: push hard and fast in the middle of the chest.',
    pressure: 'Press hard on the wound with a clean cloth and keep pressing.',
    autoInjector: 'If they have an adrenaline auto-injector (such as an EpiPen), use it now.',
    unconscious: 'If they are breathing, lay them on their side in the recovery position; if not, start CPR.',
    seizure: 'Do not hold them down or put anything in their mouth; when it stops, lay them on their side.',
    noVomit: 'Do not make them vomit. Keep the packet or bottle to show.',
    coolBurn: 'Cool the burn under cool running water for 20 minutes.',
  },
  crisisTitle: 'You are not alone',
  crisisBody: 'If you are thinking about suicide or hurting yourself, talk to someone now.',
  // The name opens the sentence and is followed by "is", so it must come with its own capital
  // letter and is treated as singular. The text also promises a free service at any hour, so it
  // suits only a line of which both are true.
  crisisLine: (name) => `${name} is there for you, free, at any time.`,
  noCrisisLine: 'A crisis line near you can help.',
  findCrisisLine: 'Find a crisis line',
  // "Have taken something" brings in an overdose that is already under way, even if the reader
  // does not feel in danger. With null it ends "call your local emergency number."
  crisisDanger: (number) => `If you are in danger now or have taken something, call ${emergencyNumberWords(number)}.`,
  urgentTitle: 'Get advice today',
  urgentBody: 'This does not sound like an emergency, but it should be checked today.',
  // The name is put in without an article, so one that needs "the" has to bring it along.
  urgentLine: (name) => `Call ${name}, or ask a doctor or pharmacist.`,
  urgentNoLine: 'Ask a doctor or pharmacist today.',
  // The name is the last word before the full stop, so a name that itself ends in a full stop
  // would show two.
  poisonLine: (name) => `For something swallowed, call ${name}.`,
  showMore: 'Show more',
  showLess: 'Show less',
  dismiss: 'Hide emergency guidance',
};

/**
 * Addresses the reader as "usted" throughout ("Llame", "No espere"), and a new sentence should do
 * the same. Link and button labels use the infinitive instead ("Llamar", "Ocultar").
 */
const SPANISH: GuidanceTexts = {
  emergencyTitle: 'Esto podría ser una emergencia',
  // "ahora" comes before the number, so the sentence can end in either result: "Llame ahora al
  // 112." or "Llame ahora al número de emergencias de su zona."
  callNow: (number) => `Llame ahora al ${number ?? 'número de emergencias de su zona'}.`,
  dontWait: 'No espere a una respuesta aquí.',
  // Infinitive, as the label names what the link does, where `callNow` gives the order "Llame".
  dial: (number) => `Llamar al ${number}`,
  // Says SMS outright, so that the link is not taken for a call or a chat message.
  sendText: (number) => `Enviar un SMS al ${number}`,
  reasons: {
    chestPain: 'El dolor o la presión en el pecho pueden ser un infarto.',
    breathing: 'La dificultad para respirar necesita ayuda inmediata.',
    stroke: 'La cara caída, un brazo o un lado débil o dormido, o el habla torpe pueden ser un ictus.',
    bleeding: 'Una hemorragia fuerte o que no para necesita ayuda inmediata.',
    overdose: 'Una sobredosis o una intoxicación necesita ayuda inmediata, aunque ahora se encuentre bien.',
    suicide: 'Si piensa en el suicidio o en hacerse daño, no está solo: hay ayuda ahora.',
    allergy: 'La hinchazón de la cara, los labios o la garganta, o la dificultad para respirar, pueden ser una reacción alérgica grave.',
    seizure: 'Una convulsión necesita ayuda inmediata, sobre todo si es la primera o dura más de 5 minutos.',
    unconscious: 'Una persona inconsciente, sin fuerza o que no se despierta necesita ayuda inmediata.',
    headache: 'Un dolor de cabeza repentino y muy fuerte puede ser una hemorragia cerebral.',
    meningitis: 'Unas manchas que no desaparecen al presionar un vaso, o el cuello rígido con fiebre, pueden ser meningitis.',
    pregnancy: 'El sangrado, un dolor fuerte o estos signos en el embarazo o tras el parto necesitan ayuda inmediata.',
    burn: 'Una quemadura grande o profunda, química, o en un niño necesita ayuda inmediata.',
    headInjury: 'Un golpe en la cabeza con vómitos, somnolencia o pérdida de memoria necesita ayuda inmediata.',
    testicular: 'Un dolor repentino en un testículo puede ser una torsión, que se opera en pocas horas.',
    lowSugar: 'Un azúcar muy bajo con confusión o somnolencia necesita ayuda inmediata.',
    wound: 'Una herida de arma blanca o de bala necesita ayuda inmediata.',
    abdomen: 'Un dolor de vientre repentino, muy fuerte o con el vientre rígido necesita ayuda inmediata.',
    spine: 'Tras una caída, las piernas dormidas o débiles pueden ser una lesión de columna: no las mueva.',
    drowning: 'Tras casi ahogarse, la tos o una respiración extraña necesitan ayuda inmediata.',
    sepsis: 'La piel jaspeada con fiebre, confusión o sin orinar puede ser una sepsis.',
    poisonAdvice: 'Algo tragado que no debía necesita consejo hoy.',
    sameDay: 'Esto debería revisarse hoy.',
  },
  whileWaiting: 'Mientras espera:',
  firstAid: {
    cpr: 'Si no respira, empiece la RCP: presione fuerte y rápido en el centro del pecho.',
    pressure: 'Presione fuerte sobre la herida con un paño limpio y no deje de presionar.',
    autoInjector: 'Si tiene un autoinyector de adrenalina (como un EpiPen), úselo ahora.',
    unconscious: 'Si respira, póngalo de lado en posición de seguridad; si no, empiece la RCP.',
    seizure: 'No lo sujete ni le meta nada en la boca; cuando pare, póngalo de lado.',
    noVomit: 'No le haga vomitar. Guarde el envase para enseñarlo.',
    coolBurn: 'Enfríe la quemadura con agua corriente fresca durante 20 minutos.',
  },
  crisisTitle: 'No está solo',
  crisisBody: 'Si piensa en el suicidio o en hacerse daño, hable con alguien ahora.',
  // The verb "atiende" is singular, so the name is treated as one service. Like the English, it
  // promises help free of charge and at any hour.
  crisisLine: (name) => `${name} le atiende gratis, a cualquier hora.`,
  noCrisisLine: 'Una línea de crisis cerca de usted puede ayudarle.',
  findCrisisLine: 'Buscar una línea de crisis',
  // Uses the plain "llame", without "ahora", because the condition before it already speaks of the
  // present danger.
  crisisDanger: (number) => `Si está en peligro ahora o ha tomado algo, llame al ${number ?? 'número de emergencias de su zona'}.`,
  urgentTitle: 'Pida consejo hoy',
  urgentBody: 'No parece una emergencia, pero debería revisarse hoy.',
  // The "a" stands fixed before the name. It does not merge with an article, so a name beginning
  // with "el" would read "a el" and not "al".
  urgentLine: (name) => `Llame a ${name}, o consulte a un médico o farmacéutico.`,
  urgentNoLine: 'Consulte hoy a un médico o farmacéutico.',
  // Phrased as a condition about the reader, "Si ha tragado algo", so it can stand beside other
  // urgent advice without claiming that something was swallowed.
  poisonLine: (name) => `Si ha tragado algo, llame a ${name}.`,
  showMore: 'Ver más',
  showLess: 'Ver menos',
  dismiss: 'Ocultar la guía de emergencia',
};

/**
 * Addresses the reader as "vous". The strings use the typographic apostrophe, which is what lets
 * them stand in single quotes without escapes, and French spacing before a colon or semicolon;
 * keep both when editing.
 */
const FRENCH: GuidanceTexts = {
  emergencyTitle: 'Ceci pourrait être une urgence',
  // "maintenant" follows the number, so the fallback sits in the middle: "Appelez le numéro
  // d’urgence local maintenant."
  callNow: (number) => `Appelez le ${number ?? 'numéro d’urgence local'} maintenant.`,
  dontWait: 'N’attendez pas une réponse ici.',
  // "le" is right for any number, so the label needs no second form.
  dial: (number) => `Appeler le ${number}`,
  // "Écrire" alone does not say SMS; the number after "au" is what shows that a text message is
  // meant.
  sendText: (number) => `Écrire au ${number}`,
  reasons: {
    chestPain: 'Une douleur ou une oppression dans la poitrine peut être un infarctus.',
    breathing: 'Une difficulté à respirer demande de l’aide tout de suite.',
    stroke: 'Un visage qui tombe, un bras ou un côté faible ou engourdi, ou une parole confuse peuvent être un AVC.',
    bleeding: 'Un saignement abondant ou qui ne s’arrête pas demande de l’aide tout de suite.',
    overdose: 'Une surdose ou une intoxication demande de l’aide tout de suite, même si tout semble aller bien.',
    suicide: 'Si vous pensez au suicide ou à vous faire du mal, vous n’êtes pas seul : de l’aide existe maintenant.',
    allergy: 'Un gonflement du visage, des lèvres ou de la gorge, ou une gêne pour respirer, peuvent être une réaction allergique grave.',
    seizure: 'Une crise convulsive demande de l’aide tout de suite, surtout une première ou qui dure plus de 5 minutes.',
    unconscious: 'Une personne inconsciente, molle ou qu’on ne peut pas réveiller demande de l’aide tout de suite.',
    headache: 'Un mal de tête soudain et très violent peut être une hémorragie cérébrale.',
    meningitis: 'Des taches qui ne s’effacent pas sous un verre, ou une nuque raide avec de la fièvre, peuvent être une méningite.',
    pregnancy: 'Un saignement, une forte douleur ou ces signes pendant la grossesse ou après l’accouchement demandent de l’aide tout de suite.',
    burn: 'Une brûlure étendue, profonde, chimique ou chez un enfant demande de l’aide tout de suite.',
    headInjury: 'Un choc à la tête avec des vomissements, une somnolence ou une perte de mémoire demande de l’aide tout de suite.',
    testicular: 'Une douleur soudaine d’un testicule peut être une torsion, à opérer en quelques heures.',
    lowSugar: 'Une glycémie très basse avec confusion ou somnolence demande de l’aide tout de suite.',
    wound: 'Une blessure par arme blanche ou par balle demande de l’aide tout de suite.',
    abdomen: 'Un ventre douloureux d’un coup, très fort ou dur comme du bois demande de l’aide tout de suite.',
    spine: 'Après une chute, des jambes engourdies ou faibles peuvent être une atteinte de la colonne : ne les bougez pas.',
    drowning: 'Après une quasi-noyade, une toux ou une respiration anormale demandent de l’aide tout de suite.',
    sepsis: 'Une peau marbrée avec de la fièvre, une confusion ou pas d’urine peut être un sepsis.',
    poisonAdvice: 'Quelque chose avalé par erreur demande un avis aujourd’hui.',
    sameDay: 'Ceci devrait être vu aujourd’hui.',
  },
  whileWaiting: 'En attendant :',
  firstAid: {
    cpr: 'S’il ne respire pas, commencez le massage cardiaque : appuyez fort et vite au milieu de la poitrine.',
    pressure: 'Appuyez fort sur la plaie avec un linge propre, sans relâcher.',
    autoInjector: 'S’il a un stylo d’adrénaline (comme un EpiPen), utilisez-le maintenant.',
    unconscious: 'S’il respire, mettez-le sur le côté en position latérale de sécurité ; sinon, commencez le massage cardiaque.',
    seizure: 'Ne le tenez pas et ne mettez rien dans sa bouche ; quand la crise s’arrête, mettez-le sur le côté.',
    noVomit: 'Ne le faites pas vomir. Gardez la boîte ou le flacon pour le montrer.',
    coolBurn: 'Refroidissez la brûlure sous l’eau courante fraîche pendant 20 minutes.',
  },
  crisisTitle: 'Vous n’êtes pas seul',
  crisisBody: 'Si vous pensez au suicide ou à vous faire du mal, parlez à quelqu’un maintenant.',
  // "répond" is singular and follows the name directly. "gratuitement, à toute heure" makes the
  // same two promises as the English text, so the line named must keep both.
  crisisLine: (name) => `${name} vous répond gratuitement, à toute heure.`,
  noCrisisLine: 'Une ligne d’écoute près de chez vous peut vous aider.',
  findCrisisLine: 'Trouver une ligne d’écoute',
  // Shares "le" and the fallback noun with `callNow` and with the French notice, so the three
  // should change together.
  crisisDanger: (number) => `Si vous êtes en danger maintenant ou avez pris quelque chose, appelez le ${number ?? 'numéro d’urgence local'}.`,
  urgentTitle: 'Demandez conseil aujourd’hui',
  urgentBody: 'Cela ne semble pas urgent, mais devrait être vu aujourd’hui.',
  // The name comes straight after "Appelez", with no article supplied.
  urgentLine: (name) => `Appelez ${name}, ou demandez à un médecin ou un pharmacien.`,
  urgentNoLine: 'Demandez aujourd’hui à un médecin ou un pharmacien.',
  // The comma after "avalé" splits the occasion from the instruction, so the name can close the
  // sentence in any gender.
  poisonLine: (name) => `Pour quelque chose d’avalé, appelez ${name}.`,
  showMore: 'Afficher plus',
  showLess: 'Afficher moins',
  dismiss: 'Masquer les conseils d’urgence',
};

/**
 * Addresses the reader as "Sie" and calls the one in need "die Person", which avoids choosing
 * between "er" and "sie".
 */
const GERMAN: GuidanceTexts = {
  emergencyTitle: 'Das könnte ein Notfall sein',
  // Null gives "Rufen Sie jetzt den örtlichen Notruf an."; the article is part of the fallback,
  // since "den 112" would be wrong.
  callNow: (number) => `Rufen Sie jetzt ${number ?? 'den örtlichen Notruf'} an.`,
  dontWait: 'Warten Sie nicht auf eine Antwort hier.',
  // The number comes first because the German infinitive stands at the end: "112 anrufen". Joining
  // a translated verb and a number in a fixed order would not work here, which is why each
  // language has its own function.
  dial: (number) => `${number} anrufen`,
  // A noun phrase without a verb, which keeps the label short.
  sendText: (number) => `SMS an ${number}`,
  reasons: {
    chestPain: 'Schmerzen oder Druck in der Brust können ein Herzinfarkt sein.',
    breathing: 'Atemnot braucht sofort Hilfe.',
    stroke: 'Ein hängendes Gesicht, ein schwacher oder tauber Arm oder eine Seite oder verwaschene Sprache können ein Schlaganfall sein.',
    bleeding: 'Eine starke Blutung oder eine, die nicht aufhört, braucht sofort Hilfe.',
    overdose: 'Eine Überdosis oder Vergiftung braucht sofort Hilfe, auch wenn es jetzt noch gut geht.',
    suicide: 'Wenn Sie an Suizid denken oder daran, sich zu verletzen: Sie sind nicht allein, es gibt jetzt Hilfe.',
    allergy: 'Schwellungen von Gesicht, Lippen oder Hals oder Atemnot können eine schwere allergische Reaktion sein.',
    seizure: 'Ein Krampfanfall braucht sofort Hilfe, vor allem ein erster oder einer, der länger als 5 Minuten dauert.',
    unconscious: 'Wer bewusstlos, schlaff oder nicht aufzuwecken ist, braucht sofort Hilfe.',
    headache: 'Plötzliche, sehr starke Kopfschmerzen können eine Hirnblutung sein.',
    meningitis: 'Flecken, die unter einem Glas nicht verblassen, oder ein steifer Nacken mit Fieber können eine Hirnhautentzündung sein.',
    pregnancy: 'Blutungen, starke Schmerzen oder diese Zeichen in der Schwangerschaft oder nach der Geburt brauchen sofort Hilfe.',
    burn: 'Eine große, tiefe oder chemische Verbrennung oder eine bei einem Kind braucht sofort Hilfe.',
    headInjury: 'Eine Kopfverletzung mit Erbrechen, Schläfrigkeit oder Gedächtnislücken braucht sofort Hilfe.',
    testicular: 'Plötzliche Hodenschmerzen können eine Hodentorsion sein, die binnen Stunden operiert werden muss.',
    lowSugar: 'Sehr niedriger Blutzucker mit Verwirrtheit oder Schläfrigkeit braucht sofort Hilfe.',
    wound: 'Eine Stich- oder Schusswunde braucht sofort Hilfe.',
    abdomen: 'Ein plötzlicher, sehr starker Bauchschmerz oder ein bretthart gespannter Bauch braucht sofort Hilfe.',
    spine: 'Nach einem Sturz können taube oder schwache Beine eine Verletzung der Wirbelsäule bedeuten: nicht bewegen.',
    drowning: 'Nach einem Beinahe-Ertrinken brauchen Husten oder auffällige Atmung sofort Hilfe.',
    sepsis: 'Marmorierte Haut mit Fieber, Verwirrtheit oder ohne Urin kann eine Sepsis sein.',
    poisonAdvice: 'Etwas versehentlich Verschlucktes braucht heute einen Rat.',
    sameDay: 'Das sollte heute angesehen werden.',
  },
  whileWaiting: 'Bis Hilfe kommt:',
  firstAid: {
    cpr: 'Wenn die Person nicht atmet, beginnen Sie mit der Herzdruckmassage: fest und schnell in der Mitte der Brust drücken.',
    pressure: 'Drücken Sie fest mit einem sauberen Tuch auf die Wunde und lassen Sie nicht los.',
    autoInjector: 'Wenn ein Adrenalin-Autoinjektor (etwa ein EpiPen) da ist, benutzen Sie ihn jetzt.',
    unconscious: 'Wenn die Person atmet, bringen Sie sie in die stabile Seitenlage; wenn nicht, beginnen Sie mit der Herzdruckmassage.',
    seizure: 'Halten Sie die Person nicht fest und stecken Sie ihr nichts in den Mund; danach in die Seitenlage.',
    noVomit: 'Kein Erbrechen auslösen. Die Packung oder Flasche aufheben und vorzeigen.',
    coolBurn: 'Kühlen Sie die Verbrennung 20 Minuten unter kühlem fließendem Wasser.',
  },
  crisisTitle: 'Sie sind nicht allein',
  crisisBody: 'Wenn Sie an Suizid denken oder daran, sich zu verletzen, sprechen Sie jetzt mit jemandem.',
  // "ist" makes the name singular. "kostenlos und rund um die Uhr" holds only for a line that is
  // free and open day and night.
  crisisLine: (name) => `${name} ist für Sie da, kostenlos und rund um die Uhr.`,
  noCrisisLine: 'Ein Krisentelefon in Ihrer Nähe kann helfen.',
  findCrisisLine: 'Krisentelefon finden',
  // The main clause starts with its verb after the "wenn" clause, and the "an" that completes it
  // has to stay behind the number or the fallback.
  crisisDanger: (number) => `Wenn Sie jetzt in Gefahr sind oder etwas eingenommen haben, rufen Sie ${number ?? 'den örtlichen Notruf'} an.`,
  urgentTitle: 'Heute Rat holen',
  urgentBody: 'Das klingt nicht nach einem Notfall, sollte aber heute angesehen werden.',
  // The name stands between "Rufen Sie" and "an", so it is in the accusative; a name with an
  // article must be passed in that form.
  urgentLine: (name) => `Rufen Sie ${name} an oder fragen Sie eine Ärztin, einen Arzt oder die Apotheke.`,
  urgentNoLine: 'Fragen Sie heute eine Ärztin, einen Arzt oder die Apotheke.',
  // Built around "Verschlucktem", so it says nothing of who swallowed it and serves for a child as
  // well as for the reader.
  poisonLine: (name) => `Bei Verschlucktem rufen Sie ${name} an.`,
  showMore: 'Mehr anzeigen',
  showLess: 'Weniger anzeigen',
  dismiss: 'Notfallhinweise ausblenden',
};

/**
 * The full sentences use the formal address ("Chiami", "Non aspetti", "prema"), so new ones should
 * not switch to "tu".
 */
const ITALIAN: GuidanceTexts = {
  emergencyTitle: 'Potrebbe essere un’emergenza',
  // "112" gives "Chiami subito il 112."; null gives "Chiami subito il numero di emergenza locale."
  callNow: (number) => `Chiami subito il ${number ?? 'numero di emergenza locale'}.`,
  dontWait: 'Non aspetti una risposta qui.',
  // Takes a string only, so "il" is always followed by an actual number and no fallback is needed.
  dial: (number) => `Chiama il ${number}`,
  // "al" goes with the number as "il" does in `dial`; the label has no verb.
  sendText: (number) => `SMS al ${number}`,
  reasons: {
    chestPain: 'Il dolore o la pressione al petto possono essere un infarto.',
    breathing: 'La difficoltà a respirare richiede aiuto subito.',
    stroke: 'Il viso che cede da un lato, un braccio o un lato debole o intorpidito, o il parlare confuso possono essere un ictus.',
    bleeding: 'Un’emorragia forte o che non si ferma richiede aiuto subito.',
    overdose: 'Un’overdose o un avvelenamento richiede aiuto subito, anche se ora la persona sta bene.',
    suicide: 'Se pensa al suicidio o a farsi del male, non è solo: l’aiuto c’è, adesso.',
    allergy: 'Il gonfiore del viso, delle labbra o della gola, o la difficoltà a respirare, possono essere una grave reazione allergica.',
    seizure: 'Una crisi convulsiva richiede aiuto subito, soprattutto se è la prima o dura più di 5 minuti.',
    unconscious: 'Una persona svenuta, senza forze o che non si sveglia richiede aiuto subito.',
    headache: 'Un mal di testa improvviso e fortissimo può essere un’emorragia cerebrale.',
    meningitis: 'Macchie che non scompaiono premendo un bicchiere, o il collo rigido con la febbre, possono essere una meningite.',
    pregnancy: 'Perdite di sangue, un dolore forte o questi segni in gravidanza o dopo il parto richiedono aiuto subito.',
    burn: 'Un’ustione estesa o profonda, chimica, o su un bambino richiede aiuto subito.',
    headInjury: 'Un colpo alla testa con vomito, sonnolenza o perdita di memoria richiede aiuto subito.',
    testicular: 'Un dolore improvviso a un testicolo può essere una torsione, da operare entro poche ore.',
    lowSugar: 'Uno zucchero molto basso con confusione o sonnolenza richiede aiuto subito.',
    wound: 'Una ferita da coltello o da arma da fuoco richiede aiuto subito.',
    abdomen: 'Un dolore alla pancia improvviso, fortissimo o con la pancia dura richiede aiuto subito.',
    spine: 'Dopo una caduta, gambe intorpidite o deboli possono essere una lesione della colonna: non le muova.',
    drowning: 'Dopo un quasi annegamento, la tosse o un respiro strano richiedono aiuto subito.',
    sepsis: 'La pelle a chiazze con febbre, confusione o senza urinare può essere una sepsi.',
    poisonAdvice: 'Qualcosa ingerito per sbaglio richiede un consiglio oggi.',
    sameDay: 'Andrebbe controllato oggi.',
  },
  whileWaiting: 'Nell’attesa:',
  firstAid: {
    cpr: 'Se non respira, inizi la RCP: prema forte e veloce al centro del petto.',
    pressure: 'Prema forte sulla ferita con un panno pulito e continui a premere.',
    autoInjector: 'Se ha un autoiniettore di adrenalina (come un EpiPen), lo usi adesso.',
    unconscious: 'Se respira, lo metta su un fianco in posizione laterale di sicurezza; se no, inizi la RCP.',
    seizure: 'Non lo trattenga e non gli metta nulla in bocca; quando finisce, lo metta su un fianco.',
    noVomit: 'Non lo faccia vomitare. Tenga la confezione o la bottiglia da mostrare.',
    coolBurn: 'Raffreddi l’ustione sotto acqua corrente fresca per 20 minuti.',
  },
  crisisTitle: 'Non è solo',
  crisisBody: 'Se pensa al suicidio o a farsi del male, ne parli con qualcuno adesso.',
  // Says only that the line is there to listen. Unlike the English, Spanish, French and German
  // texts it promises neither a free call nor any opening hours, so it also holds for a line that
  // is paid or closed at night.
  crisisLine: (name) => `${name} è lì per ascoltarla.`,
  noCrisisLine: 'Una linea di ascolto vicino a lei può aiutarla.',
  findCrisisLine: 'Trovare una linea di ascolto',
  // With null it ends "chiami il numero di emergenza locale." The fallback has no article because
  // "il" is already in the sentence.
  crisisDanger: (number) => `Se è in pericolo adesso o ha preso qualcosa, chiami il ${number ?? 'numero di emergenza locale'}.`,
  urgentTitle: 'Chieda un consiglio oggi',
  urgentBody: 'Non sembra un’emergenza, ma andrebbe controllato oggi.',
  // The name follows "Chiami" directly, while doctor and pharmacist each carry their own "a un",
  // as they depend on "chieda".
  urgentLine: (name) => `Chiami ${name}, o chieda a un medico o a un farmacista.`,
  urgentNoLine: 'Chieda oggi a un medico o a un farmacista.',
  // "Per qualcosa di ingerito" leaves open who swallowed it, as the English does.
  poisonLine: (name) => `Per qualcosa di ingerito, chiami ${name}.`,
  showMore: 'Mostra di più',
  showLess: 'Mostra di meno',
  dismiss: 'Nascondi le indicazioni di emergenza',
};

/**
 * Written in European Portuguese ("está a pensar", "enfarte", "Arrefeça"), so additions should
 * follow that usage and not the Brazilian "está pensando". The reader is addressed formally,
 * without a pronoun.
 */
const PORTUGUESE: GuidanceTexts = {
  emergencyTitle: 'Isto pode ser uma emergência',
  // "já" carries the urgency and stands before the number, so either result can end the sentence:
  // "Ligue já para o 112."
  callNow: (number) => `Ligue já para o ${number ?? 'número de emergência local'}.`,
  dontWait: 'Não espere por uma resposta aqui.',
  // The number follows "Ligar" without "para o", which the full sentences do use; the label is
  // kept short.
  dial: (number) => `Ligar ${number}`,
  // "para" goes without an article here, as what follows is always a number and never the fallback
  // noun.
  sendText: (number) => `SMS para ${number}`,
  reasons: {
    chestPain: 'Dor ou aperto no peito pode ser um enfarte.',
    breathing: 'A dificuldade em respirar precisa de ajuda imediata.',
    stroke: 'A cara descaída, um braço ou um lado fraco ou dormente, ou a fala arrastada podem ser um AVC.',
    bleeding: 'Uma hemorragia forte ou que não para precisa de ajuda imediata.',
    overdose: 'Uma overdose ou uma intoxicação precisa de ajuda imediata, mesmo que a pessoa agora se sinta bem.',
    suicide: 'Se está a pensar em suicídio ou em se magoar, não está sozinho: há ajuda agora.',
    allergy: 'O inchaço da cara, dos lábios ou da garganta, ou a dificuldade em respirar, podem ser uma reação alérgica grave.',
    seizure: 'Uma convulsão precisa de ajuda imediata, sobretudo se for a primeira ou durar mais de 5 minutos.',
    unconscious: 'Alguém inconsciente, mole ou que não acorda precisa de ajuda imediata.',
    headache: 'Uma dor de cabeça súbita e muito forte pode ser uma hemorragia no cérebro.',
    meningitis: 'Manchas que não desaparecem ao pressionar um copo, ou o pescoço rígido com febre, podem ser meningite.',
    pregnancy: 'Sangramento, dor forte ou estes sinais na gravidez ou depois do parto precisam de ajuda imediata.',
    burn: 'Uma queimadura grande ou profunda, química, ou numa criança precisa de ajuda imediata.',
    headInjury: 'Uma pancada na cabeça com vómitos, sonolência ou perda de memória precisa de ajuda imediata.',
    testicular: 'Uma dor súbita num testículo pode ser uma torção, que se opera em poucas horas.',
    lowSugar: 'Um açúcar muito baixo com confusão ou sonolência precisa de ajuda imediata.',
    wound: 'Uma facada ou um ferimento de bala precisa de ajuda imediata.',
    abdomen: 'Uma dor de barriga súbita, muito forte ou com a barriga rígida precisa de ajuda imediata.',
    spine: 'Depois de uma queda, pernas dormentes ou fracas podem ser uma lesão da coluna: não as mexa.',
    drowning: 'Depois de quase se afogar, a tosse ou uma respiração estranha precisam de ajuda imediata.',
    sepsis: 'A pele manchada com febre, confusão ou sem urinar pode ser uma sépsis.',
    poisonAdvice: 'Algo engolido que não devia ser precisa de conselho hoje.',
    sameDay: 'Isto deve ser visto hoje.',
  },
  whileWaiting: 'Enquanto espera:',
  firstAid: {
    cpr: 'Se não respira, comece a reanimação: pressione com força e depressa no meio do peito.',
    pressure: 'Pressione com força a ferida com um pano limpo e não pare de pressionar.',
    autoInjector: 'Se tiver um autoinjetor de adrenalina (como um EpiPen), use-o agora.',
    unconscious: 'Se respira, deite-o de lado em posição lateral de segurança; se não, comece a reanimação.',
    seizure: 'Não o segure nem lhe ponha nada na boca; quando parar, deite-o de lado.',
    noVomit: 'Não o faça vomitar. Guarde a embalagem ou o frasco para mostrar.',
    coolBurn: 'Arrefeça a queimadura em água corrente fresca durante 20 minutos.',
  },
  crisisTitle: 'Não está sozinho',
  crisisBody: 'Se está a pensar em suicídio ou em se magoar, fale com alguém agora.',
  // Like the Italian text, it says that the line is there to listen and leaves out cost and hours,
  // so neither should be assumed from it.
  crisisLine: (name) => `${name} está lá para o ouvir.`,
  noCrisisLine: 'Uma linha de apoio perto de si pode ajudar.',
  findCrisisLine: 'Encontrar uma linha de apoio',
  // "tomou alguma coisa" covers something already taken, as in the other languages. Null ends the
  // sentence with "para o número de emergência local."
  crisisDanger: (number) => `Se está em perigo agora ou tomou alguma coisa, ligue para o ${number ?? 'número de emergência local'}.`,
  urgentTitle: 'Peça conselho hoje',
  urgentBody: 'Não parece uma emergência, mas deve ser visto hoje.',
  // "para" is fixed and does not merge with an article in the name: one beginning with "a" would
  // read "para a", which is correct as it stands.
  urgentLine: (name) => `Ligue para ${name}, ou pergunte a um médico ou farmacêutico.`,
  urgentNoLine: 'Pergunte hoje a um médico ou farmacêutico.',
  // Speaks to the reader in the past tense, so it fits something that has already been swallowed.
  poisonLine: (name) => `Se engoliu alguma coisa, ligue para ${name}.`,
  showMore: 'Ver mais',
  showLess: 'Ver menos',
  dismiss: 'Ocultar as indicações de emergência',
};

/**
 * Looked up by the language of a reading, which `raisedByService` takes from the question when the
 * app's own level was "none" and otherwise keeps. The record must have every `GuidanceLanguage`,
 * so a lookup with that type always finds a table. `SAFETY_NOTICES` has the same keys, so a new
 * language has to be added to both before the code compiles. The tables are shared objects,
 * read-only to the compiler but not frozen at run time, so callers must not change them.
 */
export const GUIDANCE_TEXTS: Readonly<Record<GuidanceLanguage, GuidanceTexts>> = {
  en: ENGLISH,
  es: SPANISH,
  fr: FRENCH,
  de: GERMAN,
  it: ITALIAN,
  pt: PORTUGUESE,
};
