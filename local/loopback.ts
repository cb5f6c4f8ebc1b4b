/**
 * Loopback names, for the local services that must answer only pages and
 * programs on this machine: localhost and its subdomains, 127.0.0.0/8 and ::1.
 */

export { isLoopbackHostname } from '../services/generation/src/origins';

/**
 * The hostname of a Host header ("127.0.0.1:8080", "[::1]:80", "localhost"),
 * lower case; null when the header is missing or is not a host with an optional port.
 */
export function hostnameOfHostHeader(header: string | undefined): string | null {
  if (header === undefined || header === '') return null;
  let url: URL;
  try {
    url = new URL(`http://${header}/`);
  } catch {
    return null;
  }
  // Anything besides a host and a port (user info, a path) is not a Host header.
  if (url.username !== '' || url.password !== '' || url.host !== header.toLowerCase().replace(/:80$/, '')) return null;
  return url.hostname;
}
