import type { KeptWrites, PendingWrites } from '../platform/documentStore';

/**
 * What this device holds of a user's conversations, apart from the store
 * itself: the writes kept for sending later (the outbox's queue in
 * IndexedDB, with their questions, answers and room names in plain text).
 * A sign-out leaves none of it behind for the next person using the device:
 * `forgetDeviceCopy` is the one place that removes it, and whatever else
 * comes to keep conversation text on the device is to be removed there too.
 */
export interface DeviceCopy {
  readonly keptWrites: KeptWrites;
}

/** What of the user's writes would be lost by forgetting the device's copy now. */
export function unsavedOnDevice(copy: DeviceCopy, uid: string): Promise<PendingWrites> {
  return copy.keptWrites.pending(uid);
}

/** Removes everything the device holds of the user's conversations; resolves once none of it is left. */
export async function forgetDeviceCopy(copy: DeviceCopy, uid: string): Promise<void> {
  await copy.keptWrites.clear(uid);
}
