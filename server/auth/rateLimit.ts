import type { RateLimitSettings } from '../config';

interface Bucket {
  tokens: number;
  updated: number;
}

/** A token bucket per client address. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one token for the key; false when the bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.settings.capacity, updated: now };
    const refilled =
      bucket.tokens + ((now - bucket.updated) / 1000) * this.settings.refillPerSecond;
    bucket.tokens = Math.min(this.settings.capacity, refilled);
    bucket.updated = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > 10000) this.forgetFull(now);
    return allowed;
  }

  private forgetFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      const tokens =
        bucket.tokens + ((now - bucket.updated) / 1000) * this.settings.refillPerSecond;
      if (tokens >= this.settings.capacity) this.buckets.delete(key);
    }
  }
}
