/**
 * The data folder: the SQLite database `firestore.sqlite` (with its
 * write-ahead log beside it while the stand-in runs).
 *
 * Earlier versions kept everything in one JSON file, `firestore.json`,
 * rewritten whole at every commit. Such a file is read once, its documents are
 * brought into the database in one transaction that also marks the import as
 * done, and the file is then renamed to `firestore.json.imported` (kept, not
 * deleted). A crash between the two steps is harmless: the mark says the
 * documents are in, so the file is only renamed at the next start.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Database, type ImportedDoc } from './database';
import { parseValue } from './values';

export const DATABASE_FILE_NAME = 'firestore.sqlite';
/** The data file of earlier versions. */
export const LEGACY_FILE_NAME = 'firestore.json';
export const IMPORTED_LEGACY_FILE_NAME = `${LEGACY_FILE_NAME}.imported`;

const LEGACY_FORMAT = 'tonvira-firestore-stand-in';
const LEGACY_VERSION = 1;
const IMPORT_MARK = 'importedFromJson';

export interface OpenedStore {
  readonly db: Database;
  /** Documents brought in from an old data file at this start; 0 when there was none. */
  readonly imported: number;
}

/** Opens the database in `dataDir` (null: in memory), bringing in an old data file first if one is there. */
export function openStore(dataDir: string | null, clockMicros?: () => number): OpenedStore {
  if (dataDir === null) return { db: new Database(null, clockMicros), imported: 0 };
  mkdirSync(dataDir, { recursive: true });
  const legacy = join(dataDir, LEGACY_FILE_NAME);
  // Temporary files of an interrupted write of the old format were never a committed state.
  for (const name of readdirSync(dataDir)) {
    if (name.startsWith(`.${LEGACY_FILE_NAME}.`) && name.endsWith('.tmp')) rmSync(join(dataDir, name), { force: true });
  }
  // Read the old file before the database is touched: an unreadable one stops the start with nothing changed.
  const old = existsSync(legacy) ? readLegacyFile(legacy) : null;
  const db = new Database(join(dataDir, DATABASE_FILE_NAME), clockMicros);
  try {
    let imported = 0;
    if (old !== null) {
      if (db.meta(IMPORT_MARK) === undefined) {
        try {
          db.importDocuments(old.documents, old.lastTime, IMPORT_MARK);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          throw new Error(`The data file ${legacy} cannot be brought in (${reason}); move it away to start without it`, { cause: error });
        }
        imported = old.documents.length;
      }
      renameSync(legacy, join(dataDir, IMPORTED_LEGACY_FILE_NAME));
      syncFolder(dataDir);
    }
    return { db, imported };
  } catch (error) {
    db.close();
    throw error;
  }
}

function syncFolder(folder: string): void {
  let fd: number;
  try {
    fd = openSync(folder, 'r');
  } catch {
    // Some platforms cannot open a folder to sync it; the rename is atomic all the same.
    return;
  }
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Reads and checks an old data file, every value as a request's would be. */
function readLegacyFile(file: string): { lastTime: number; documents: ImportedDoc[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The data file ${file} is not valid JSON; move it away to start without it`, { cause: error });
  }
  const bad = (what: string) => new Error(`The data file ${file} cannot be brought in: ${what}; move it away to start without it`);
  const header = parsed as { format?: unknown; version?: unknown } | null;
  if (header?.format !== LEGACY_FORMAT || header.version !== LEGACY_VERSION) throw bad(`it is not a version ${LEGACY_VERSION} stand-in data file`);
  const { lastTime, documents } = parsed as Record<string, unknown>;
  if (typeof lastTime !== 'number' || !Array.isArray(documents)) throw bad('it lacks lastTime or documents');
  const docs = (documents as unknown[]).map((entry): ImportedDoc => {
    const d = (entry ?? {}) as Record<string, unknown>;
    if (
      !Array.isArray(d.path) ||
      d.path.length === 0 ||
      d.path.length % 2 !== 0 ||
      !d.path.every((s) => typeof s === 'string' && s.length > 0 && !s.includes('/')) ||
      !Array.isArray(d.fields) ||
      typeof d.createTime !== 'number' ||
      typeof d.updateTime !== 'number'
    ) {
      throw bad('a document entry is malformed');
    }
    const fields = (d.fields as unknown[]).map((f) => {
      if (!Array.isArray(f) || f.length !== 2 || typeof f[0] !== 'string') throw bad('a field entry is malformed');
      try {
        return [f[0], parseValue(f[1], f[0])] as const;
      } catch (error) {
        throw bad(error instanceof Error ? error.message : String(error));
      }
    });
    return { path: d.path as string[], fields, createTime: d.createTime, updateTime: d.updateTime };
  });
  return { lastTime, documents: docs };
}
