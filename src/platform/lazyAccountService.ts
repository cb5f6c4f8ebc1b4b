import type { AccountService } from './auth';

/**
 * The Firebase Authentication account, with the Auth SDK loaded at the first
 * use (a deletion happens long after the login screen is drawn).
 */
export const lazyAccountService: AccountService = {
  async deleteCurrentUser() {
    const { firebaseAccountService } = await import('./firebaseAccount');
    await firebaseAccountService.deleteCurrentUser();
  },
  async reauthenticateWithGoogleCredential(credential) {
    const { firebaseAccountService } = await import('./firebaseAccount');
    await firebaseAccountService.reauthenticateWithGoogleCredential(credential);
  },
};
