const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * `text` read as a complete http or https address, white space around it
 * ignored; null for anything else, so that a `javascript:`, `data:`, `file:`
 * or relative value is never used as a web address.
 */
export function parseWebAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(url.protocol) ? url : null;
}

/** An absolute http or https address. */
export function isWebAddress(text: string): boolean {
  return parseWebAddress(text) !== null;
}
