/**
 * The id token of an account picked in the local account chooser: the unsigned
 * JSON text that the Auth emulator takes as a Google id token. The emulator
 * finds the user by `sub`, which depends on the e-mail address alone; the
 * account is made under that subject as its uid (localEmulatorAccount.ts), so
 * the same address always signs in as the same user.
 */

interface LocalIdTokenAccount {
  readonly email: string;
  /** Left out of the token when missing or empty: the user then has no display name. */
  readonly name?: string | null;
  /** Left out of the token when missing or empty: the user then has no photo. */
  readonly photoUrl?: string | null;
}

/** `{"sub", "email", "email_verified": true, "name"?, "picture"?}` in this order. */
export function localIdToken(account: LocalIdTokenAccount): string {
  const email = account.email.trim();
  const name = account.name?.trim();
  const picture = account.photoUrl?.trim();
  return JSON.stringify({
    sub: localSubject(email),
    email,
    email_verified: true,
    ...(name ? { name } : {}),
    ...(picture ? { picture } : {}),
  });
}

const SUBJECT_LENGTH = 28;
// Four independent 32-bit lanes (FNV-1a style with distinct odd multipliers and
// seeds), each finished with MurmurHash3's avalanche step.
const LANES: readonly (readonly [seed: number, multiplier: number])[] = [
  [0x811c9dc5, 0x01000193],
  [0x9e3779b9, 0x5bd1e995],
  [0x85ebca6b, 0xcc9e2d51],
  [0xc2b2ae35, 0x1b873593],
];

/**
 * A 28-digit hex subject for an e-mail address, the same for any spelling of
 * its letter case. Synchronous and independent of `crypto.subtle`, which pages
 * served over plain http from another host than localhost do not have. It only
 * has to tell local test accounts apart; it is no secret and guards nothing.
 */
export function localSubject(email: string): string {
  const bytes = new TextEncoder().encode(email.trim().toLowerCase());
  let hex = '';
  for (const [seed, multiplier] of LANES) {
    let h = seed >>> 0;
    for (const byte of bytes) {
      h = Math.imul(h ^ byte, multiplier) >>> 0;
    }
    hex += avalanche(h ^ bytes.length)
      .toString(16)
      .padStart(8, '0');
  }
  return hex.slice(0, SUBJECT_LENGTH);
}

function avalanche(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  return h >>> 0;
}
