const API_PORT = 4000;

export interface PageLocation {
  protocol: string;
  hostname: string;
  /** The page's own port; empty for the scheme's default. */
  port?: string;
  origin?: string;
}

function isOnDevice(hostname: string): boolean {
  return hostname === '' || hostname === 'localhost' || hostname === '127.0.0.1';
}

/**
 * The server a page talks to: the page's own host on port 4000 when it was opened over the
 * network; otherwise (installed app, page opened on the device) the configured default server.
 * A page the API served on this device (port 4000) talks back to its own origin.
 * The default may name its own scheme and port ("http://10.0.0.5:4100"), or be "same-origin"
 * so a build served by the API itself on any port talks back to it (browser tests).
 */
export function computeApiBaseUrl(location: PageLocation, defaultServer: string): string {
  if (!isOnDevice(location.hostname)) return `${location.protocol}//${location.hostname}:${API_PORT}`;
  // Served by the API itself on this device: "localhost" and "127.0.0.1" are different sites, and
  // the session cookie is only sent back to the origin that set it.
  if (location.port === String(API_PORT) && location.origin && location.origin !== 'null')
    return location.origin;
  const server = defaultServer.trim() || 'localhost';
  if (server === 'same-origin' && location.origin && location.origin !== 'null') return location.origin;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(server) ? server : `http://${server}`;
  try {
    const url = new URL(withScheme);
    return `${url.protocol}//${url.hostname}:${url.port || API_PORT}`;
  } catch {
    return `http://localhost:${API_PORT}`;
  }
}

function pageLocation(): PageLocation {
  const location = globalThis.window?.location;
  return location
    ? {
        protocol: location.protocol,
        hostname: location.hostname,
        port: location.port,
        origin: location.origin,
      }
    : { protocol: 'http:', hostname: '' };
}

export const API_BASE_URL = computeApiBaseUrl(
  pageLocation(),
  import.meta.env.VITE_DEFAULT_SERVER ?? 'localhost',
);
