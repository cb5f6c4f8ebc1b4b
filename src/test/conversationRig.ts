// The conversation on fake services: every service is driven by the test.
import { ChatScreenState, type ChatDeps } from '../conversation';
import type { AuthUser } from '../platform/auth';
import type { StoreValue } from '../platform/documentStore';
import { ControlledAnalytics, FakeFrames, FakeHttpClient, FakeSystemBack, MemoryLog, TickingClock } from './fakes';
import { MemoryDocumentStore } from './memoryStore';
import { settle } from './settle';
import { FakeAccount, FakeAccountChooser, RecordingFiles, RecordingKeptWrites } from './yourDataFakes';

export { settle };
export { FakeScrollTarget } from './fakes';

export const GENERATE_URL = 'https://generation.test/generate';
export const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.example.tonvira';
export const FEEDBACK_FORM = 'https://docs.google.com/forms/d/e/abc123/viewform?usp=sf_link';
export const DEVELOPER_PAGE = 'https://developer.example.com/about';

export const ADA: AuthUser = { uid: 'ada-uid', email: 'ada@example.com', displayName: 'Ada', photoURL: null };

export interface Rig {
  readonly state: ChatScreenState;
  readonly store: MemoryDocumentStore;
  readonly http: FakeHttpClient;
  readonly log: MemoryLog;
  readonly analytics: ControlledAnalytics;
  readonly clock: TickingClock;
  readonly frames: FakeFrames;
  readonly systemBack: FakeSystemBack;
  readonly links: { open: (address: URL) => Promise<boolean> };
  readonly shareSheet: { shareText: (text: string) => Promise<void> };
  readonly clipboard: { writeText: (text: string) => Promise<void> };
  readonly auth: { signOut: () => Promise<void> };
  readonly account: FakeAccount;
  readonly chooser: FakeAccountChooser;
  readonly keptWrites: RecordingKeptWrites;
  readonly files: RecordingFiles;
  /** How many times the view was told to redraw. */
  readonly redraws: () => number;
}

export interface RigOptions {
  readonly user?: AuthUser | null;
  readonly store?: MemoryDocumentStore;
  /** Construct only, without set-up. */
  readonly bare?: boolean;
  /** Services and settings to use instead of the rig's own. */
  readonly deps?: Partial<ChatDeps>;
}

let roomCounter = 0;

/** A state on fake services, set up unless `bare`; added documents get readable identifiers. */
export function rig(options: RigOptions = {}): Rig {
  const store = options.store ?? new MemoryDocumentStore({ newId: () => `id${String(++roomCounter).padStart(4, '0')}` });
  const http = new FakeHttpClient();
  const log = new MemoryLog();
  const analytics = new ControlledAnalytics();
  const clock = new TickingClock(1_700_000_000_123_456);
  const frames = new FakeFrames();
  const systemBack = new FakeSystemBack();
  const links = { open: (_address: URL) => Promise.resolve(true) };
  const shareSheet = { shareText: (_text: string) => Promise.resolve() };
  const clipboard = { writeText: (_text: string) => Promise.resolve() };
  const auth = { signOut: () => Promise.resolve() };
  const account = new FakeAccount();
  const chooser = new FakeAccountChooser();
  const keptWrites = new RecordingKeptWrites();
  const files = new RecordingFiles();
  const deps: ChatDeps = {
    store,
    analytics,
    http,
    clock,
    log,
    frames,
    links,
    shareSheet,
    clipboard,
    auth,
    systemBack,
    currentUser: options.user === undefined ? ADA : options.user,
    generationServiceAddress: GENERATE_URL,
    storePageAddress: STORE_PAGE,
    feedbackFormAddress: FEEDBACK_FORM,
    developerPageAddress: DEVELOPER_PAGE,
    account,
    newAccountChooser: () => chooser,
    keptWrites,
    files,
    ...options.deps,
  };
  const state = options.bare ? new ChatScreenState(deps) : ChatScreenState.setUp(deps);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return {
    state,
    store,
    http,
    log,
    analytics,
    clock,
    frames,
    systemBack,
    links: deps.links as Rig['links'],
    shareSheet: deps.shareSheet as Rig['shareSheet'],
    clipboard: deps.clipboard as Rig['clipboard'],
    auth: deps.auth as Rig['auth'],
    account,
    chooser,
    keptWrites,
    files,
    redraws: () => redraws,
  };
}

/** Puts rooms into the drawer's lists, as a completed room-list read would. */
export function showRooms(state: ChatScreenState, rooms: readonly (readonly [id: string, title: string])[]): void {
  state.update({ kind: 'rooms listed', roomIds: rooms.map(([id]) => id), roomTitles: rooms.map(([, title]) => title) });
}

/** Messages as [role, content] pairs, in their own key order. */
export function pairs(messages: readonly ReadonlyMap<string, string>[]): string[][] {
  return messages.map((message) => [...message.values()]);
}

/** The paths of a room's collection, for the memory store. */
export function roomsOf(uid = ADA.uid): string[] {
  return ['users', uid, 'chats'];
}

/** Stores a document with its fields in the given order. */
export function putDocument(store: MemoryDocumentStore, path: readonly string[], fields: readonly [string, StoreValue][]): void {
  store.put(path, new Map(fields));
}
