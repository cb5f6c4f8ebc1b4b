import { outranks, urgencyOf } from '../safety';
import type { Session } from './session';

/**
 * A question that sounds like an emergency, a crisis or something to see a
 * doctor about today shows its guidance at once, beside the conversation,
 * while the question goes on as usual. Guidance already shown stays until a
 * question at least as urgent replaces it: a later ordinary or less urgent
 * question never takes away a number to call. Thoughts of suicide always
 * bring their crisis line (with the emergency number for danger now).
 */
export function showEmergencyGuidance(session: Session, question: string): void {
  const urgency = urgencyOf(question);
  if (urgency.level === 'none') return;
  const shown = session.snapshot.guidance;
  const bringsCrisisLine = urgency.crisisLine && !shown?.crisisLine;
  if (shown && outranks(shown.level, urgency.level) && !bringsCrisisLine) return;
  session.update({ kind: 'emergency guidance', guidance: urgency });
}

/** Hides the emergency guidance. */
export function dismissEmergencyGuidance(session: Session): void {
  if (session.snapshot.guidance === null) return;
  session.update({ kind: 'emergency guidance', guidance: null });
}
