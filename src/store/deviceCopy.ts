import type { KeptWrites, PendingWrites, ReadCopy } from '../platform/documentStore';

/**
 * What this device holds of a user's conversations, apart from the store
 * itself: the writes kept for sending later (the outbox's queue in
 * IndexedDB, with their questions, answers and room names in plain text),
 * and the copy of the room list and of the histories read last (`readCopy`,
 * IndexedDB too). A sign-out leaves none of it behind for the next person
 * using the device: `forgetDeviceCopy` is the one place that removes it, and
 * whatever else comes to keep conversation text on the device is to be
 * removed there too.
 */
export interface DeviceCopy {
  readonly keptWrites: KeptWrites;
  readonly readCopy: ReadCopy;
}

/** What of the user's writes would be lost by forgetting the device's copy now. */
export function unsavedOnDevice(copy: Pick<DeviceCopy, 'keptWrites'>, uid: string): Promise<PendingWrites> {
  return copy.keptWrites.pending(uid);
}

/** Removes everything the device holds of the user's conversations; resolves once none of it is left. */
export async function forgetDeviceCopy(copy: DeviceCopy, uid: string): Promise<void> {
  const results = await Promise.allSettled([copy.keptWrites.clear(uid), copy.readCopy.clear(uid)]);
  // Each part is removed even when the other fails; the first failure is the caller's.
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
