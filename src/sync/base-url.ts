import { SERVED_PAGE_META_NAME } from '../core/served-page';

const API_PORT = 4000;

export interface PageLocation {
  protocol: string;
  hostname: string;
  origin?: string;
  /** The page carries the mark the server puts on the host page it serves. */
  servedByApi?: boolean;
}

function isOnDevice(hostname: string): boolean {
  return hostname === '' || hostname === 'localhost' || hostname === '127.0.0.1';
}

function isWebOrigin(location: PageLocation): location is PageLocation & { origin: string } {
  return (
    (location.protocol === 'http:' || location.protocol === 'https:') &&
    !!location.origin &&
    location.origin !== 'null'
  );
}

/**
 * The server a page talks to. A page the server served talks back to its own origin, whatever the
 * port ("localhost" and "127.0.0.1" are different sites: the session cookie only goes back to the
 * origin that set it). A page from elsewhere on the network talks to its host on port 4000; the
 * installed app and pages opened on the device itself use the configured default server, which
 * may name its own scheme and port ("http://10.0.0.5:4100").
 */
export function computeApiBaseUrl(location: PageLocation, defaultServer: string): string {
  if (location.servedByApi && isWebOrigin(location)) return location.origin;
  if (!isOnDevice(location.hostname)) return `${location.protocol}//${location.hostname}:${API_PORT}`;
  const server = defaultServer.trim() || 'localhost';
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
  if (!location) return { protocol: 'http:', hostname: '' };
  const mark = globalThis.document?.querySelector(`meta[name="${SERVED_PAGE_META_NAME}"]`);
  return {
    protocol: location.protocol,
    hostname: location.hostname,
    origin: location.origin,
    servedByApi: !!mark,
  };
}

export const API_BASE_URL = computeApiBaseUrl(
  pageLocation(),
  import.meta.env.VITE_DEFAULT_SERVER ?? 'localhost',
);
