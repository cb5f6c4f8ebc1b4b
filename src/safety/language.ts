/**
 * The language of a question, among those the guidance is written in: the one
 * whose common short words it holds most of. English when none stands out.
 */
import { questionWords } from './words';

/**
 * A new language needs its own set in `COMMON_WORDS`, which the type enforces, and a place in the
 * loop of `languageOf`, which it does not.
 */
export type GuidanceLanguage = 'en' | 'es' | 'fr' | 'de' | 'it' | 'pt';

/**
 * Entries carry no accents or apostrophes ("nao", "jai"), so a word counts only when
 * `questionWords` gives it in that form. The sets overlap ("un" is in three of them), so it is the
 * total that decides, not a single word.
 */
const COMMON_WORDS: Readonly<Record<Exclude<GuidanceLanguage, 'en'>, ReadonlySet<string>>> = {
  es: new Set(['el', 'los', 'las', 'que', 'y', 'en', 'un', 'una', 'mi', 'mis', 'me', 'tengo', 'tiene', 'esta', 'estoy', 'muy', 'por', 'con', 'para', 'se', 'es', 'pero', 'hijo', 'hija', 'padre', 'madre', 'quiero', 'puede', 'no', 'mas', 'ya']),
  fr: new Set(['le', 'les', 'des', 'du', 'et', 'un', 'une', 'mon', 'ma', 'mes', 'je', 'il', 'elle', 'est', 'pas', 'ne', 'jai', 'ai', 'qui', 'dans', 'avec', 'pour', 'au', 'sur', 'veux', 'mais', 'fille', 'fils', 'pere', 'mere', 'bebe', 'narrive', 'a']),
  it: new Set(['io', 'il', 'lo', 'la', 'gli', 'le', 'di', 'che', 'e', 'un', 'una', 'mio', 'mia', 'miei', 'ho', 'ha', 'sono', 'non', 'per', 'con', 'della', 'del', 'figlio', 'figlia', 'mamma', 'papa', 'sta', 'piu', 'anche', 'ma', 'cosa', 'molto', 'respira', 'voglio', 'questo', 'dopo']),
  pt: new Set(['eu', 'o', 'os', 'as', 'um', 'uma', 'meu', 'minha', 'meus', 'que', 'e', 'nao', 'tenho', 'tem', 'esta', 'estou', 'com', 'para', 'muito', 'mais', 'filho', 'filha', 'mae', 'pai', 'ele', 'ela', 'voce', 'quero', 'isso', 'depois', 'do', 'da', 'no', 'na', 'ja', 'bebe']),
  de: new Set(['der', 'die', 'das', 'und', 'ich', 'nicht', 'mein', 'meine', 'meinen', 'ist', 'ein', 'eine', 'einen', 'hat', 'habe', 'mit', 'zu', 'es', 'er', 'sie', 'kind', 'mich', 'im', 'auf', 'und', 'will', 'mehr', 'sehr', 'ganz', 'daran']),
};
const ENGLISH = new Set(['the', 'and', 'my', 'i', 'is', 'he', 'she', 'it', 'of', 'to', 'in', 'have', 'has', 'what', 'can', 'on', 'with', 'for', 'was', 'after', 'his', 'her', 'im', 'me']);

export function languageOf(question: string): GuidanceLanguage {
  const words = questionWords(question);
  let best: GuidanceLanguage = 'en';
  // English sets the count to beat. A word used twice counts twice, here and in the loop.
  let bestCount = words.filter((word) => ENGLISH.has(word)).length;
  for (const language of ['es', 'fr', 'de', 'it', 'pt'] as const) {
    const count = words.filter((word) => COMMON_WORDS[language].has(word)).length;
    // Strictly more is needed, so a tie keeps the earlier language: English first, then the loop's
    // order. "con un" scores two in both Spanish and Italian and gives Spanish. With no known word
    // at all, every count is 0 and English stays.
    if (count > bestCount) {
      best = language;
      bestCount = count;
    }
  }
  return best;
}
