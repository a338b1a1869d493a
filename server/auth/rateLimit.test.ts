import { RateLimiter } from './rateLimit';

describe('RateLimiter', () => {
  it('allows a burst, refuses beyond it and refills with time, per address', () => {
    let now = 0;
    const limiter = new RateLimiter({ capacity: 3, refillPerSecond: 1 }, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false]);
    expect(limiter.take('b')).toBe(true);
    now = 999;
    expect(limiter.take('a')).toBe(false);
    now = 2000;
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  });

  it('never stores more than its capacity', () => {
    let now = 0;
    const limiter = new RateLimiter({ capacity: 2, refillPerSecond: 10 }, () => now);
    now = 60_000;
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  });
});
