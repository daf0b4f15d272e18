import { randomBytes } from 'node:crypto';

/** Crockford base 32: sorts the same as text and as numbers. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const TIME_CHARS = 10; // 48 bits of milliseconds
const RANDOM_CHARS = 16; // 80 bits

/**
 * Identifiers in the ULID form: time first, then randomness that is incremented within
 * one millisecond, so identifiers sort ascending in creation order within this process.
 */
export function createIdGenerator(now: () => number = Date.now) {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return function nextId(): string {
    let time = now();
    if (time <= lastTime) {
      time = lastTime;
      increment(lastRandom);
    } else {
      lastTime = time;
      lastRandom = Array.from(randomBytes(RANDOM_CHARS), (b) => b & 31);
      // Leave headroom so increments within one millisecond never overflow.
      lastRandom[0] &= 15;
    }
    let t = '';
    for (let i = 0; i < TIME_CHARS; i++) {
      t = ALPHABET[time % 32] + t;
      time = Math.floor(time / 32);
    }
    return t + lastRandom.map((d) => ALPHABET[d]).join('');
  };
}

function increment(digits: number[]): void {
  for (let i = digits.length - 1; i >= 0; i--) {
    if (digits[i] < 31) {
      digits[i]++;
      return;
    }
    digits[i] = 0;
  }
}
