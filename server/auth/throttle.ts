import type { SignInThrottle as Settings } from '../config';
import { RateLimiter } from './rateLimit';

export type ThrottleDecision =
  { refused: true; retryAfterSeconds: number } | { refused: false; waitMs: number };

/**
 * Limits password guesses for one account. Every try takes a token up front, so parallel tries
 * count too, and a success gives it back. From one address, a few failures empty that address's
 * bucket for the account and further tries are refused until it refills; a success fills it
 * again. Failures from every address together only slow the account down, so an attacker
 * elsewhere never locks the owner out.
 */
export class SignInThrottle {
  private readonly pair: RateLimiter;
  private readonly account: RateLimiter;

  constructor(
    private readonly settings: Settings,
    now: () => number = Date.now,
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
    return { refused: false, waitMs: this.account.take(account) ? 0 : this.settings.slowdownMs };
  }

  succeeded(account: string, address: string): void {
    this.pair.reset(SignInThrottle.pairKey(account, address));
    this.account.giveBack(account);
  }
}
