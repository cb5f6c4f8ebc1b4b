/**
 * The GenerationService's guards against more work than it should take on:
 * a cap on the requests in flight on this instance, and the client key the
 * rate limits count by.
 */
import ipaddr from 'ipaddr.js';

/** Admits at most `max` at a time. */
export class ConcurrencyGate {
  private active = 0;
  constructor(readonly max: number) {}

  get inFlight(): number {
    return this.active;
  }

  /** A release function when admitted (call it once, when done); null when full. */
  tryEnter(): (() => void) | null {
    if (this.active >= this.max) return null;
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active--;
    };
  }
}

/**
 * The key a client's requests are counted under: an IPv4 address as it is
 * (also when written as an IPv4-mapped IPv6 address), an IPv6 address by its
 * /64, the block one subscriber is normally given, so that the addresses of
 * one network count together. Anything else (no address) counts as itself.
 */
export function clientKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  const prefix = v6.parts.slice(0, 4).map((part) => part.toString(16));
  return `${prefix.join(':')}::/64`;
}
