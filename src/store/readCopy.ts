import type { CollectionPath, ReadCopy, StoredDocument } from '../platform/documentStore';
import type { Log } from '../platform/log';
import type { WriteQueue } from '../platform/writeQueue';
import { documentSize } from './documentSize';
import { isKeptWrite, keptWrite, storeFields, type KeptWrite } from './keptWrite';
import { messagesPath, roomsPath } from './paths';

export interface ReadCopyLimits {
  /** Most rooms whose history is kept for one user. */
  readonly maxRooms: number;
  /** Most bytes kept for one user (histories and room list), counted as `documentSize` counts. */
  readonly maxBytes: number;
}

export const DEFAULT_READ_COPY_LIMITS: ReadCopyLimits = { maxRooms: 50, maxBytes: 5 * 1_048_576 };

/**
 * One record on the device: the room list, or one room's history, each
 * document as a kept `set` of its full path (the outbox's record format, so
 * a record read back is checked the same way).
 */
export interface CopyRecord {
  readonly kind: 'rooms' | 'history';
  readonly roomId?: string;
  readonly documents: readonly KeptWrite[];
}

/** The room list's record; each history's record has a later `seq` than every one before, so the oldest comes first. */
const ROOMS_SEQ = 0;

/** Lays the writes kept on the device over documents of a collection, as a read of it would show them. */
export type LayOver = (collection: CollectionPath, orderByField: string | undefined, documents: StoredDocument[]) => Promise<StoredDocument[]>;

interface Kept {
  readonly seq: number;
  readonly bytes: number;
  readonly documents: readonly StoredDocument[];
}

/** One user's copy in memory, as it stands on the device. */
interface UserCopy {
  rooms: Kept | null;
  readonly histories: Map<string, Kept>;
  nextSeq: number;
}

export interface DeviceReadCopyOptions {
  readonly queue: WriteQueue<CopyRecord>;
  readonly log: Log;
  readonly limits?: ReadCopyLimits;
  /** The outbox's kept writes, laid over what is read back; none when absent. */
  readonly layOver?: LayOver;
}

/**
 * The device's copy of what was last read of each user's rooms, beside the
 * store: per user (keyed by the uid), the room list and the histories of the
 * rooms read last, at most `maxRooms` histories and `maxBytes` bytes, the
 * history read longest ago dropped first. In memory, each user's copy is
 * loaded from the device once; on the device (the queue, IndexedDB) it lasts
 * across restarts until it is replaced, the room is deleted or the user's
 * copy is cleared (sign-out, "Delete everything", the account's deletion).
 *
 * Each user's calls take their turn one after another, so a `clear` leaves
 * nothing behind of a keep asked for before it. The device's own failures
 * are logged; the copy then lives in memory only.
 */
export class DeviceReadCopy implements ReadCopy {
  private readonly users = new Map<string, Promise<UserCopy>>();
  private readonly turns = new Map<string, Promise<unknown>>();
  private readonly limits: ReadCopyLimits;

  constructor(private readonly options: DeviceReadCopyOptions) {
    this.limits = options.limits ?? DEFAULT_READ_COPY_LIMITS;
  }

  rooms(uid: string): Promise<StoredDocument[] | null> {
    return this.inTurn(uid, async (copy) => copy.rooms?.documents ?? null).then((documents) =>
      documents === null ? null : this.laidOver(roomsPath(uid), undefined, documents),
    );
  }

  history(uid: string, roomId: string): Promise<StoredDocument[] | null> {
    return this.inTurn(uid, async (copy) => copy.histories.get(roomId)?.documents ?? null).then((documents) =>
      documents === null ? null : this.laidOver(messagesPath(uid, roomId), 'sentAt', documents),
    );
  }

  keepRooms(uid: string, rooms: readonly StoredDocument[]): Promise<void> {
    return this.inTurn(uid, async (copy) => {
      const documents = [...rooms];
      copy.rooms = { seq: ROOMS_SEQ, bytes: sizeOf(roomsPath(uid), documents), documents };
      await this.save(uid, ROOMS_SEQ, { kind: 'rooms', documents: records(roomsPath(uid), documents) });
      await this.trim(uid, copy);
    });
  }

  keepHistory(uid: string, roomId: string, messages: readonly StoredDocument[]): Promise<void> {
    return this.inTurn(uid, async (copy) => {
      const collection = messagesPath(uid, roomId);
      const documents = [...messages];
      const before = copy.histories.get(roomId);
      const kept: Kept = { seq: copy.nextSeq++, bytes: sizeOf(collection, documents), documents };
      // Deleted and set again, so that the map's order is the order of reading, the oldest first.
      copy.histories.delete(roomId);
      copy.histories.set(roomId, kept);
      await this.save(uid, kept.seq, { kind: 'history', roomId, documents: records(collection, documents) });
      if (before) await this.remove(uid, before.seq);
      await this.trim(uid, copy);
    });
  }

  forgetRoom(uid: string, roomId: string): Promise<void> {
    return this.inTurn(uid, async (copy) => {
      const kept = copy.histories.get(roomId);
      copy.histories.delete(roomId);
      if (kept) await this.remove(uid, kept.seq);
      if (copy.rooms?.documents.some((room) => room.id === roomId)) {
        const documents = copy.rooms.documents.filter((room) => room.id !== roomId);
        copy.rooms = { seq: ROOMS_SEQ, bytes: sizeOf(roomsPath(uid), documents), documents };
        await this.save(uid, ROOMS_SEQ, { kind: 'rooms', documents: records(roomsPath(uid), documents) });
      }
    });
  }

  clear(uid: string): Promise<void> {
    return this.inTurn(uid, async (copy) => {
      copy.rooms = null;
      copy.histories.clear();
      try {
        await this.options.queue.clear(uid);
      } catch (error) {
        this.logFailure(error);
      }
    });
  }

  /** Runs `work` on the user's copy once every call asked for before has finished. */
  private inTurn<T>(uid: string, work: (copy: UserCopy) => Promise<T>): Promise<T> {
    const before = this.turns.get(uid) ?? Promise.resolve();
    const turn = before.then(() => this.copyOf(uid)).then(work);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(uid, settled);
    void settled.then(() => {
      if (this.turns.get(uid) === settled) this.turns.delete(uid);
    });
    return turn;
  }

  private copyOf(uid: string): Promise<UserCopy> {
    let copy = this.users.get(uid);
    if (!copy) {
      copy = this.load(uid);
      this.users.set(uid, copy);
    }
    return copy;
  }

  private async load(uid: string): Promise<UserCopy> {
    const copy: UserCopy = { rooms: null, histories: new Map(), nextSeq: ROOMS_SEQ + 1 };
    let stored: Awaited<ReturnType<WriteQueue<CopyRecord>['list']>> = [];
    try {
      stored = await this.options.queue.list(uid);
    } catch (error) {
      this.logFailure(error);
    }
    // In `seq` order: a history kept twice (its older record left by an interrupted replacement) keeps its newer one.
    for (const { seq, value } of stored) {
      copy.nextSeq = Math.max(copy.nextSeq, seq + 1);
      const read = readBack(uid, value);
      if (read === null) {
        this.options.log.line('A copy of a read could not be read back from the device and was dropped');
        await this.remove(uid, seq);
        continue;
      }
      const kept: Kept = { seq, bytes: sizeOf(read.collection, read.documents), documents: read.documents };
      if (read.roomId === null) {
        copy.rooms = kept;
        continue;
      }
      const older = copy.histories.get(read.roomId);
      if (older) await this.remove(uid, older.seq);
      copy.histories.delete(read.roomId);
      copy.histories.set(read.roomId, kept);
    }
    await this.trim(uid, copy);
    return copy;
  }

  /** Drops the histories read longest ago until the copy is within its bounds. */
  private async trim(uid: string, copy: UserCopy): Promise<void> {
    const bytes = () => (copy.rooms?.bytes ?? 0) + [...copy.histories.values()].reduce((sum, kept) => sum + kept.bytes, 0);
    while (copy.histories.size > 0 && (copy.histories.size > this.limits.maxRooms || bytes() > this.limits.maxBytes)) {
      const [roomId, oldest] = copy.histories.entries().next().value as [string, Kept];
      copy.histories.delete(roomId);
      await this.remove(uid, oldest.seq);
    }
  }

  private laidOver(collection: CollectionPath, orderByField: string | undefined, documents: readonly StoredDocument[]): Promise<StoredDocument[]> {
    const { layOver } = this.options;
    if (!layOver) return Promise.resolve([...documents]);
    return layOver(collection, orderByField, [...documents]).catch((error: unknown) => {
      this.options.log.line(`The kept writes could not be laid over the device's copy: ${String(error)}`);
      return [...documents];
    });
  }

  private async save(uid: string, seq: number, value: CopyRecord): Promise<void> {
    try {
      await this.options.queue.put({ owner: uid, seq, value });
    } catch (error) {
      this.logFailure(error);
    }
  }

  private async remove(uid: string, seq: number): Promise<void> {
    try {
      await this.options.queue.remove(uid, seq);
    } catch (error) {
      this.logFailure(error);
    }
  }

  private logFailure(error: unknown): void {
    this.options.log.line(`The copy of the reads could not be kept on the device: ${String(error)}`);
  }
}

function records(collection: CollectionPath, documents: readonly StoredDocument[]): KeptWrite[] {
  return documents.map((document) => keptWrite('set', [...collection, document.id], document.fields));
}

function sizeOf(collection: CollectionPath, documents: readonly StoredDocument[]): number {
  return documents.reduce((sum, document) => sum + documentSize([...collection, document.id], document.fields), 0);
}

/** A record read back from the device, checked: its documents must lie in the user's own collection (storage may hold anything). */
function readBack(uid: string, value: unknown): { roomId: string | null; collection: CollectionPath; documents: StoredDocument[] } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, roomId, documents } = value as Record<string, unknown>;
  if (!Array.isArray(documents)) return null;
  let collection: CollectionPath;
  if (kind === 'rooms') collection = roomsPath(uid);
  else if (kind === 'history' && typeof roomId === 'string' && roomId !== '') collection = messagesPath(uid, roomId);
  else return null;
  const read: StoredDocument[] = [];
  for (const record of documents as unknown[]) {
    if (!isKeptWrite(record) || record.op !== 'set') return null;
    const { path } = record;
    if (path.length !== collection.length + 1 || !collection.every((segment, at) => path[at] === segment)) return null;
    read.push({ id: path[collection.length] as string, fields: storeFields(record.fields ?? []) });
  }
  return { roomId: kind === 'history' ? (roomId as string) : null, collection, documents: read };
}
