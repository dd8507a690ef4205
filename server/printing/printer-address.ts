export const PRINTER_PORT = 9100;

/** Parses a dotted IPv4 address strictly (four decimal parts, no leading zeros) to a 32-bit number. */
export function parseIpv4(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^(0|[1-9]\d{0,2})$/.test(part)) return null;
    const n = Number(part);
    if (n > 255) return null;
    value = value * 256 + n;
  }
  return value;
}

interface Range {
  base: number;
  bits: number;
}

function inRange(ip: number, { base, bits }: Range): boolean {
  if (bits === 0) return true;
  const size = 2 ** (32 - bits);
  return Math.floor(ip / size) === Math.floor(base / size);
}

function cidr(text: string): Range | null {
  const [address, prefix, ...rest] = text.split('/');
  if (rest.length > 0 || address === undefined) return null;
  const base = parseIpv4(address);
  const bits = prefix === undefined ? 32 : /^\d{1,2}$/.test(prefix) ? Number(prefix) : NaN;
  return base === null || !(bits >= 0 && bits <= 32) ? null : { base, bits };
}

/** Whether an address (as a socket gives it, IPv4 perhaps mapped to IPv6) is in any of the entries. */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const ranges = entries.map((entry) => cidr(entry.trim())).filter((r): r is Range => r !== null);
  return (address) => {
    const ip = parseIpv4(address.replace(/^::ffff:/i, ''));
    return ip !== null && ranges.some((range) => inRange(ip, range));
  };
}

// Printers sit on the restaurant's own network; loopback, link-local, 0/8 and broadcast are not in these.
const PRIVATE_RANGES = ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16'].map((r) => cidr(r) as Range);

export interface PrinterAllowList {
  ranges: Range[];
  /** ":port": that port on every address the relay may reach. */
  ports: Set<number>;
  /** "address:port": that port on that address (or range) only. */
  pairs: { range: Range; port: number }[];
}

/**
 * Reads the allow list: IPv4 addresses, CIDR ranges, ":port" and "address:port" entries; anything
 * else is ignored.
 */
export function parsePrinterAllow(entries: readonly string[]): PrinterAllowList {
  const list: PrinterAllowList = { ranges: [], ports: new Set(), pairs: [] };
  const portOf = (text: string | undefined) => {
    const n = Number(text);
    return /^\d{1,5}$/.test(text ?? '') && n >= 1 && n <= 65535 ? n : null;
  };
  for (const raw of entries) {
    const entry = raw.trim();
    const port = /^:(\d{1,5})$/.exec(entry);
    if (port) {
      const n = portOf(port[1]);
      if (n !== null) list.ports.add(n);
      continue;
    }
    const pair = /^([^:]+):([^:]+)$/.exec(entry);
    if (pair) {
      const range = cidr(pair[1] ?? '');
      const n = portOf(pair[2]);
      if (range && n !== null) list.pairs.push({ range, port: n });
      continue;
    }
    const range = cidr(entry);
    if (range) list.ranges.push(range);
  }
  return list;
}

export function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/**
 * Whether the relay may open ip:port: a private address or an allowed one, on 9100 or an allowed port.
 * An `only` list, when given, replaces the private ranges and the allowed addresses: nothing else is reached.
 */
export function isPrinterAddressAllowed(
  ip: string,
  port: number,
  allow: PrinterAllowList,
  serverPort: number,
  only: PrinterAllowList | null = null,
): boolean {
  const address = parseIpv4(ip);
  if (address === null || !isValidPort(port)) return false;
  const ipAllowed = only
    ? only.ranges.some((r) => inRange(address, r))
    : allow.ranges.some((r) => inRange(address, r)) || PRIVATE_RANGES.some((r) => inRange(address, r));
  const listedPort = allow.ports.has(port) || (only?.ports.has(port) ?? false);
  const portAllowed = listedPort || (port === PRINTER_PORT && port !== serverPort);
  const paired = (list: PrinterAllowList) =>
    list.pairs.some((pair) => pair.port === port && inRange(address, pair.range));
  // A listed pair opens that port on that address only; under the fence, only where the fence reaches.
  const pairAllowed = only
    ? paired(only) || (paired(allow) && only.ranges.some((r) => inRange(address, r)))
    : paired(allow);
  return (ipAllowed && portAllowed) || pairAllowed;
}

/** The relay's reach as configured: `only` is null when the fence setting is not set. */
export interface PrinterRules {
  allow: PrinterAllowList;
  only: PrinterAllowList | null;
}

export function printerRules(allow: readonly string[], only: readonly string[] = []): PrinterRules {
  return { allow: parsePrinterAllow(allow), only: only.length > 0 ? parsePrinterAllow(only) : null };
}
