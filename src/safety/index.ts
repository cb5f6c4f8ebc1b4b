/**
 * Medical safety, in plain TypeScript: the red flags of a question, the
 * emergency number of the device's region, who accepted the notice on this
 * device, and every text of the notes (their views are in `ui/safety/`).
 */
export { deviceEmergencyNumber, emergencyNumberForLocales } from './emergencyNumber';
export { noticeKey, safetyNoticeStore, type KeyValueStorage, type SafetyNoticeStore } from './noticeStore';
export { RED_FLAGS, redFlagsIn, type RedFlag } from './redFlags';
export { EMERGENCY_GUIDANCE, RED_FLAG_REASONS, SAFETY_NOTICE } from './texts';
