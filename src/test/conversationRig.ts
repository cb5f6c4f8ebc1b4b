// The conversation screen on fake services: every service is driven by the test.
import { ChatScreenState, type ChatMessage, type ScreenSettings } from '../conversation';
import type { ChatSnapshot } from '../conversation/snapshot';
import { Session } from '../conversation/session';
import type { AuthUser } from '../platform/auth';
import type { HttpClient } from '../platform/http';
import { deviceRegion } from '../platform/deviceRegion';
import type { Services } from '../platform/services';
import {
  ControlledAnalytics,
  fakeClipboard,
  FakeAccount,
  FakeAccountChooser,
  FakeAuth,
  FakeConnectivity,
  FakeFrames,
  FakeHttpClient,
  fakeLinks,
  fakeShareSheet,
  FakeSystemBack,
  MemoryLog,
  RecordingFiles,
  RecordingKeptWrites,
  TickingClock,
} from './fakes';
import { DeviceReadCopy, type CopyRecord } from '../store/readCopy';
import { MemoryDocumentStore } from './memoryStore';
import { MemoryWriteQueue } from './memoryWriteQueue';
import { settle } from './settle';
import { ADA } from './users';

export { settle };
export { ADA };
export { FakeScrollTarget } from './fakes';
export { putDocument, putMessage, putRoom } from './storedRooms';

export const SETTINGS: ScreenSettings = {
  generationServiceAddress: 'https://generation.test/generate',
  storePageAddress: 'https://play.google.com/store/apps/details?id=com.example.tonvira',
  feedbackFormAddress: 'https://docs.google.com/forms/d/e/abc123/viewform?usp=sf_link',
  developerPageAddress: 'https://developer.example.com/about',
};
export const GENERATE_URL = SETTINGS.generationServiceAddress;

let idCounter = 0;

/**
 * Every service of the app on a fake, each one the test can drive or inspect;
 * added documents get readable identifiers.
 */
export function fakeServices(user: AuthUser | null = ADA) {
  const chooser = new FakeAccountChooser();
  const log = new MemoryLog();
  const readCopyQueue = new MemoryWriteQueue<CopyRecord>();
  return {
    auth: new FakeAuth({ user }),
    store: new MemoryDocumentStore({ newId: () => `id${String(++idCounter).padStart(4, '0')}` }),
    analytics: new ControlledAnalytics(),
    http: new FakeHttpClient(),
    links: fakeLinks(),
    shareSheet: fakeShareSheet(),
    clipboard: fakeClipboard(),
    log,
    clock: new TickingClock(1_700_000_000_123_456),
    frames: new FakeFrames(),
    systemBack: new FakeSystemBack(),
    chooser,
    newAccountChooser: () => chooser,
    localAccountRequests: null,
    account: new FakeAccount(),
    keptWrites: new RecordingKeptWrites(),
    // The real copy of the reads, on a queue in memory the test can look into.
    readCopyQueue,
    readCopy: new DeviceReadCopy({ queue: readCopyQueue, log }),
    connectivity: new FakeConnectivity(),
    files: new RecordingFiles(),
    // An en-US phone in Europe/London: the United Kingdom.
    region: deviceRegion({ timeZone: () => 'Europe/London', locales: () => ['en-US'], countriesOf: async () => ['GB'] }),
  } satisfies Services & Record<string, unknown>;
}

export type FakeServices = ReturnType<typeof fakeServices>;

export type Rig = FakeServices & {
  /** The screen as its views hold it. */
  readonly screen: ChatScreenState;
  /** What the screen's operations work through. */
  readonly session: Session;
  /** The screen's snapshot now. */
  readonly snapshot: () => ChatSnapshot;
  /** How many times the views were told to redraw. */
  readonly redraws: () => number;
};

export interface RigOptions {
  /** The user the AuthService holds when the screen is made; Ada unless given. */
  readonly user?: AuthUser | null;
  readonly store?: MemoryDocumentStore;
  /** The device's copy of the reads, as an earlier screen on the same device left it. */
  readonly readCopy?: DeviceReadCopy;
  /** Made only, not started: nothing is set up. */
  readonly bare?: boolean;
  readonly settings?: Partial<ScreenSettings>;
  /** The HttpClient the screen sends through, made around the fake one the test drives (`http`); the fake itself unless given. */
  readonly http?: (services: FakeServices) => HttpClient;
}

/** A screen on fake services, started unless `bare` (its set-up runs right after, before the next task). */
export function rig(options: RigOptions = {}): Rig {
  const user = options.user === undefined ? ADA : options.user;
  const services = {
    ...fakeServices(user),
    ...(options.store ? { store: options.store } : {}),
    ...(options.readCopy ? { readCopy: options.readCopy } : {}),
  };
  const sent = options.http ? { ...services, http: options.http(services) } : services;
  const session = new Session({ services: sent, settings: { ...SETTINGS, ...options.settings }, currentUser: user });
  const screen = new ChatScreenState(session);
  if (!options.bare) screen.start();
  let redraws = 0;
  screen.subscribe(() => redraws++);
  return { ...services, screen, session, snapshot: screen.getSnapshot, redraws: () => redraws };
}

/** A started screen, settled, whose first room has been created. */
export async function ready(): Promise<Rig & { readonly roomId: string }> {
  const r = rig();
  await settle();
  const { roomId } = r.snapshot();
  if (!roomId) throw new Error('The screen made no first room');
  return { ...r, roomId };
}

/** Puts rooms into the drawer's lists, as a completed room-list read would. */
export function showRooms(r: { readonly session: Session }, rooms: readonly (readonly [id: string, title: string])[]): void {
  r.session.update({ kind: 'rooms listed', roomIds: rooms.map(([id]) => id), roomTitles: rooms.map(([, title]) => title) });
}

/** Messages as [role, content] pairs. */
export function pairs(messages: readonly ChatMessage<string>[]): string[][] {
  return messages.map((message) => [message.role, message.content]);
}
