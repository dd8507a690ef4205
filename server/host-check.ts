import net from 'node:net';
import type { OwnNames } from './tls/own-names.js';

/** The host name of a `Host` header, lower case, without port, brackets or a final dot. */
export function hostName(header: string | undefined): string | null {
  const value = (header ?? '').trim().toLowerCase();
  if (!value) return null;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    return end > 1 ? value.slice(1, end) : null;
  }
  const colon = value.lastIndexOf(':');
  const name = (colon >= 0 ? value.slice(0, colon) : value).replace(/\.$/, '');
  return name || null;
}

function isLoopback(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '::1') return true;
  return net.isIPv4(name) && name.startsWith('127.');
}

/**
 * A page on another site can make its own name point at this server's address; its requests then
 * carry that name as `Host`. Only the server's own names, loopback and the configured ones pass.
 */
export function hostCheck(
  names: OwnNames,
  allowedHosts: readonly string[],
): (header: string | undefined) => boolean {
  const allowed = new Set<string>([...names.dns, ...names.ips]);
  for (const entry of allowedHosts) {
    const name = hostName(entry);
    if (name) allowed.add(name);
  }
  return (header) => {
    const name = hostName(header);
    return name !== null && (allowed.has(name) || isLoopback(name));
  };
}
