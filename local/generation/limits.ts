/**
 * The GenerationService's guards against more work than it should take on: a
 * cap on the requests in flight, and an optional per-client rate limit.
 */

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
 * A token bucket per client: `perMinute` requests a minute, with bursts of up
 * to that many. Buckets that have filled up again are forgotten, so the map
 * holds only clients seen within the last minute or so.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private lastSweep = 0;

  constructor(
    readonly perMinute: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** 0 when `client` may go ahead now (the request is counted); otherwise the milliseconds until it may. */
  take(client: string): number {
    const now = this.now();
    const ratePerMs = this.perMinute / 60_000;
    this.sweep(now, ratePerMs);
    const bucket = this.buckets.get(client) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * ratePerMs);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / ratePerMs);
  }

  get clients(): number {
    return this.buckets.size;
  }

  private sweep(now: number, ratePerMs: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [client, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * ratePerMs >= this.perMinute) this.buckets.delete(client);
    }
  }
}

/**
 * The address a request came from. Behind `trustedProxies` proxies that each
 * append the address they saw to X-Forwarded-For, the client is the entry that
 * many places from its end; anything before that was written by the client
 * itself and proves nothing.
 */
export function clientAddress(remoteAddress: string | undefined, forwardedFor: string | string[] | undefined, trustedProxies: number): string {
  const direct = remoteAddress ?? 'unknown';
  if (trustedProxies <= 0 || forwardedFor === undefined) return direct;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  return hops[hops.length - trustedProxies] ?? hops[0] ?? direct;
}
