/** What `npm start` says about where the app's answers come from. */
import { describeUpstream } from '../services/generation/src/upstream';
import type { AnswerSource } from '../local/stack';

export function answerSourceLine(answers: AnswerSource): string {
  switch (answers.kind) {
    case 'model':
      return `Answers come from the language model ${answers.model === '' ? '(no GENERATION_MODEL set)' : `"${answers.model}"`} at ${describeUpstream(answers.upstreamUrl)}.`;
    case 'placeholder':
      return 'Answers are a placeholder text, not a language model\'s: set GENERATION_UPSTREAM_URL and GENERATION_MODEL (and GENERATION_API_KEY if it needs one) to ask a model.';
    case 'service elsewhere':
      return `Answers come from the GenerationService at ${answers.address}.`;
  }
}
