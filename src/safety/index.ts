/** Medical safety: the notice before the first question and the guidance for an emergency question. */
export { deviceEmergencyNumber, emergencyNumberForLocales } from './emergencyNumber';
export { EmergencyGuidance, type EmergencyGuidanceProps } from './EmergencyGuidance';
export { safetyNoticeStore, type SafetyNoticeStore } from './noticeStore';
export { RED_FLAGS, redFlagsIn, type RedFlag } from './redFlags';
export { SafetyNoticeDialog, type SafetyNoticeDialogProps } from './SafetyNoticeDialog';
