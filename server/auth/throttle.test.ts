import { SignInThrottle } from './throttle';

describe('SignInThrottle', () => {
  const settings = {
    perAccountAndAddress: { capacity: 2, refillPerSecond: 1 / 60 },
    perAccount: { capacity: 3, refillPerSecond: 1 / 60 },
    slowdownMs: 1500,
  };

  it('refuses an address after its failures and lets it try again a minute later', () => {
    let now = 0;
    const throttle = new SignInThrottle(settings, () => now);
    expect(throttle.before('ana', 'a')).toEqual({ refused: false, waitMs: 0 });
    expect(throttle.before('ana', 'a')).toEqual({ refused: false, waitMs: 0 });
    expect(throttle.before('ana', 'a')).toEqual({ refused: true, retryAfterSeconds: 60 });
    now = 30_000;
    expect(throttle.before('ana', 'a')).toEqual({ refused: true, retryAfterSeconds: 30 });
    now = 60_000;
    expect(throttle.before('ana', 'a')).toMatchObject({ refused: false });
  });

  it('slows every address of an account down once all its failures add up, refusing none', () => {
    const throttle = new SignInThrottle(settings, () => 0);
    throttle.before('ana', 'a');
    throttle.before('ana', 'b');
    throttle.before('ana', 'c');
    expect(throttle.before('ana', 'd')).toEqual({ refused: false, waitMs: 1500 });
    expect(throttle.before('beto', 'a')).toEqual({ refused: false, waitMs: 0 });
  });

  it('a success gives its try back and fills its address again', () => {
    const throttle = new SignInThrottle(settings, () => 0);
    throttle.before('ana', 'a');
    throttle.before('ana', 'a');
    throttle.succeeded('ana', 'a');
    expect(throttle.before('ana', 'a')).toEqual({ refused: false, waitMs: 0 });
    expect(throttle.before('ana', 'a')).toEqual({ refused: false, waitMs: 0 });
  });
});
