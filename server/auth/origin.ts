function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const origin = new URL(value).origin;
    // Opaque origins ("null", file:, data:) serialise as "null".
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export interface OriginCheck {
  origin?: string;
  referer?: string;
  /** The Host header the request came with. */
  host?: string;
  protocol: 'http' | 'https';
  allowedOrigins: readonly string[];
}

/**
 * A browser request acting with the session cookie must come from our own pages: its Origin
 * (or, when a browser leaves that out, its Referer) must be the server's own or configured.
 */
export function isOriginAllowed(check: OriginCheck): boolean {
  const source = check.origin !== undefined ? originOf(check.origin) : originOf(check.referer);
  if (!source) return false;
  const own = check.host ? originOf(`${check.protocol}://${check.host}`) : null;
  if (own === source) return true;
  return check.allowedOrigins.some((entry) => originOf(entry.trim()) === source);
}
