import type { Session } from './session';

/**
 * The two links that lead away from the conversation: the feedback form and
 * the developer's page. Each is started without anyone waiting for it, so
 * each sends its own failures where they are routed and its promise never
 * rejects.
 */

/**
 * Opens the feedback form. A "not opened" answer shows a message bar on the
 * screen; an error (a malformed address, a failing opener) only reaches the log.
 */
export async function openFeedbackForm(session: Session): Promise<void> {
  try {
    const opened = await session.call(() => session.services.links.open(new URL(session.settings.feedbackFormAddress)));
    if (!opened) session.fail('feedback form not opened', null);
  } catch (error) {
    session.fail('link', error);
  }
}

/** Opens the developer's page. Nothing is shown to the user if that fails; the log gets the error. */
export async function openDeveloperPage(session: Session): Promise<void> {
  const address = session.settings.developerPageAddress;
  try {
    const opened = await session.call(() => session.services.links.open(new URL(address)));
    // The address as configured, not the parser's normalised form of it.
    if (!opened) throw new Error(`Could not launch ${address}`);
  } catch (error) {
    session.fail('link', error);
  }
}
