/**
 * Medical safety, in plain TypeScript: how urgent a question sounds (its
 * rules as data in `rules.ts`, read by `matcher.ts`), whom to call in the
 * device's region, who accepted the notice on this device, and every text of
 * the notes (their views are in `ui/safety/`).
 */
export { GUIDANCE_LANGUAGES, type GuidanceLanguage } from './language';
export { noticeKey, safetyNoticeStore, type SafetyNoticeStore } from './noticeStore';
export { CRISIS_LINE_DIRECTORY, dialString, helpFor, REGION_HELP, type HelpLine, type RegionHelp } from './regions';
export type { Concern, FirstAid, TriageLevel } from './rules';
export { raisedByService } from './serviceLevel';
export { emergencyNumberWords, GUIDANCE_TEXTS, SAFETY_NOTICE, SAFETY_NOTICES, type GuidanceTexts, type SafetyNoticeTexts } from './texts';
export { NO_URGENCY, outranks, prepareTriage, urgencyOf, type Urgency, type UrgencyLevel } from './urgency';
