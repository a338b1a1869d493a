import type { RateLimitSettings } from '../config';

interface Bucket {
  tokens: number;
  updated: number;
}

/** A token bucket per key (a client address, an account, or both). */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private refilled(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { tokens: this.settings.capacity, updated: now };
    const tokens = bucket.tokens + ((now - bucket.updated) / 1000) * this.settings.refillPerSecond;
    return { tokens: Math.min(this.settings.capacity, tokens), updated: now };
  }

  /** Takes one token for the key; false when the bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.refilled(key, now);
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > 10000) this.forgetFull(now);
    return allowed;
  }

  /** Seconds until the key's next token. */
  secondsUntilNext(key: string): number {
    const missing = 1 - this.refilled(key, this.now()).tokens;
    return missing <= 0 ? 0 : Math.ceil(missing / this.settings.refillPerSecond);
  }

  /** Gives back a token taken for something that turned out not to count. */
  giveBack(key: string): void {
    const bucket = this.refilled(key, this.now());
    bucket.tokens = Math.min(this.settings.capacity, bucket.tokens + 1);
    this.buckets.set(key, bucket);
  }

  /** Fills the key's bucket again. */
  reset(key: string): void {
    this.buckets.delete(key);
  }

  private forgetFull(now: number): void {
    for (const key of this.buckets.keys()) {
      if (this.refilled(key, now).tokens >= this.settings.capacity) this.buckets.delete(key);
    }
  }
}
