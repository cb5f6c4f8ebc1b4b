import { redFlagsIn } from '../safety';
import type { Session } from './session';

/**
 * A question that sounds like an emergency shows the guidance at once, beside
 * the conversation, while the question goes on as usual. A question without a
 * red flag leaves guidance already shown where it is: only a later flagged
 * question replaces it.
 */
export function showEmergencyGuidance(session: Session, question: string): void {
  const flags = redFlagsIn(question);
  if (flags.length > 0) session.update({ kind: 'emergency guidance', flags });
}

/** Hides the emergency guidance. */
export function dismissEmergencyGuidance(session: Session): void {
  if (session.snapshot.emergencyFlags.length === 0) return;
  session.update({ kind: 'emergency guidance', flags: [] });
}
