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

  it('queues slowed tries one slowdown apart, however many addresses send them', () => {
    let now = 0;
    const throttle = new SignInThrottle(settings, () => now);
    for (const address of ['a', 'b', 'c']) throttle.before('ana', address);
    const waits = ['d', 'e', 'f', 'g'].map((address) => throttle.before('ana', address));
    expect(waits).toEqual([1500, 3000, 4500, 6000].map((waitMs) => ({ refused: false, waitMs })));
    // Once the queue has drained, a try waits one slowdown again.
    now = 10_000;
    expect(throttle.before('ana', 'h')).toEqual({ refused: false, waitMs: 1500 });
  });

  it('refuses a try rather than queue it more than thirty slowdowns away', () => {
    const throttle = new SignInThrottle(settings, () => 0);
    const answers = Array.from({ length: 40 }, (_, i) => throttle.before('ana', `a${i}`));
    const queued = answers.filter((a) => !a.refused);
    expect(queued).toHaveLength(3 + 30);
    expect(answers[33]).toEqual({ refused: true, retryAfterSeconds: 47 });
  });
});
