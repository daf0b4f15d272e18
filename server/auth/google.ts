import { createRemoteJWKSet, jwtVerify } from 'jose';

export type GoogleVerifierSettings = { webClientId: string; jwksUrl: string; issuers: string[] };

/** Clock skew allowed on exp/iat [s]. */
const CLOCK_TOLERANCE_S = 30;

/**
 * Checks a Google ID token: signature against the configured key set, issuer, audience
 * equal to the web client id, expiry, and a verified e-mail address.
 */
export function createGoogleVerifier(settings: GoogleVerifierSettings) {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl));
  return async function verifyGoogleIdToken(token: string): Promise<boolean> {
    if (!settings.webClientId) return false;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: settings.issuers,
        audience: settings.webClientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat', 'email'],
        clockTolerance: CLOCK_TOLERANCE_S,
      });
      return payload.email_verified === true || payload.email_verified === 'true';
    } catch {
      return false;
    }
  };
}
