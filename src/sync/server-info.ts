import { apiRequest } from './http';

/** What the server tells any page about its HTTPS (open to guests: a new device has no session). */
export interface ServerInfo {
  https: boolean;
  /** The server's own addresses on the restaurant's network. */
  addresses: string[];
  /** SHA-256 of the certificate a device installs (or of the restaurant's own certificate). */
  fingerprint: string | null;
  /** The restaurant's own certificate: devices trust it already. */
  ownCertificate: boolean;
}

/** Null when the server cannot say (away, or an older server). */
export async function fetchServerInfo(): Promise<ServerInfo | null> {
  try {
    const answer = await apiRequest<ServerInfo>('GET', '/api/server-info', { ignoreUnauthorized: true });
    return answer.ok && answer.json && typeof answer.json.https === 'boolean' ? answer.json : null;
  } catch {
    return null;
  }
}

export interface PageUrlParts {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
}

const bracketed = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/** The same page over HTTPS: the server answers both protocols on one port. */
export function httpsPageUrl(page: PageUrlParts): string {
  const port = page.port || (page.protocol === 'http:' ? '80' : '443');
  return `https://${bracketed(page.hostname)}:${port}${page.pathname}${page.search}${page.hash}`;
}

function isDeviceOnly(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

/**
 * Where another device reaches the server: the host this page was opened by, or the server's first
 * address on the network when this page was opened on the server itself.
 */
export function deviceAddresses(page: PageUrlParts, info: ServerInfo): { httpsUrl: string; caUrl: string } {
  const host = isDeviceOnly(page.hostname) ? (info.addresses[0] ?? page.hostname) : page.hostname;
  const port = page.port || (page.protocol === 'https:' ? '443' : '80');
  return {
    httpsUrl: `https://${bracketed(host)}:${port}/`,
    caUrl: `http://${bracketed(host)}:${port}/ca`,
  };
}
