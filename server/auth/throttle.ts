import type { SignInThrottle as Settings } from '../config';
import { RateLimiter } from './rateLimit';

export type ThrottleDecision =
  { refused: true; retryAfterSeconds: number } | { refused: false; waitMs: number };

/** Slowed tries waiting on one account at most; beyond, a try is refused instead of queued. */
const QUEUE_SLOTS = 30;

/**
 * Limits password guesses for one account. Every try takes a token up front, so parallel tries
 * count too, and a success gives it back. From one address, a few failures empty that address's
 * bucket for the account and further tries are refused until it refills; a success fills it
 * again. Failures from every address together slow the account down: its tries then queue, one
 * each slowdown, however many addresses they come from, so the owner waits but is let in.
 */
export class SignInThrottle {
  private readonly pair: RateLimiter;
  private readonly account: RateLimiter;
  /** When the next slowed try of each account may run. */
  private readonly nextSlot = new Map<string, number>();

  constructor(
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {
    this.pair = new RateLimiter(settings.perAccountAndAddress, now);
    this.account = new RateLimiter(settings.perAccount, now);
  }

  private static pairKey(account: string, address: string): string {
    return `${account}\u0000${address}`;
  }

  /** Decided before the password is checked, so the answer says nothing about it. */
  before(account: string, address: string): ThrottleDecision {
    const pair = SignInThrottle.pairKey(account, address);
    if (!this.pair.take(pair)) {
      return { refused: true, retryAfterSeconds: this.pair.secondsUntilNext(pair) };
    }
    if (this.account.take(account)) return { refused: false, waitMs: 0 };
    const now = this.now();
    const slot = Math.max(now, this.nextSlot.get(account) ?? 0) + this.settings.slowdownMs;
    const waitMs = slot - now;
    if (waitMs > QUEUE_SLOTS * this.settings.slowdownMs) {
      this.pair.giveBack(pair);
      return { refused: true, retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    if (this.nextSlot.size > 10000) this.forgetPast(now);
    this.nextSlot.set(account, slot);
    return { refused: false, waitMs };
  }

  private forgetPast(now: number): void {
    for (const [key, slot] of this.nextSlot) if (slot <= now) this.nextSlot.delete(key);
  }

  succeeded(account: string, address: string): void {
    this.pair.reset(SignInThrottle.pairKey(account, address));
    this.account.giveBack(account);
  }
}
