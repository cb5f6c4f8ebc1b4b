/** Stored documents put straight into the Firestore stand-in before a journey's page reads them. */
import { seedDocuments, type SeedDocument } from '../src/test/storeSeeding';
import { standInToken } from './accounts';
import { stack } from './stack';

/** Writes documents (paths from `store/paths.ts`) as `uid`, in commits of 500; a Date is stored as a timestamp. */
export function seed(uid: string, documents: readonly SeedDocument[]): Promise<void> {
  const { firestoreUrl, projectId } = stack();
  return seedDocuments({ firestoreUrl, projectId, idToken: standInToken(uid) }, documents);
}
