import { redFlagsIn } from '../safety';
import type { ChatScreenState } from './state';

/**
 * A question that sounds like an emergency shows the guidance at once, beside
 * the conversation, while the question goes on as usual. A question without a
 * red flag leaves guidance already shown where it is: only a later flagged
 * question replaces it.
 */
export function showEmergencyGuidance(state: ChatScreenState, question: string): void {
  const flags = redFlagsIn(question);
  if (flags.length > 0) state.update({ kind: 'emergency guidance', flags });
}
