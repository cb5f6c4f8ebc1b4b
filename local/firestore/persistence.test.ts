import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from './database';
import { loadDatabase, saveDatabase } from './persistence';
import { startFirestoreStandIn, type RunningFirestoreStandIn } from './server';
import { emulatorToken } from './testToken';

const ROOT = 'projects/demo-tonvira/databases/(default)/documents';
const TOKEN = emulatorToken({ user_id: 'owner' });

let dir: string;
let file: string;
const running: RunningFirestoreStandIn[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tonvira-firestore-'));
  file = join(dir, 'data', 'firestore.json');
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<RunningFirestoreStandIn> {
  const server = await startFirestoreStandIn({ port: 0, dataFile: file });
  running.push(server);
  return server;
}

async function call(server: RunningFirestoreStandIn, path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}/v1/${ROOT}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const setRoom = (id: string, name: string) => ({
  writes: [{ update: { name: `${ROOT}/users/owner/chats/${id}`, fields: { roomName: { stringValue: name } } } }],
});
const readRooms = { structuredQuery: { from: [{ collectionId: 'chats' }] } };
const roomNames = (json: unknown) =>
  (json as { document?: { fields: { roomName: { stringValue: string } } } }[]).flatMap((r) => (r.document ? [r.document.fields.roomName.stringValue] : []));

describe('the data file', () => {
  it('keeps documents, field order and times across a restart', async () => {
    const first = await start();
    await call(first, ':commit', {
      writes: [
        {
          update: {
            name: `${ROOT}/users/owner/chats/r/chat_messages/m`,
            fields: { role: { stringValue: 'user' }, content: { stringValue: 'Hi' }, sentAt: { timestampValue: '2023-11-14T22:13:20.123456Z' } },
          },
        },
      ],
    });
    await call(first, ':commit', setRoom('r', 'Hi'));
    const before = await call(first, '/users/owner/chats/r:runQuery', { structuredQuery: { from: [{ collectionId: 'chat_messages' }] } });
    await first.close();
    running.splice(0);

    const second = await start();
    const after = await call(second, '/users/owner/chats/r:runQuery', { structuredQuery: { from: [{ collectionId: 'chat_messages' }] } });
    const strip = (json: unknown) => (json as { document?: unknown }[]).map((r) => r.document);
    expect(strip(after.json)).toEqual(strip(before.json));
    expect(Object.keys((strip(after.json)[0] as { fields: object }).fields)).toEqual(['role', 'content', 'sentAt']);
    expect(roomNames((await call(second, '/users/owner:runQuery', readRooms)).json)).toEqual(['Hi']);
  });

  it('ignores and removes a partial temporary file left by a crash', async () => {
    const first = await start();
    await call(first, ':commit', setRoom('r', 'Saved'));
    await first.close();
    running.splice(0);
    const partial = join(dir, 'data', '.firestore.json.999.1.tmp');
    writeFileSync(partial, '{"format":"tonvira-firestore-stand-in","version":1,"documents":[{"pa');

    const second = await start();
    expect(roomNames((await call(second, '/users/owner:runQuery', readRooms)).json)).toEqual(['Saved']);
    expect(existsSync(partial)).toBe(false);
  });

  it('refuses to start over a data file it cannot read, leaving the file as it was', async () => {
    const first = await start();
    await call(first, ':commit', setRoom('r', 'Saved'));
    await first.close();
    running.splice(0);
    writeFileSync(file, '{"format":"tonvira-firestore-stand-in","vers');
    await expect(start()).rejects.toThrow(/not valid JSON/);
    expect(readFileSync(file, 'utf8')).toBe('{"format":"tonvira-firestore-stand-in","vers');
  });

  it('leaves no temporary files behind after writing', async () => {
    const server = await start();
    await call(server, ':commit', setRoom('a', 'A'));
    await call(server, ':commit', setRoom('b', 'B'));
    expect(readdirSync(join(dir, 'data'))).toEqual(['firestore.json']);
  });

  it('a commit that cannot be saved fails and is taken back', async () => {
    const server = await start();
    await call(server, ':commit', setRoom('a', 'Saved'));
    // Put a plain file where the data folder must be: the next save cannot happen.
    rmSync(join(dir, 'data'), { recursive: true });
    writeFileSync(join(dir, 'data'), 'not a folder');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await call(server, ':commit', setRoom('b', 'Lost'));
    expect(logged).toHaveBeenCalled();
    expect(failed.status).toBe(500);
    expect(failed.json).toMatchObject({ error: { code: 500, status: 'INTERNAL' } });
    expect(roomNames((await call(server, '/users/owner:runQuery', readRooms)).json)).toEqual(['Saved']);
  });
});

describe('saveDatabase and loadDatabase', () => {
  it('round-trip an empty database and start empty without a file', () => {
    expect(loadDatabase(file).size).toBe(0);
    saveDatabase(file, new Database());
    expect(loadDatabase(file).size).toBe(0);
  });

  it.each([
    ['another format', '{"format":"other","version":1,"lastTime":0,"documents":[]}', /not a version 1/],
    ['a value type not kept', JSON.stringify({ format: 'tonvira-firestore-stand-in', version: 1, lastTime: 0, documents: [{ path: ['a', 'b'], fields: [['n', { integerValue: '1' }]], createTime: 1, updateTime: 1 }] }), /integerValue/],
    ['an odd path', JSON.stringify({ format: 'tonvira-firestore-stand-in', version: 1, lastTime: 0, documents: [{ path: ['a'], fields: [], createTime: 1, updateTime: 1 }] }), /malformed/],
  ])('refuses a file with %s', (_name, text, message) => {
    saveDatabase(file, new Database());
    writeFileSync(file, text);
    expect(() => loadDatabase(file)).toThrow(message);
  });
});
