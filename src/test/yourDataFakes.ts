// Fakes of the services the user's-data commands use.
import type { GoogleAccount, GoogleAccountChooser } from '../platform/accountChooser';
import { RecentSignInRequiredError, type AccountService, type GoogleCredentialTokens } from '../platform/auth';
import type { KeptWrites } from '../platform/documentStore';
import type { FileSaver } from '../platform/fileSaver';

/** An account that can ask for a fresh sign-in before it is deleted, as Firebase does when the last one is old. */
export class FakeAccount implements AccountService {
  deleted = false;
  /** The next deletion attempts refuse until a fresh sign-in. */
  needsRecentSignIn = false;
  failNextDeletion: Error | null = null;
  readonly reauthentications: GoogleCredentialTokens[] = [];

  deleteCurrentUser(): Promise<void> {
    if (this.failNextDeletion) {
      const error = this.failNextDeletion;
      this.failNextDeletion = null;
      return Promise.reject(error);
    }
    if (this.needsRecentSignIn) return Promise.reject(new RecentSignInRequiredError('sign in again'));
    this.deleted = true;
    return Promise.resolve();
  }

  reauthenticateWithGoogleCredential(credential: GoogleCredentialTokens): Promise<void> {
    this.reauthentications.push(credential);
    this.needsRecentSignIn = false;
    return Promise.resolve();
  }
}

/** The account chooser: picks an account with these tokens, or is dismissed (`tokens` null). */
export class FakeAccountChooser implements GoogleAccountChooser {
  shown = 0;
  constructor(public tokens: GoogleCredentialTokens | null = { idToken: 'fresh-id-token', accessToken: null }) {}
  signIn(): Promise<GoogleAccount | null> {
    this.shown++;
    const tokens = this.tokens;
    return Promise.resolve(tokens === null ? null : { authentication: () => Promise.resolve(tokens) });
  }
}

/** Records what a deletion asked the kept writes to forget. */
export class RecordingKeptWrites implements KeptWrites {
  readonly calls: string[] = [];
  clear(uid: string): Promise<void> {
    this.calls.push(`clear ${uid}`);
    return Promise.resolve();
  }
  discardRoom(uid: string, roomId: string): Promise<void> {
    this.calls.push(`discard ${uid}/${roomId}`);
    return Promise.resolve();
  }
}

/** Keeps the files handed out. */
export class RecordingFiles implements FileSaver {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  failNext: Error | null = null;
  saveFile(file: { name: string; text: string; mimeType: string }): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    this.saved.push(file);
    return Promise.resolve();
  }
}
