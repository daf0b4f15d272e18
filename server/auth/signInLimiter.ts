/** Entries kept at most; old ones are dropped first, so a flood cannot grow memory without bound. */
const MAX_TRACKED = 50_000;

/**
 * Counts failed sign-ins per e-mail address. After `max` failures within `windowMs`
 * the address is locked until the window of its first failure has passed.
 */
export function createSignInLimiter({ max, windowMs }: { max: number; windowMs: number }, now: () => number = Date.now) {
  const failures = new Map<string, { count: number; since: number }>();
  const key = (email: string) => email.toLowerCase();
  const current = (email: string) => {
    const entry = failures.get(key(email));
    if (entry && now() - entry.since >= windowMs) {
      failures.delete(key(email));
      return undefined;
    }
    return entry;
  };
  return {
    isLocked(email: string): boolean {
      return (current(email)?.count ?? 0) >= max;
    },
    recordFailure(email: string): void {
      const entry = current(email);
      if (entry) entry.count++;
      else {
        if (failures.size >= MAX_TRACKED) failures.delete(failures.keys().next().value as string);
        failures.set(key(email), { count: 1, since: now() });
      }
    },
    recordSuccess(email: string): void {
      failures.delete(key(email));
    },
  };
}
