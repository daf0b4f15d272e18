/** Entries kept at most per table; old ones are dropped first, so a flood cannot grow memory without bound. */
const MAX_TRACKED = 50_000;
/** How long a client that signed in to an account stays known to it [ms] (30 days). */
const KNOWN_CLIENT_MS = 30 * 86_400_000;

/** Failures per key, each key counted from its first failure until `windowMs` has passed. */
function windowedCounts(windowMs: number, now: () => number) {
  const entries = new Map<string, { count: number; since: number }>();
  const current = (key: string) => {
    const entry = entries.get(key);
    if (entry && now() - entry.since >= windowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    count: (key: string) => current(key)?.count ?? 0,
    add(key: string) {
      const entry = current(key);
      if (entry) entry.count++;
      else {
        if (entries.size >= MAX_TRACKED) entries.delete(entries.keys().next().value as string);
        entries.set(key, { count: 1, since: now() });
      }
    },
    clear: (key: string) => void entries.delete(key),
  };
}

/**
 * Counts failed sign-ins. One e-mail address from one client address is locked after `max`
 * failures within `windowMs`, until the window of its first failure has passed. The e-mail
 * address as a whole is locked after `accountMax` failures, but only for clients that have
 * not signed in to it within 30 days: guessing from many places stays bounded, and a
 * stranger's guesses do not lock the member out of the device they use.
 */
export function createSignInLimiter(
  { max, windowMs, accountMax = max * 5 }: { max: number; windowMs: number; accountMax?: number },
  now: () => number = Date.now,
) {
  const perClient = windowedCounts(windowMs, now);
  const perAccount = windowedCounts(windowMs, now);
  const known = new Map<string, number>();
  const pair = (email: string, client: string) => `${email.toLowerCase()}\n${client}`;
  const isKnown = (email: string, client: string) => {
    const at = known.get(pair(email, client));
    return at !== undefined && now() - at < KNOWN_CLIENT_MS;
  };
  return {
    isLocked(email: string, client = ''): boolean {
      if (perClient.count(pair(email, client)) >= max) return true;
      return !isKnown(email, client) && perAccount.count(email.toLowerCase()) >= accountMax;
    },
    recordFailure(email: string, client = ''): void {
      perClient.add(pair(email, client));
      if (!isKnown(email, client)) perAccount.add(email.toLowerCase());
    },
    recordSuccess(email: string, client = ''): void {
      perClient.clear(pair(email, client));
      const key = pair(email, client);
      known.delete(key);
      if (known.size >= MAX_TRACKED) known.delete(known.keys().next().value as string);
      known.set(key, now());
    },
  };
}
