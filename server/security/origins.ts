import type { IncomingHttpHeaders } from 'node:http';

/**
 * Whether a browser request comes from the server's own pages. A request without Origin
 * comes from a native app or another non-browser client, which carries no cookie of ours
 * a foreign page could borrow; "null" (sandboxed frames, files) and every other origin are
 * foreign. Own origins: the configured public address (else the name the request was sent
 * to, as on a plain local install) and any the operator lists.
 */
export function originAllowed(headers: IncomingHttpHeaders, publicOrigin: string, extra: readonly string[] = []): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  const own = [...extra];
  if (publicOrigin) own.push(publicOrigin);
  else if (headers.host) own.push(`http://${headers.host}`, `https://${headers.host}`);
  return own.some((o) => o.toLowerCase() === origin.toLowerCase());
}
