import type { AuthUser } from '../platform/auth';
import { parseWebAddress } from '../platform/webAddress';
import { t } from '../i18n';

/**
 * The address to load the user's photo from: only a complete http or https
 * address is used, so a `javascript:`, `data:` or relative value never reaches
 * an image element. Null means "show the account icon instead".
 */
export function photoAddress(user: AuthUser | null): string | null {
  const text = user?.photoURL;
  if (!text) return null;
  return parseWebAddress(text)?.href ?? null;
}

/** The name shown in the drawer's header: the display name, else the email, else "Signed in". */
export function headerName(user: AuthUser | null): string {
  const displayName = user?.displayName?.trim();
  if (displayName) return displayName;
  const email = user?.email?.trim();
  if (email) return email;
  return t('drawer.signedIn');
}
