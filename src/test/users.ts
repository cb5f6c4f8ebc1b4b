// The users of the unit and component tests.
import type { AuthUser } from '../platform/auth';

/** The signed-in user of most tests. */
export const ADA: AuthUser = { uid: 'ada-uid', email: 'ada@example.com', displayName: 'Ada Lovelace', photoURL: 'https://example.com/ada.png' };

/** Another user, for what must not mix with Ada's. */
export const GRACE: AuthUser = { uid: 'grace-uid', email: 'grace@example.com', displayName: 'Grace', photoURL: null };
