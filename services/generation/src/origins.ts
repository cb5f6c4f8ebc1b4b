/**
 * Which web pages may call the service. Browsers may read its answers only
 * from pages on the loopback (the app's dev server, the Android app's
 * https://localhost, the end-to-end tests) or from origins named explicitly.
 * A wildcard would let any web site spend the language-model key through the
 * service and read the answers, so the allowed origin is echoed instead, and
 * a request from any other origin is refused before it reaches the model.
 */

/** Whether a URL hostname (IPv6 in brackets, as URL gives it) names this machine's loopback. */
export function isLoopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)$/.test(name)
  );
}

export function isLoopbackOrigin(origin: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(origin).hostname;
  } catch {
    return false;
  }
  return isLoopbackHostname(hostname);
}

export type OriginPolicy = (origin: string) => boolean;

export function originPolicy(extra: readonly string[] = []): OriginPolicy {
  const named = new Set(extra);
  return (origin) => named.has(origin) || isLoopbackOrigin(origin);
}
