/**
 * Medical safety, in plain TypeScript: how urgent a question sounds (its
 * rules as data in `rules.ts`, read by `matcher.ts`), whom to call in the
 * device's region, who accepted the notice on this device, and every text of
 * the notes (their views are in `ui/safety/`).
 */
export type { SafetyNoticeStore } from './noticeStore';
export { CRISIS_LINE_DIRECTORY, dialString, helpFor, type RegionHelp } from './regions';
export { raisedByService } from './serviceLevel';
export { GUIDANCE_TEXTS, SAFETY_NOTICES, type GuidanceTexts } from './texts';
export { outranks, prepareTriage, urgencyOf, type Urgency, type UrgencyLevel } from './urgency';
