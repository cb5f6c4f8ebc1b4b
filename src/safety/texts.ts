/**
 * Every text of the app's medical-safety notes, in one place, for translation and
 * for medical review. Nothing else in the app words these notes.
 *
 * `number` is the emergency number for the device's region ("112", "911"...), or
 * null where the region or its number is not known.
 */
import type { RedFlag } from './redFlags';

/** "112", or the words used when the number is not known. */
export function emergencyNumberWords(number: string | null): string {
  return number ?? 'your local emergency number';
}

/** The notice shown once per user on a device, before the first question. */
export const SAFETY_NOTICE = {
  title: 'Before you ask',
  general:
    'Tonvira’s answers are general information. They are not a diagnosis or a treatment, and they are no substitute for a doctor or pharmacist.',
  emergency: (number: string | null) => `In an emergency, call ${emergencyNumberWords(number)} now.`,
  accept: 'I understand',
} as const;

/** Why a red-flag question needs help now, one sentence per kind of emergency. */
export const RED_FLAG_REASONS: Readonly<Record<RedFlag, string>> = {
  chestPain: 'Chest pain or pressure can be a sign of a heart attack.',
  breathing: 'Trouble breathing needs help straight away.',
  stroke: 'A face that droops, a weak or numb arm or side, or slurred speech can be signs of a stroke.',
  bleeding: 'Bleeding that is severe or will not stop needs help straight away.',
  overdose: 'An overdose or a poisoning needs help straight away, even if you feel well now.',
  selfHarm: 'If you are thinking about suicide or hurting yourself, you are not alone, and help is there now.',
  allergy: 'Swelling of the face, lips or throat, or trouble breathing, can be a severe allergic reaction.',
  seizure: 'A seizure needs help straight away, above all a first one or one that lasts more than 5 minutes.',
  unconscious: 'Someone who is unconscious or cannot be woken needs help straight away.',
};

/** The guidance shown next to the conversation when a question sounds like an emergency. */
export const EMERGENCY_GUIDANCE = {
  title: 'This could be an emergency',
  call: (number: string | null) => `Call ${emergencyNumberWords(number)} now.`,
  /** The label of the link that dials the number, where it is known. */
  dial: (number: string) => `Call ${number}`,
  wait: 'Do not wait for an answer here.',
  dismiss: 'Hide emergency guidance',
} as const;
