import { describe, expect, it } from 'vitest';
import { localIdToken, localSubject } from './localIdToken';

describe('localIdToken', () => {
  it('is the JSON text of sub, email, email_verified, name and picture, in that order', () => {
    const token = localIdToken({ name: ' Ada ', email: ' Ada@Example.com ', photoUrl: 'https://example.com/a.png' });
    const claims = JSON.parse(token) as Record<string, unknown>;
    expect(Object.keys(claims)).toEqual(['sub', 'email', 'email_verified', 'name', 'picture']);
    expect(claims).toEqual({
      sub: localSubject('ada@example.com'),
      email: 'Ada@Example.com',
      email_verified: true,
      name: 'Ada',
      picture: 'https://example.com/a.png',
    });
  });

  it.each([
    ['no photo', { name: 'Ada', email: 'ada@example.com', photoUrl: null }, ['sub', 'email', 'email_verified', 'name']],
    ['an empty photo', { name: 'Ada', email: 'ada@example.com', photoUrl: '  ' }, ['sub', 'email', 'email_verified', 'name']],
    ['no name', { name: '', email: 'ada@example.com' }, ['sub', 'email', 'email_verified']],
  ])('leaves out what is missing: %s', (_case, account, keys) => {
    expect(Object.keys(JSON.parse(localIdToken(account)) as object)).toEqual(keys);
  });

  it('keeps quotes and other JSON characters in names as text', () => {
    const name = 'Ada "the" \\ Countess\n';
    expect((JSON.parse(localIdToken({ name, email: 'ada@example.com' })) as { name: string }).name).toBe(name.trim());
  });
});

describe('localSubject', () => {
  it('is 28 hex digits, the same for any letter case or surrounding space of an address', () => {
    const sub = localSubject('ada@example.com');
    expect(sub).toMatch(/^[0-9a-f]{28}$/);
    expect(localSubject('ADA@Example.COM')).toBe(sub);
    expect(localSubject('  ada@example.com ')).toBe(sub);
  });

  it('differs between addresses, including near ones', () => {
    const addresses = ['ada@example.com', 'ada@example.org', 'adb@example.com', 'da@example.com', 'ada@example.co', 'ada+1@example.com', 'bob@example.com'];
    const subjects = new Set(addresses.map(localSubject));
    expect(subjects.size).toBe(addresses.length);
  });
});
