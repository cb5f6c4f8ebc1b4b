import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import type { StoredRoom } from '../store';

/**
 * The file "Download my conversations" hands out: every room with its name
 * and every message (role, content, sentAt), as JSON.
 */

/** The exported file's name, with the day it was made: "tonvira-conversations-2026-12-31.json". */
export function exportFileName(micros: number): string {
  return `tonvira-conversations-${new Date(Math.floor(micros / 1000)).toISOString().slice(0, 10)}.json`;
}

/** A stored value in the exported file: a timestamp as an ISO 8601 text to the microsecond. */
function exported(value: StoreValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  const micros = value.toMicros();
  const seconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros - seconds * 1_000_000).padStart(6, '0');
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${fraction}Z`;
}

/** The exported file: every room, with its name and every message in `sentAt` order. */
export function exportText(rooms: readonly StoredRoom[], micros: number): string {
  return JSON.stringify(
    {
      exportedAt: exported(StoreTimestamp.fromMicros(micros)),
      conversations: rooms.map((room) => ({
        roomId: room.id,
        roomName: exported(room.fields.get('roomName')),
        messages: room.messages.map((message) => ({
          role: exported(message.fields.get('role')),
          content: exported(message.fields.get('content')),
          sentAt: exported(message.fields.get('sentAt')),
        })),
      })),
    },
    null,
    2,
  );
}
