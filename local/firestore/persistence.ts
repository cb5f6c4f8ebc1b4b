/**
 * The data file: one JSON document, replaced atomically (a temporary file in
 * the same folder, flushed to disk, then renamed over the old one), so a
 * crash mid-write leaves either the old or the new contents, never a mix.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Database } from './database';

const FORMAT = 'tonvira-firestore-stand-in';
const VERSION = 1;

let tempCounter = 0;

export function saveDatabase(file: string, db: Database): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true });
  const temp = join(folder, `.${basename(file)}.${process.pid}.${++tempCounter}.tmp`);
  const text = JSON.stringify({ format: FORMAT, version: VERSION, ...db.snapshot() });
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  // Make the rename itself durable.
  try {
    const dirFd = openSync(folder, 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
  } catch {
    // Some platforms cannot open a folder for fsync; the rename is still atomic.
  }
}

/**
 * Loads the data file, or an empty database when there is none. Temporary
 * files left by an interrupted write are removed and never read. A data file
 * that cannot be read is an error: starting empty would throw away its data.
 */
export function loadDatabase(file: string): Database {
  const folder = dirname(file);
  if (existsSync(folder)) {
    const prefix = `.${basename(file)}.`;
    for (const name of readdirSync(folder)) {
      if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(join(folder, name), { force: true });
    }
  }
  if (!existsSync(file)) return new Database();
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The data file ${file} is not valid JSON; move it away to start empty`, { cause: error });
  }
  const header = parsed as { format?: unknown; version?: unknown } | null;
  if (header?.format !== FORMAT || header.version !== VERSION) {
    throw new Error(`The data file ${file} is not a version ${VERSION} stand-in data file`);
  }
  return Database.restore(parsed);
}
