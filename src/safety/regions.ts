/**
 * Whom to call, by the region the device is in (ISO 3166 alpha-2): the
 * emergency number, and where one is known the crisis line, the non-emergency
 * medical line and the poison line.
 *
 * Every number stands beside the official page that gives it. A region or a
 * line whose number could not be checked against such a page is left out: the
 * texts then say "your local emergency number" and point to a directory of
 * crisis lines. A wrong number is worse than none.
 */

/** @internal the type of a row of REGION_HELP. */
export interface HelpLine {
  /** The line's own name, as it is known where it runs. */
  readonly name: string;
  /** The number as it is written there ("116 123"); dialled without its spaces. */
  readonly call: string;
  /** The number to send a text message to, where the line takes texts. */
  readonly text?: string;
}

export interface RegionHelp {
  readonly emergency: string;
  readonly crisis?: HelpLine;
  /** Medical advice the same day, when it is not an emergency. */
  readonly urgent?: HelpLine;
  readonly poison?: HelpLine;
}

/** Where to find a crisis line when the region's own is not known. */
export const CRISIS_LINE_DIRECTORY = 'https://findahelpline.com';

/**
 * The EU's member states and the rest of the EEA (Iceland, Liechtenstein,
 * Norway, which apply the EU's electronic-communications rules): 112 reaches
 * the emergency services from any phone in every one of them.
 * Source: European Commission, "112 - the single European emergency number",
 * https://digital-strategy.ec.europa.eu/en/policies/112
 */
const EEA = [
  'AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT', 'NL', 'PL',
  'PT', 'RO', 'SK', 'SI', 'ES', 'SE', 'IS', 'LI', 'NO',
] as const;

const EUROPE: Readonly<Record<string, RegionHelp>> = Object.fromEntries(EEA.map((region) => [region, { emergency: '112' }]));

/** @internal the tests check the whole table (112 across the EEA, how each number is written). */
export const REGION_HELP: Readonly<Record<string, RegionHelp>> = {
  ...EUROPE,
  DE: {
    emergency: '112',
    // TelefonSeelsorge, free and day and night: https://www.telefonseelsorge.de
    crisis: { name: 'TelefonSeelsorge', call: '0800 111 0 111' },
    // Ärztlicher Bereitschaftsdienst (the on-call doctors' service): https://www.116117.de
    urgent: { name: 'Ärztlicher Bereitschaftsdienst', call: '116 117' },
  },
  AT: {
    emergency: '112',
    // TelefonSeelsorge Österreich, notruf 142: https://www.telefonseelsorge.at
    crisis: { name: 'TelefonSeelsorge', call: '142' },
    // Gesundheitsberatung 1450: https://www.1450.at
    urgent: { name: 'Gesundheitsnummer 1450', call: '1450' },
  },
  FR: {
    emergency: '112',
    // Numéro national de prévention du suicide, Ministère de la Santé: https://3114.fr
    crisis: { name: '3114', call: '3114' },
  },
  ES: {
    emergency: '112',
    // Línea 024 de atención a la conducta suicida, Ministerio de Sanidad: https://www.sanidad.gob.es/linea024/
    crisis: { name: 'Línea 024', call: '024' },
  },
  NL: {
    emergency: '112',
    // 113 Zelfmoordpreventie: https://www.113.nl (call 113 or 0800-0113)
    crisis: { name: '113 Zelfmoordpreventie', call: '0800 0113' },
  },
  IE: {
    emergency: '112',
    // Samaritans Ireland, free any time: https://www.samaritans.org/ireland/how-we-can-help/contact-samaritan/
    // Text About It, HSE's free text service: https://www2.hse.ie/mental-health/services-support/supports-services/text-about-it/
    crisis: { name: 'Samaritans', call: '116 123', text: '50808' },
  },
  PT: {
    emergency: '112',
    // SNS 24's psychological counselling, by psychologists day and night (option 4 of the SNS 24 line), Serviço Nacional de Saúde:
    // https://www.sns24.gov.pt/servico/aconselhamento-psicologico-no-sns-24/
    crisis: { name: 'SNS 24 (opção 4, aconselhamento psicológico)', call: '808 24 24 24' },
    // SNS 24, triage and advice by nurses: https://www.sns24.gov.pt
    urgent: { name: 'SNS 24', call: '808 24 24 24' },
    // Centro de Informação Antivenenos (CIAV), INEM, free, day and night: https://www.inem.pt
    poison: { name: 'Centro de Informação Antivenenos', call: '800 250 250' },
  },
  // Italy: 112 (the Numero Unico di Emergenza), Ministero dell'Interno: https://www.interno.gov.it. No national crisis line
  // run or recognised by the state could be checked: the directory of crisis lines is shown instead.
  IT: { emergency: '112' },
  // Switzerland, outside the EEA: 112 reaches the emergency services (144 is the ambulance's own number).
  // Source: https://www.ch.ch/en/safety-and-justice/emergency-numbers/
  CH: {
    emergency: '112',
    // Die Dargebotene Hand / La Main Tendue: https://www.143.ch
    crisis: { name: 'Die Dargebotene Hand', call: '143' },
  },
  // The United Kingdom: https://www.nhs.uk/nhs-services/urgent-and-emergency-care-services/when-to-call-999/
  GB: {
    emergency: '999',
    // Samaritans, free any time: https://www.samaritans.org/how-we-can-help/contact-samaritan/
    // Shout, the free text line: https://giveusashout.org (text 85258)
    crisis: { name: 'Samaritans', call: '116 123', text: '85258' },
    // NHS 111 (England, Scotland and Wales): https://www.nhs.uk/nhs-services/urgent-and-emergency-care-services/when-to-use-111/
    urgent: { name: 'NHS 111', call: '111' },
  },
  // The United States: https://www.911.gov
  US: {
    emergency: '911',
    // 988 Suicide & Crisis Lifeline, call or text: https://988lifeline.org (SAMHSA: https://www.samhsa.gov/find-help/988)
    crisis: { name: '988 Lifeline', call: '988', text: '988' },
    // Poison Help, HRSA: https://poisonhelp.hrsa.gov
    poison: { name: 'Poison Help', call: '1-800-222-1222' },
  },
  // Canada: 9-1-1, CRTC: https://crtc.gc.ca/eng/phone/911/
  CA: {
    emergency: '911',
    // 9-8-8: Suicide Crisis Helpline, call or text, Public Health Agency of Canada: https://988.ca
    crisis: { name: '9-8-8', call: '988', text: '988' },
  },
  // Australia: Triple Zero, https://www.triplezero.gov.au
  AU: {
    emergency: '000',
    // Lifeline, call 13 11 14 or text 0477 13 11 14: https://www.lifeline.org.au
    crisis: { name: 'Lifeline', call: '13 11 14', text: '0477 13 11 14' },
    // healthdirect, Australian Government: https://www.healthdirect.gov.au
    urgent: { name: 'healthdirect', call: '1800 022 222' },
    // Poisons Information Centre, listed by healthdirect: https://www.healthdirect.gov.au/poisoning
    poison: { name: 'Poisons Information Centre', call: '13 11 26' },
  },
  // New Zealand: 111, https://www.police.govt.nz/use-111
  NZ: {
    emergency: '111',
    // Need to talk? free call or text 1737, funded by Te Whatu Ora: https://1737.org.nz
    crisis: { name: 'Need to talk? 1737', call: '1737', text: '1737' },
    // Healthline, Te Whatu Ora: https://info.health.nz/services-support/health-and-disability-services/healthline/
    urgent: { name: 'Healthline', call: '0800 611 116' },
    // National Poisons Centre: https://www.poisons.co.nz
    poison: { name: 'National Poisons Centre', call: '0800 764 766' },
  },
  // India: the Emergency Response Support System, https://112.gov.in
  IN: {
    emergency: '112',
    // Tele-MANAS, Ministry of Health and Family Welfare: https://telemanas.mohfw.gov.in
    crisis: { name: 'Tele-MANAS', call: '14416' },
  },
  // Japan: 119 for an ambulance, Fire and Disaster Management Agency: https://www.fdma.go.jp
  JP: { emergency: '119' },
  // South Korea: 119, National Fire Agency: https://www.nfa.go.kr
  KR: {
    emergency: '119',
    // 109, the suicide prevention line of the Ministry of Health and Welfare since January 2024: https://www.mohw.go.kr
    crisis: { name: '109', call: '109' },
  },
  // Brazil: SAMU 192, Ministério da Saúde: https://www.gov.br/saude/pt-br/composicao/saes/samu-192
  BR: {
    emergency: '192',
    // CVV, Centro de Valorização da Vida, 188 (free, recognised by the Ministry of Health): https://cvv.org.br
    crisis: { name: 'CVV', call: '188' },
    // Disque-Intoxicação, free, Agência Nacional de Vigilância Sanitária (Anvisa): https://www.gov.br/anvisa/pt-br
    poison: { name: 'Disque-Intoxicação', call: '0800 722 6001' },
  },
  // Mexico: 911, https://www.gob.mx/911
  MX: { emergency: '911' },
  // South Africa: 112 from any mobile phone, City of Cape Town: https://www.capetown.gov.za/City-Connect/Report/Report-a-crime/Emergency-contact-numbers
  ZA: { emergency: '112' },
};

/** What to call in `region`, or null where it is not known. */
export function helpFor(region: string | null): RegionHelp | null {
  if (region === null) return null;
  return REGION_HELP[region.toUpperCase()] ?? null;
}

/** A number as a `tel:` or `sms:` address: digits and a leading + only. */
export function dialString(number: string): string {
  return number.replace(/[^\d+]/g, '');
}
