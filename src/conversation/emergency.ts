import { outranks, raisedByService, urgencyOf, type Urgency, type UrgencyLevel } from '../safety';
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
  showGuidance(session, urgencyOf(question));
}

function showGuidance(session: Session, urgency: Urgency): void {
  if (urgency.level === 'none') return;
  const shown = session.snapshot.guidance;
  const bringsCrisisLine = urgency.crisisLine && !shown?.crisisLine;
  if (shown && outranks(shown.level, urgency.level) && !bringsCrisisLine) return;
  session.update({ kind: 'emergency guidance', guidance: urgency });
}

/**
 * The GenerationService's level of a question, when its answer arrives: where
 * it is higher than the app's own reading of the question, the guidance for
 * it shows as a question of that level would show it (a card already open is
 * raised, never lowered, and keeps its crisis line). At or below the app's
 * own level, nothing changes: that guidance was settled when the question was
 * sent, and a card dismissed since stays dismissed.
 */
export function raiseEmergencyGuidance(session: Session, question: string, serviceLevel: UrgencyLevel | null): void {
  const own = urgencyOf(question);
  const raised = raisedByService(own, serviceLevel, question);
  if (raised === own) return;
  const keepsCrisisLine = session.snapshot.guidance?.crisisLine === true && !raised.crisisLine;
  showGuidance(session, keepsCrisisLine ? { ...raised, crisisLine: true } : raised);
}

/** Hides the emergency guidance. */
export function dismissEmergencyGuidance(session: Session): void {
  if (session.snapshot.guidance === null) return;
  session.update({ kind: 'emergency guidance', guidance: null });
}
