import type { AuthService } from '../platform/auth';
import type { LinkOpener } from '../platform/linkOpener';
import type { Log } from '../platform/log';

/**
 * The actions that lead away from the conversation: the feedback form, the
 * developer's page and sign-out. Each is started without anyone waiting for it,
 * so each reports its own failures to the log and its promise never rejects.
 */

/** Shown when the link opener answers that the feedback form was not opened. */
export const FEEDBACK_FAILED_TEXT = 'Something went wrong..';

/** What the feedback action needs of the conversation screen. */
export interface FeedbackScreen {
  showMessageBar(text: string): void;
  readonly deps: { readonly log: Log };
}

/**
 * Opens the feedback form. A "not opened" answer shows a message bar on the
 * screen; an error (a malformed address, a failing opener) only reaches the log.
 */
export async function openFeedbackForm(
  screen: FeedbackScreen,
  links: LinkOpener,
  feedbackFormAddress: string,
): Promise<void> {
  try {
    const opened = await links.open(new URL(feedbackFormAddress));
    if (!opened) screen.showMessageBar(FEEDBACK_FAILED_TEXT);
  } catch (error) {
    screen.deps.log.uncaught(error);
  }
}

/** Opens the developer's page. Nothing is shown to the user if that fails; the log gets the error. */
export async function openDeveloperPage(links: LinkOpener, developerPageAddress: string, log: Log): Promise<void> {
  try {
    const opened = await links.open(new URL(developerPageAddress));
    // The address as configured, not the parser's normalised form of it.
    if (!opened) throw new Error(`Could not launch ${developerPageAddress}`);
  } catch (error) {
    log.uncaught(error);
  }
}

/**
 * Signs the user out of the AuthService and nothing else: the sign-in gate
 * follows the AuthService and takes the conversation screen away by itself.
 */
export async function signOut(auth: Pick<AuthService, 'signOut'>, log: Log): Promise<void> {
  try {
    await auth.signOut();
  } catch (error) {
    log.uncaught(error);
  }
}
