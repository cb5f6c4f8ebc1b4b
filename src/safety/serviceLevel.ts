/**
 * The GenerationService's second opinion joined with the app's own reading:
 * the guidance is that of the higher of the two levels. The service's level
 * only ever raises the app's; at or below it, the app's reading stands as it
 * was. A raised reading keeps what the rules found (its concerns, its first
 * aid where the level is still an emergency), says the crisis line for a
 * crisis, and speaks the question's language.
 */
import { languageOf } from './language';
import { outranks, type Urgency, type UrgencyLevel } from './urgency';

/** `own` raised to the service's level where that is higher; `own` itself (the same object) otherwise. */
export function raisedByService(own: Urgency, service: UrgencyLevel | null, question: string): Urgency {
  if (service === null || !outranks(service, own.level)) return own;
  const crisis = service === 'crisis';
  return {
    level: service,
    concerns: crisis && !own.concerns.includes('suicide') ? ['suicide', ...own.concerns] : own.concerns,
    crisisLine: own.crisisLine || crisis,
    firstAid: service === 'emergency' ? own.firstAid : null,
    language: own.level === 'none' ? languageOf(question) : own.language,
  };
}
