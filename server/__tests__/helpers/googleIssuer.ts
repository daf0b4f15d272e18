import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';

export const TEST_GOOGLE_CLIENT_ID = 'samyora-test.apps.googleusercontent.com';
export const TEST_GOOGLE_ISSUER = 'https://accounts.google.com';

/** What may be wrong with a test ID token. */
export type GoogleTokenFault = 'wrong-audience' | 'wrong-issuer' | 'wrong-signature' | 'expired' | 'unverified-email';

/** A local stand-in for Google's key set: serves a JWKS on loopback and signs ID tokens. */
export async function startGoogleIssuer() {
  const good = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(good.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
  let subject = 1;

  return {
    jwksUrl,
    async token(email: string, fault?: GoogleTokenFault): Promise<string> {
      const nowS = Math.floor(Date.now() / 1000);
      // The forged token carries the right key id, so only the signature gives it away.
      const key: CryptoKey = fault === 'wrong-signature' ? stranger.privateKey : good.privateKey;
      return new SignJWT({ email, email_verified: fault !== 'unverified-email', name: 'Test Person' })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setSubject(`google-${email}-${subject++}`.replace(/-\d+$/, ''))
        .setIssuer(fault === 'wrong-issuer' ? 'https://accounts.example.com' : TEST_GOOGLE_ISSUER)
        .setAudience(fault === 'wrong-audience' ? 'someone-else.apps.googleusercontent.com' : TEST_GOOGLE_CLIENT_ID)
        .setIssuedAt(fault === 'expired' ? nowS - 7200 : nowS)
        .setExpirationTime(fault === 'expired' ? nowS - 3600 : nowS + 3600)
        .sign(key);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
