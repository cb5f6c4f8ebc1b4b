/**
 * The key a client's requests are counted under, from the address the
 * service sees for it (the socket's, or the one the trusted proxy appended to
 * X-Forwarded-For). Proxies write addresses in more than one form, and one
 * client must count as one whatever the form:
 * - a port is taken off (`198.51.100.10:50123`, `[2001:db8::1]:443`), and so
 *   are the brackets of an IPv6 address without one (`[2001:db8::1]`);
 * - an IPv4-mapped IPv6 address (`::ffff:198.51.100.10`) counts as its IPv4
 *   address;
 * - an IPv6 address counts by its /64, the block one subscriber is normally
 *   given, written in its canonical form (`2001:db8:1:2::/64`), so that the
 *   addresses of one network and the spellings of one address count together.
 * Anything that is no address after that counts as itself.
 */
import ipaddr from 'ipaddr.js';

/** The address without a port, and an IPv6 address without its brackets. */
function withoutPort(address: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(address);
  if (bracketed) return bracketed[1] as string;
  // One colon: an IPv4 address (or a name) with a port. An IPv6 address has at least two.
  const withPort = /^([^:]+):\d{1,5}$/.exec(address);
  if (withPort) return withPort[1] as string;
  return address;
}

export function clientKey(address: string): string {
  const bare = withoutPort(address.trim());
  if (!ipaddr.isValid(bare)) return address;
  // process() gives an IPv4-mapped IPv6 address as the IPv4 address it holds.
  const parsed = ipaddr.process(bare);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const network = new ipaddr.IPv6([...(parsed as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0]);
  return `${network.toRFC5952String()}/64`;
}
