import { describe, expect, it } from 'vitest';
import { settle } from '../test/settle';
import {
  AccountBook,
  isEmailAddress,
  LocalAccountRequests,
  localAccountChooserFactory,
  type LocalAccount,
} from './localAccountChooser';
import type { KeyValueStorage } from './keyValueStorage';
import { isWebAddress } from './webAddress';

// The key the device keeps its book of accounts under: a stored format, so a change would lose the accounts.
const ACCOUNT_BOOK_KEY = 'tonvira.localAccounts';
import { localSubject } from './localIdToken';

class MapStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const ADA: LocalAccount = { name: 'Ada', email: 'ada@example.com', photoUrl: 'https://example.com/ada.png' };
const BOB: LocalAccount = { name: 'Bob', email: 'bob@example.com', photoUrl: null };


describe('address checks', () => {
  it.each([
    ['ada@example.com', true],
    [' ada@example.com ', true],
    ['a.b+c@sub.example.co.uk', true],
    ['ada@example', false],
    ['ada@@example.com', false],
    ['ada example@example.com', false],
    ['@example.com', false],
    ['ada@.com', false],
    ['', false],
  ])('email %j → %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  it.each([
    ['https://example.com/a.png', true],
    ['http://127.0.0.1:8787/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['ftp://example.com/a.png', false],
    ['example.com/a.png', false],
  ])('photo address %j → %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok);
  });
});

describe('AccountBook', () => {
  it('keeps accounts newest first, one per address whatever its letter case', () => {
    const storage = new MapStorage();
    const book = new AccountBook(storage);
    book.remember(ADA);
    book.remember(BOB);
    book.remember({ ...ADA, email: 'ADA@example.com', name: 'Ada L.' });
    expect(book.list()).toEqual([{ ...ADA, email: 'ADA@example.com', name: 'Ada L.' }, BOB]);
    expect(JSON.parse(storage.getItem(ACCOUNT_BOOK_KEY) ?? '')).toHaveLength(2);
  });

  it('keeps at most ten accounts, dropping the oldest', () => {
    const book = new AccountBook(new MapStorage());
    for (let i = 0; i < 12; i++) book.remember({ name: `U${i}`, email: `u${i}@example.com`, photoUrl: null });
    const emails = book.list().map((a) => a.email);
    expect(emails).toHaveLength(10);
    expect(emails[0]).toBe('u11@example.com');
    expect(emails).not.toContain('u1@example.com');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"email":"ada@example.com"}'],
  ])('reads an unreadable book (%s) as empty', (_case, text) => {
    const storage = new MapStorage();
    storage.setItem(ACCOUNT_BOOK_KEY, text);
    expect(new AccountBook(storage).list()).toEqual([]);
  });

  it('skips invalid entries: bad addresses, non-web photos, wrong types, repeats', () => {
    const storage = new MapStorage();
    storage.setItem(
      ACCOUNT_BOOK_KEY,
      JSON.stringify([
        null,
        'ada@example.com',
        { name: 'No mail', email: 'nope' },
        { name: 'Script', email: 'x@example.com', photoUrl: 'javascript:alert(1)' },
        { name: 42, email: 'n@example.com' },
        { name: 'Ada', email: 'ada@example.com', photoUrl: 'https://example.com/ada.png' },
        { name: 'Ada again', email: 'Ada@Example.com' },
        { email: 'bob@example.com' },
      ]),
    );
    expect(new AccountBook(storage).list()).toEqual([ADA, { name: '', email: 'bob@example.com', photoUrl: null }]);
  });

  it('works without a storage, and when the storage refuses to write', () => {
    expect(new AccountBook(null).list()).toEqual([]);
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => new AccountBook(full).remember(ADA)).not.toThrow();
  });
});

describe('LocalAccountRequests', () => {
  it('serves requests one after the other in the order made, telling listeners of each change', async () => {
    const requests = new LocalAccountRequests();
    let changes = 0;
    requests.subscribe(() => changes++);
    const first = requests.request([ADA]);
    const second = requests.request([]);
    expect(changes).toBe(2);
    const head = requests.current();
    expect(head?.accounts).toEqual([ADA]);
    expect(requests.current()).toBe(head); // stable until answered

    requests.answer(head!.id + 1, BOB); // not the current one: ignored
    expect(requests.current()).toBe(head);

    requests.answer(head!.id, ADA);
    requests.answer(head!.id, BOB); // answered already: ignored
    expect(requests.current()?.accounts).toEqual([]);
    requests.answer(requests.current()!.id, null);
    expect(requests.current()).toBeNull();
    await expect(first).resolves.toEqual(ADA);
    await expect(second).resolves.toBeNull();
    expect(changes).toBe(4);
  });

  it('dismissAll gives every waiting request no account', async () => {
    const requests = new LocalAccountRequests();
    const all = [requests.request([]), requests.request([])];
    requests.dismissAll();
    expect(requests.current()).toBeNull();
    await expect(Promise.all(all)).resolves.toEqual([null, null]);
  });
});

describe('localAccountChooserFactory', () => {
  function setUp() {
    const storage = new MapStorage();
    const book = new AccountBook(storage);
    const requests = new LocalAccountRequests();
    const made: LocalAccount[] = [];
    const ensureAccount = (account: LocalAccount) => {
      made.push(account);
      return Promise.resolve();
    };
    return { book, requests, made, newChooser: localAccountChooserFactory(requests, book, ensureAccount) };
  }

  it('offers the remembered accounts and gives the picked one the emulator id token, no access token, and puts it first', async () => {
    const { book, requests, made, newChooser } = setUp();
    book.remember(BOB);
    book.remember(ADA);
    const signIn = newChooser().signIn();
    const request = requests.current();
    expect(request?.accounts).toEqual([ADA, BOB]);
    requests.answer(request!.id, BOB);
    const account = await signIn;
    expect(made).toEqual([]);
    const tokens = await account!.authentication();
    // The emulator is asked to hold the account before its tokens are handed out.
    expect(made).toEqual([BOB]);
    expect(tokens.accessToken).toBeNull();
    expect(JSON.parse(tokens.idToken!)).toEqual({
      sub: localSubject('bob@example.com'),
      email: 'bob@example.com',
      email_verified: true,
      name: 'Bob',
    });
    expect(book.list()).toEqual([BOB, ADA]);
  });

  it('a dismissed chooser gives no account and remembers nothing', async () => {
    const { book, requests, made, newChooser } = setUp();
    const signIn = newChooser().signIn();
    requests.answer(requests.current()!.id, null);
    await expect(signIn).resolves.toBeNull();
    expect(book.list()).toEqual([]);
    expect(made).toEqual([]);
  });

  it('gives no tokens when the emulator could not be asked to hold the account', async () => {
    const requests = new LocalAccountRequests();
    const unreachable = new TypeError('Failed to fetch');
    const newChooser = localAccountChooserFactory(requests, new AccountBook(new MapStorage()), () => Promise.reject(unreachable));
    const signIn = newChooser().signIn();
    requests.answer(requests.current()!.id, ADA);
    const account = await signIn;
    await expect(account!.authentication()).rejects.toBe(unreachable);
  });

  it('two sign-ins at once both get the chooser, in turn', async () => {
    const { requests, newChooser } = setUp();
    const one = newChooser().signIn();
    const two = newChooser().signIn();
    const first = requests.current()!;
    requests.answer(first.id, ADA);
    await settle();
    const second = requests.current()!;
    expect(second.id).not.toBe(first.id);
    requests.answer(second.id, BOB);
    const [a, b] = await Promise.all([one, two]);
    expect(JSON.parse((await a!.authentication()).idToken!).email).toBe('ada@example.com');
    expect(JSON.parse((await b!.authentication()).idToken!).email).toBe('bob@example.com');
  });
});
