import { describe, expect, it } from 'vitest';
import { createSignInLimiter } from '../auth/signInLimiter';

describe('createSignInLimiter', () => {
  it('locks an address after the allowed failures until its window has passed', () => {
    let now = 0;
    const limiter = createSignInLimiter({ max: 3, windowMs: 1000 }, () => now);
    for (let i = 0; i < 3; i++) {
      expect(limiter.isLocked('A@x.org')).toBe(false);
      limiter.recordFailure('a@x.org');
    }
    expect(limiter.isLocked('a@X.org')).toBe(true);
    expect(limiter.isLocked('b@x.org')).toBe(false);
    now = 999;
    expect(limiter.isLocked('a@x.org')).toBe(true);
    now = 1000;
    expect(limiter.isLocked('a@x.org')).toBe(false);
  });

  it('forgets the failures after a successful sign-in', () => {
    const limiter = createSignInLimiter({ max: 2, windowMs: 1000 }, () => 0);
    limiter.recordFailure('a@x.org');
    limiter.recordSuccess('a@x.org');
    limiter.recordFailure('a@x.org');
    expect(limiter.isLocked('a@x.org')).toBe(false);
  });
});
