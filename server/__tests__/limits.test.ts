import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

describe('repeated failed sign-ins for one address', () => {
  let h: SelfHostedHarness;
  beforeAll(async () => {
    h = await startSelfHostedHarness({ signInFailures: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => h.close());

  it('lock that address, even for the right password, and no other', async () => {
    const base = h.server.url;
    const victim = await signUp(base, h.uniqueEmail());
    const bystander = await signUp(base, h.uniqueEmail());
    const attempt = (email: string, password: string) =>
      postJson(base, '/api/auth/sign-in/email', { email, password }).then((r) => r.status);
    for (let i = 0; i < 3; i++) expect(await attempt(victim.email, 'guess-' + i)).toBe(401);
    expect(await attempt(victim.email, victim.password)).toBe(429);
    expect(await attempt(victim.email.toUpperCase(), victim.password)).toBe(429);
    expect(await attempt(bystander.email, bystander.password)).toBe(200);

    const c = h.client();
    const r = await c.accounts.signInWithEmail(victim.email, victim.password);
    expect(r.ok ? null : r.error.code).toBe('auth/too-many-requests');
  });
});

describe('the per-address request limit of the auth routes', () => {
  let h: SelfHostedHarness;
  beforeAll(async () => {
    h = await startSelfHostedHarness({ authRateLimit: { enabled: true, windowSeconds: 60, max: 3 } });
  });
  afterAll(() => h.close());

  it('refuses sign-ups past the limit with 429', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await postJson(h.server.url, '/api/auth/sign-up/email', {
        email: h.uniqueEmail(),
        password: 'secret-password',
        name: 'x',
      });
      statuses.push(r.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});

describe('the per-address limit behind a reverse proxy', () => {
  let h: SelfHostedHarness;
  beforeAll(async () => {
    h = await startSelfHostedHarness({ trustProxy: true, authRateLimit: { enabled: true, windowSeconds: 60, max: 3 } });
  });
  afterAll(() => h.close());

  it('counts the address the proxy saw, whatever the client put in front of it', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${h.server.url}/api/auth/sign-up/email`, {
        method: 'POST',
        // The proxy appends the address it saw; the part before it came from the client.
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.0.${i}, 203.0.113.7` },
        body: JSON.stringify({ email: h.uniqueEmail(), password: 'secret-password', name: 'x' }),
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});
