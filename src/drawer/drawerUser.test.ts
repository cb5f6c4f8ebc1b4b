/*
 * Checks, with tables of inputs and expected results, how the fields of a signed-in user become
 * the photo address and the name in the drawer, also when there is no user.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../platform/auth';
import { headerName, photoAddress } from './drawerUser';

/**
 * The given fields are spread last and so replace the nulls, which lets each row name only the
 * fields it is about.
 */
function user(fields: Partial<AuthUser>): AuthUser {
  return { uid: 'u1', email: null, displayName: null, photoURL: null, ...fields };
}

describe('photoAddress', () => {
  it.each<[string | null, string | null]>([
    ['https://lh3.googleusercontent.com/a/photo=s96-c', 'https://lh3.googleusercontent.com/a/photo=s96-c'],
    ['http://127.0.0.1:9099/photo.png', 'http://127.0.0.1:9099/photo.png'],
    ['HTTPS://Example.COM/p.png', 'https://example.com/p.png'],
    ['\u00a0 https://example.com/p.png \n', 'https://example.com/p.png'],
    ['ftp://example.com/p.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['blob:https://example.com/1234', null],
    ['file:///sdcard/p.png', null],
    ['//example.com/p.png', null],
    ['/p.png', null],
    ['not an address', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (photoURL, expected) => {
    expect(photoAddress(user({ photoURL }))).toBe(expected);
  });

  it('gives null when nobody is held', () => {
    expect(photoAddress(null)).toBeNull();
  });
});

describe('headerName', () => {
  // Names are trimmed before they are judged, so '   ' becomes '' and the email is used instead.
  // Null in the second column means no user at all, not a user whose fields are null.
  it.each<[string, Partial<AuthUser> | null, string]>([
    ['the display name', { displayName: 'Ada Lovelace', email: 'ada@example.com' }, 'Ada Lovelace'],
    ['the email without a display name', { displayName: null, email: 'ada@example.com' }, 'ada@example.com'],
    ['the email for an empty display name', { displayName: '', email: 'ada@example.com' }, 'ada@example.com'],
    ['the email for a blank display name', { displayName: '   ', email: 'ada@example.com' }, 'ada@example.com'],
    ['"Signed in" with neither', { displayName: null, email: null }, 'Signed in'],
    ['"Signed in" with both empty', { displayName: '', email: '' }, 'Signed in'],
    ['"Signed in" with nobody held', null, 'Signed in'],
  ])('%s', (_case, fields, expected) => {
    expect(headerName(fields === null ? null : user(fields))).toBe(expected);
  });
});
