import type { GoogleAccountChooser, GoogleAccountChooserFactory } from './accountChooser';
import { emulatorAccountMaker, type EnsureEmulatorAccount } from './localEmulatorAccount';
import type { KeyValueStorage } from './keyValueStorage';
import { localIdToken } from './localIdToken';
import { isWebAddress } from './webAddress';

/**
 * Local mode's stand-in for the device's Google account chooser. The chooser
 * itself is drawn by the interface (a dialog); this module holds the requests
 * that wait for it, the accounts used before on this device, and the tokens of
 * a picked account.
 */

export interface LocalAccount {
  /** Empty when the account has no display name. */
  readonly name: string;
  readonly email: string;
  readonly photoUrl: string | null;
}

/** Something that looks like an e-mail address: one "@", no spaces, a dot in the domain. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}

/** The account with its texts trimmed, or null when it is not a valid account. */
function normalizeAccount(account: { name?: unknown; email?: unknown; photoUrl?: unknown }): LocalAccount | null {
  const { name, email, photoUrl } = account;
  if (typeof email !== 'string' || !isEmailAddress(email)) return null;
  if (name !== undefined && name !== null && typeof name !== 'string') return null;
  let photo: string | null = null;
  if (typeof photoUrl === 'string' && photoUrl.trim() !== '') {
    if (!isWebAddress(photoUrl)) return null;
    photo = photoUrl.trim();
  } else if (photoUrl !== undefined && photoUrl !== null && photoUrl !== '') {
    return null;
  }
  return { name: (name ?? '').trim(), email: email.trim(), photoUrl: photo };
}

const ACCOUNT_BOOK_KEY = 'tonvira.localAccounts';
const MAX_ACCOUNTS = 10;

/**
 * The accounts used before on this device, newest first, one per e-mail
 * address (compared without letter case). Unreadable or invalid entries are
 * skipped, and a storage that fails leaves the book empty: the chooser still
 * offers "Use another account".
 */
export class AccountBook {
  constructor(
    private readonly storage: KeyValueStorage | null,
    private readonly key = ACCOUNT_BOOK_KEY,
  ) {}

  list(): LocalAccount[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage?.getItem(this.key) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const accounts: LocalAccount[] = [];
    const seen = new Set<string>();
    for (const entry of parsed as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const account = normalizeAccount(entry as Record<string, unknown>);
      if (!account || seen.has(account.email.toLowerCase())) continue;
      seen.add(account.email.toLowerCase());
      accounts.push(account);
    }
    return accounts.slice(0, MAX_ACCOUNTS);
  }

  /** Puts the account first, replacing an earlier entry with the same address. */
  remember(account: LocalAccount): void {
    const email = account.email.toLowerCase();
    const accounts = [account, ...this.list().filter((a) => a.email.toLowerCase() !== email)].slice(0, MAX_ACCOUNTS);
    try {
      this.storage?.setItem(this.key, JSON.stringify(accounts));
    } catch {
      // A full or blocked storage only means the account is not offered next time.
    }
  }
}

/** The book kept in this browser's `localStorage`, or an empty one where there is none. */
function browserAccountBook(): AccountBook {
  try {
    return new AccountBook(globalThis.localStorage ?? null);
  } catch {
    // Reading localStorage throws where the browser blocks storage.
    return new AccountBook(null);
  }
}

/** One sign-in waiting for the chooser, with the accounts to offer. */
export interface AccountRequest {
  readonly id: number;
  readonly accounts: readonly LocalAccount[];
}

interface Waiting {
  readonly request: AccountRequest;
  readonly resolve: (account: LocalAccount | null) => void;
}

/**
 * The sign-ins waiting for the chooser, served one after the other in the
 * order they were made: the chooser shows `current()` and answers it; then
 * the next one becomes current. Listeners hear of every change.
 */
export class LocalAccountRequests {
  private readonly waiting: Waiting[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Queues a request; resolves with the account picked, or null when the chooser was dismissed. */
  request(accounts: readonly LocalAccount[]): Promise<LocalAccount | null> {
    return new Promise((resolve) => {
      this.waiting.push({ request: { id: this.nextId++, accounts: [...accounts] }, resolve });
      this.notify();
    });
  }

  /** The request the chooser shows now, or null when none waits. The same object until it is answered. */
  current = (): AccountRequest | null => this.waiting[0]?.request ?? null;

  /** Answers the current request if it is `id`; an answer to a request already answered is ignored. */
  answer(id: number, account: LocalAccount | null): void {
    const head = this.waiting[0];
    if (!head || head.request.id !== id) return;
    this.waiting.shift();
    head.resolve(account);
    this.notify();
  }

  /** Dismisses every waiting request (the chooser went away). */
  dismissAll(): void {
    const all = this.waiting.splice(0);
    if (all.length === 0) return;
    for (const { resolve } of all) resolve(null);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Choosers that ask the dialog for an account. A picked account goes to the
 * front of the book; taking its tokens first makes sure the Auth emulator
 * holds it (`ensureAccount`); its id token is the emulator's unsigned JSON
 * text and it has no access token.
 * @internal tested alone with a book and requests of the test's own.
 */
export function localAccountChooserFactory(
  requests: LocalAccountRequests,
  book: AccountBook,
  ensureAccount: EnsureEmulatorAccount,
): GoogleAccountChooserFactory {
  return (): GoogleAccountChooser => ({
    async signIn() {
      const picked = await requests.request(book.list());
      const account = picked && normalizeAccount(picked);
      if (!account) return null;
      book.remember(account);
      return {
        async authentication() {
          await ensureAccount(account);
          return { idToken: localIdToken({ name: account.name, email: account.email, photoUrl: account.photoUrl }), accessToken: null };
        },
      };
    },
  });
}

/**
 * Local mode's sign-in: the requests that the app's own chooser dialog
 * answers, and choosers on them that keep this browser's account book and make
 * each picked account in the Auth emulator at `emulatorUrl`.
 */
export function localAccountSignIn(emulatorUrl: string, projectId: string) {
  const requests = new LocalAccountRequests();
  const newAccountChooser = localAccountChooserFactory(requests, browserAccountBook(), emulatorAccountMaker(emulatorUrl, projectId));
  return { requests, newAccountChooser };
}
