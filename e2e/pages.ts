/**
 * Page objects: one for each screen of the app, as a user finds it, by role
 * and name. Shared by the end-to-end journeys and `npm run screenshots`, so
 * they depend on Playwright only.
 */
import type { Locator, Page } from 'playwright-core';

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly photo?: string;
}

export const WELCOME_TEXT = 'Get information on medicines, treatments, and diagnoses.';

/** The screen shown while nobody is signed in. */
export class LoginScreen {
  constructor(readonly page: Page) {}

  get greeting(): Locator {
    return this.page.getByText('Welcome to Tonvira');
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: 'Sign in with Google' });
  }

  /** Taps "Sign in with Google" and answers local mode's chooser with a new account. */
  async signIn(account: Account): Promise<void> {
    await this.signInButton.click();
    await new AccountChooser(this.page).useAnotherAccount(account);
  }
}

/** Local mode's Google account chooser dialog. */
export class AccountChooser {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Choose an account' });
  }

  async useAnotherAccount(account: Account): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Use another account' }).click();
    await this.dialog.getByRole('textbox', { name: 'Name' }).fill(account.name);
    await this.dialog.getByRole('textbox', { name: 'Email' }).fill(account.email);
    if (account.photo) await this.dialog.getByRole('textbox', { name: 'Photo URL' }).fill(account.photo);
    await this.dialog.getByRole('button', { name: 'Continue' }).click();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancel' }).click();
  }
}

/** The conversation screen: app bar, messages, typing indicator and input bar. */
export class ConversationScreen {
  constructor(readonly page: Page) {}

  get drawerButton(): Locator {
    return this.page.getByRole('button', { name: 'Open conversations' });
  }

  get feedbackButton(): Locator {
    return this.page.getByRole('button', { name: 'Send feedback' });
  }

  get field(): Locator {
    return this.page.getByPlaceholder('Search here');
  }

  get send(): Locator {
    return this.page.getByRole('button', { name: 'Send', exact: true });
  }

  get messageList(): Locator {
    return this.page.getByTestId('message-list');
  }

  get welcome(): Locator {
    return this.page.getByText(WELCOME_TEXT);
  }

  /** The typing indicator while it is shown. */
  get typing(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Tonvira is typing' });
  }

  /** Waits until the screen is shown. */
  async waitUntilShown(): Promise<void> {
    await this.drawerButton.waitFor({ timeout: 20_000 });
  }

  /** Types a question and presses send. */
  async ask(question: string): Promise<void> {
    await this.field.fill(question);
    await this.send.click();
  }

  /** Asks, then waits until the send button is enabled again (the answer, or its failure, is in). */
  async askAndWaitForAnswer(question: string): Promise<void> {
    await this.ask(question);
    await this.messageList.getByText(question, { exact: true }).waitFor();
    await this.send.and(this.page.locator(':enabled')).waitFor();
  }

  /** Opens the drawer and waits for it. */
  async openDrawer(): Promise<Drawer> {
    await this.drawerButton.click();
    const drawer = new Drawer(this.page);
    await drawer.newChatEntry.waitFor();
    return drawer;
  }
}

/** The side drawer: the user, the rooms and "New chat". */
export class Drawer {
  constructor(readonly page: Page) {}

  get newChatEntry(): Locator {
    return this.page.getByRole('button', { name: 'New chat' });
  }

  get signOutButton(): Locator {
    return this.page.getByRole('button', { name: 'Sign out' });
  }

  /** The entry of a room, by its title. */
  room(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  async newChat(): Promise<void> {
    await this.newChatEntry.click();
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
  }
}

/** The drawer's "Your data" dialog and the confirmation it asks for each deletion. */
export class YourData {
  constructor(readonly page: Page) {}

  /** The photo and name in the drawer's header. */
  get opener(): Locator {
    return this.page.getByRole('button', { name: 'Your data' });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Your data' });
  }

  /** The confirmation dialog of a deletion, by its title. */
  confirmation(title: 'Delete all conversations' | 'Delete my account' | 'Delete conversation'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async open(): Promise<void> {
    await this.opener.click();
    await this.dialog.waitFor();
  }

  /** Presses a deletion in the dialog, then "Delete" in its confirmation. */
  async delete(action: 'Delete all conversations' | 'Delete my account'): Promise<void> {
    await this.dialog.getByRole('button', { name: action }).click();
    await this.confirmation(action).getByRole('button', { name: 'Delete' }).click();
  }

  get download(): Locator {
    return this.dialog.getByRole('button', { name: 'Download my conversations' });
  }
}
