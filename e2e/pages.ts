/**
 * Page objects: one for each screen of the app, as a user finds it, by role
 * and name. Shared by the end-to-end journeys and `npm run screenshots`, so
 * they depend on Playwright only. The journeys reach the page through them
 * alone.
 */
import type { Locator, Page } from 'playwright-core';

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly photo?: string;
}

const WELCOME_TEXT = 'Get information on medicines, treatments, and diagnoses.';

/** The languages the journeys and the screenshots drive the app in. */
export type ScreenLanguage = 'en' | 'es';

/** What a user reads on the screens, in Spanish, by its English. */
const SPANISH = {
  'Welcome to Tonvira': 'Le damos la bienvenida a Tonvira',
  'Sign in with Google': 'Iniciar sesión con Google',
  'Login to continue': 'Inicie sesión para continuar',
  'Choose an account': 'Elija una cuenta',
  'Use another account': 'Usar otra cuenta',
  'Continue': 'Continuar',
  'Cancel': 'Cancelar',
  'Name': 'Nombre',
  'Email': 'Correo electrónico',
  'Photo URL': 'URL de la foto',
  'Open conversations': 'Abrir conversaciones',
  'Send feedback': 'Enviar comentarios',
  'Search here': 'Buscar aquí',
  'Send': 'Enviar',
  'Stop': 'Detener',
  'Message actions': 'Acciones del mensaje',
  'Share': 'Compartir',
  'Copy': 'Copiar',
  'Tonvira is typing': 'Tonvira está escribiendo',
  'Before you ask': 'Antes de preguntar',
  'I understand': 'Entendido',
  'New chat': 'Nuevo chat',
  'Conversations': 'Conversaciones',
  'Sign out': 'Cerrar sesión',
  'Chats': 'Chats',
  'Delete conversation': 'Eliminar conversación',
  'Not saved yet': 'Aún sin guardar',
  'Sign out anyway': 'Cerrar sesión',
  'Stay signed in': 'Mantener la sesión',
  'Your data': 'Sus datos',
  'Delete all conversations': 'Eliminar todas las conversaciones',
  'Delete my account': 'Eliminar mi cuenta',
  'Delete': 'Eliminar',
  'Download my conversations': 'Descargar mis conversaciones',
  'Get information on medicines, treatments, and diagnoses.': 'Obtenga información sobre medicamentos, tratamientos y diagnósticos.',
  // The guidance's title is in the question's language: a Spanish question's.
  'This could be an emergency': 'Esto podría ser una emergencia',
} as const;

/** A text of the app's screens as this name is shown in English. */
export type ScreenName = keyof typeof SPANISH;

/** The text a user reads in `language` where English reads `english`. */
function shown(language: ScreenLanguage, english: ScreenName): string {
  return language === 'en' ? english : SPANISH[english];
}

/** A pattern that matches a name ending in `text`. */
function endingIn(text: string): RegExp {
  return new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The page itself, before any screen: its document and the root the app draws into. */
export class AppDocument {
  constructor(readonly page: Page) {}

  /** The element the app draws into; empty until start-up draws a screen. */
  get root(): Locator {
    return this.page.locator('#root');
  }

  /** The page's language, as the document declares it. */
  language(): Promise<string | null> {
    return this.page.locator('html').getAttribute('lang');
  }

  /** The address of the module script the page runs. */
  moduleScript(): Promise<string | null> {
    return this.page.locator('script[type="module"]').getAttribute('src');
  }
}

/** The screen shown while nobody is signed in. */
export class LoginScreen {
  constructor(
    readonly page: Page,
    readonly language: ScreenLanguage = 'en',
  ) {}

  private n(english: ScreenName): string {
    return shown(this.language, english);
  }

  get greeting(): Locator {
    return this.page.getByText(this.n('Welcome to Tonvira'));
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: this.n('Sign in with Google') });
  }

  /** The screen's content. */
  get main(): Locator {
    return this.page.locator('main');
  }

  get loginLine(): Locator {
    return this.page.getByText(this.n('Login to continue'));
  }

  /** The message bar that tells of a failed sign-in. */
  get messageBar(): Locator {
    return this.page.getByRole('alert');
  }

  /** Taps "Sign in with Google" and answers local mode's chooser with a new account. */
  async signIn(account: Account): Promise<void> {
    await this.signInButton.click();
    await new AccountChooser(this.page, this.language).useAnotherAccount(account);
  }
}

/** Local mode's Google account chooser dialog. */
export class AccountChooser {
  constructor(
    readonly page: Page,
    readonly language: ScreenLanguage = 'en',
  ) {}

  private n(english: ScreenName): string {
    return shown(this.language, english);
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: this.n('Choose an account') });
  }

  /** An account listed from an earlier sign-in on this device. */
  account(email: string): Locator {
    return this.dialog.getByRole('button', { name: new RegExp(email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });
  }

  button(name: 'Use another account' | 'Continue' | 'Cancel'): Locator {
    return this.dialog.getByRole('button', { name: this.n(name) });
  }

  /** A text the chooser shows, such as a form's error. */
  text(pattern: RegExp): Locator {
    return this.dialog.getByText(pattern);
  }

  async useAnotherAccount(account: Account): Promise<void> {
    await this.button('Use another account').click();
    await this.dialog.getByRole('textbox', { name: this.n('Name') }).fill(account.name);
    await this.dialog.getByRole('textbox', { name: this.n('Email') }).fill(account.email);
    if (account.photo) await this.dialog.getByRole('textbox', { name: this.n('Photo URL') }).fill(account.photo);
    await this.button('Continue').click();
  }

  async cancel(): Promise<void> {
    await this.button('Cancel').click();
  }
}

/** The conversation screen: app bar, messages, typing indicator, input bar and the message bar. */
export class ChatScreen {
  constructor(
    readonly page: Page,
    readonly language: ScreenLanguage = 'en',
  ) {}

  private n(english: ScreenName): string {
    return shown(this.language, english);
  }

  get messageBar(): Locator {
    return this.page.getByTestId('message-bar-slot').getByRole('alert');
  }

  /** Text shown anywhere on the screen, exactly (a message bar's, for one). */
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get inputCard(): Locator {
    return this.page.getByTestId('input-card');
  }

  get drawerButton(): Locator {
    return this.page.getByRole('button', { name: this.n('Open conversations') });
  }

  get feedbackButton(): Locator {
    return this.page.getByRole('button', { name: this.n('Send feedback') });
  }

  get field(): Locator {
    return this.page.getByPlaceholder(this.n('Search here'));
  }

  get send(): Locator {
    return this.page.getByRole('button', { name: this.n('Send'), exact: true });
  }

  /** The send button while an answer is awaited or written. */
  get stop(): Locator {
    return this.page.getByRole('button', { name: this.n('Stop'), exact: true });
  }

  /** The app bar and the screen's body, where its controls are. */
  get controls(): Locator {
    return this.page.locator('header, main');
  }

  get messageList(): Locator {
    return this.page.getByTestId('message-list');
  }

  /** The message list's scrolling element. */
  get scroller(): Locator {
    return this.messageList.locator('[data-virtuoso-scroller="true"]');
  }

  /** The message in the list with exactly this text. */
  message(content: string): Locator {
    return this.messageList.getByText(content, { exact: true });
  }

  /** The bubble of a message: the whole pressable bubble, found by its text. */
  bubble(content: string): Locator {
    return this.page.getByRole('button', { name: content, exact: true });
  }

  /** The menu a bubble opens. */
  get bubbleMenu(): Locator {
    return this.page.getByRole('menu', { name: this.n('Message actions') });
  }

  bubbleMenuEntry(name: 'Share' | 'Copy'): Locator {
    return this.bubbleMenu.getByRole('menuitem', { name: this.n(name) });
  }

  get welcome(): Locator {
    return this.page.getByText(this.n(WELCOME_TEXT));
  }

  /** The typing indicator while it is shown. */
  get typing(): Locator {
    return this.page.getByRole('status').filter({ hasText: this.n('Tonvira is typing') });
  }

  /** The typing indicator's strip, shown or not. */
  get typingStrip(): Locator {
    return this.page.getByTestId('typing-indicator');
  }

  /** The polite region that says new answers. */
  get announcer(): Locator {
    return this.page.getByTestId('answer-announcer');
  }

  /** The emergency guidance shown beside the conversation for a question that sounds like an emergency. */
  get emergencyGuidance(): Locator {
    return this.guidance(this.n('This could be an emergency'));
  }

  /** The guidance card holding `text`: an alert, or, for advice to get today, a status. */
  guidance(text: string, role: 'alert' | 'status' = 'alert'): Locator {
    return this.page.getByRole(role).filter({ hasText: text });
  }

  get safetyNotice(): SafetyNotice {
    return new SafetyNotice(this.page, this.language);
  }

  /**
   * Waits until the screen is shown and usable: the safety notice, which a user
   * meets on a device where they have not accepted it yet, is accepted.
   */
  async waitUntilShown(): Promise<void> {
    await this.waitUntilDrawn();
    await this.safetyNotice.acceptIfShown();
  }

  /**
   * Waits until the screen is drawn, leaving a safety notice open (while it is,
   * the rest of the screen is hidden from the accessibility tree).
   */
  async waitUntilDrawn(): Promise<void> {
    await this.drawerButton.or(this.safetyNotice.dialog).first().waitFor();
  }

  /** Types a question and presses send. */
  async ask(question: string): Promise<void> {
    await this.field.fill(question);
    await this.send.click();
  }

  /** Asks, then waits until the send button is enabled again (the answer, or its failure, is in). */
  async askAndWaitForAnswer(question: string): Promise<void> {
    await this.ask(question);
    await this.message(question).waitFor();
    await this.send.and(this.page.locator(':enabled')).waitFor();
  }

  /** The button under an unanswered question that sends it again. */
  get sendAgain(): Locator {
    return this.messageList.getByRole('button', { name: 'Send again', exact: true });
  }

  /** The line over a conversation shown as the device last read it. */
  copyNotice(state: 'offline' | 'not yet refreshed'): Locator {
    return this.text(
      state === 'offline'
        ? 'Offline: this conversation is shown as last read on this device.'
        : 'Not yet refreshed: this conversation is shown as last read on this device.',
    );
  }

  /** Opens the drawer and waits until it has slid into its place. */
  async openDrawer(): Promise<Drawer> {
    await this.drawerButton.click();
    const drawer = new Drawer(this.page, this.language);
    await drawer.newChatEntry.waitFor();
    await drawer.waitUntilOpen();
    return drawer;
  }
}

/** The safety notice a user meets before the first question on a device. */
export class SafetyNotice {
  constructor(
    readonly page: Page,
    readonly language: ScreenLanguage = 'en',
  ) {}

  private n(english: ScreenName): string {
    return shown(this.language, english);
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: this.n('Before you ask') });
  }

  get acceptButton(): Locator {
    return this.dialog.getByRole('button', { name: this.n('I understand') });
  }

  /** Accepts the notice when it is shown (it is drawn with the screen, so there is no waiting for it once the screen is there). */
  async acceptIfShown(): Promise<void> {
    if (!(await this.dialog.isVisible())) return;
    await this.acceptButton.click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}

/** The side drawer: the user, the rooms and "New chat". */
export class Drawer {
  constructor(
    readonly page: Page,
    readonly language: ScreenLanguage = 'en',
  ) {}

  private n(english: ScreenName): string {
    return shown(this.language, english);
  }

  get newChatEntry(): Locator {
    return this.page.getByRole('button', { name: this.n('New chat') });
  }

  /** The drawer itself, named for screen readers. */
  get panel(): Locator {
    return this.page.getByRole('dialog', { name: this.n('Conversations') });
  }

  /** The drawer's sheet, as drawn (padded for the system bars). */
  get sheet(): Locator {
    return this.page.locator('.MuiDrawer-paper');
  }

  /**
   * Waits until the sheet has slid in: its transition over and no shift left
   * on it. Until then its entries are drawn moving, and a point taken on one
   * may be off the screen by the time it is touched.
   */
  async waitUntilOpen(): Promise<void> {
    await this.sheet.waitFor();
    await this.page.waitForFunction(() => {
      const sheet = document.querySelector('.MuiDrawer-paper');
      return sheet !== null && getComputedStyle(sheet).transform === 'none' && sheet.getAnimations().every((animation) => animation.playState !== 'running');
    });
  }

  get signOutButton(): Locator {
    return this.page.getByRole('button', { name: this.n('Sign out') });
  }

  /** The list of rooms, also while a dialog hides the drawer from the accessibility tree. */
  get roomList(): Locator {
    return this.page.getByRole('list', { name: this.n('Chats'), includeHidden: true });
  }

  /** The entry of a room, by its title. */
  room(title: string, options: { includeHidden?: boolean } = {}): Locator {
    return this.page.getByRole('button', { name: title, exact: true, ...options });
  }

  /** The title of an entry as drawn. */
  titleOf(entry: Locator): Locator {
    return entry.locator('.MuiListItemText-primary');
  }

  /** An entry's menu (a long press, a right click, the context-menu key). */
  get entryMenu(): Locator {
    return this.page.getByRole('menu');
  }

  get deleteConversationEntry(): Locator {
    return this.page.getByRole('menuitem', { name: this.n('Delete conversation') });
  }

  async newChat(): Promise<void> {
    await this.newChatEntry.click();
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
  }

  /** Asked before a sign-out that would lose messages not saved yet. */
  get notSavedDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.n('Not saved yet') });
  }

  get signOutAnywayButton(): Locator {
    return this.notSavedDialog.getByRole('button', { name: this.n('Sign out anyway') });
  }

  get staySignedInButton(): Locator {
    return this.notSavedDialog.getByRole('button', { name: this.n('Stay signed in') });
  }
}

/** The drawer's "Your data" dialog and the confirmation it asks for each deletion. */
export class YourData {
  constructor(
    readonly page: Page,
    readonly language: ScreenLanguage = 'en',
  ) {}

  private n(english: ScreenName): string {
    return shown(this.language, english);
  }

  /** The photo and name in the drawer's header. */
  get opener(): Locator {
    return this.page.getByRole('button', { name: endingIn(this.n('Your data')) });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: this.n('Your data') });
  }

  /** The confirmation dialog of a deletion, by its title. */
  confirmation(title: 'Delete all conversations' | 'Delete my account' | 'Delete conversation', options: { includeHidden?: boolean } = {}): Locator {
    return this.page.getByRole('dialog', { name: this.n(title), ...options });
  }

  async open(): Promise<void> {
    await this.opener.click();
    await this.dialog.waitFor();
  }

  /** Presses a deletion in the dialog, then "Delete" in its confirmation. */
  async delete(action: 'Delete all conversations' | 'Delete my account'): Promise<void> {
    await this.dialog.getByRole('button', { name: this.n(action) }).click();
    await this.confirmation(action).getByRole('button', { name: this.n('Delete') }).click();
  }

  get download(): Locator {
    return this.dialog.getByRole('button', { name: this.n('Download my conversations') });
  }
}
