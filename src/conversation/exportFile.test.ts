import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type StoreValue } from '../platform/documentStore';
import { exportFileName, exportText } from './exportFile';

describe('exportFileName', () => {
  it('names the file after the day it was made', () => {
    expect(exportFileName(Date.UTC(2026, 11, 31, 23, 59) * 1000)).toBe('tonvira-conversations-2026-12-31.json');
  });
});

describe('exportText', () => {
  it('writes texts as they are, timestamps to the microsecond, and a missing or null field as null', () => {
    const rooms = [
      {
        id: 'r1',
        fields: new Map<string, StoreValue>(),
        messages: [
          { id: 'm1', fields: new Map<string, StoreValue>([['role', 'user'], ['content', null], ['sentAt', StoreTimestamp.fromMicros(1_700_000_000_123_456)]]) },
        ],
      },
    ];
    expect(JSON.parse(exportText(rooms, 1_700_000_001_000_000))).toEqual({
      exportedAt: '2023-11-14T22:13:21.000000Z',
      conversations: [{ roomId: 'r1', roomName: null, messages: [{ role: 'user', content: null, sentAt: '2023-11-14T22:13:20.123456Z' }] }],
    });
  });
});
