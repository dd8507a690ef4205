import net from 'node:net';
import os from 'node:os';

/** The names and addresses a device may reach this server by, split as a certificate names them. */
export interface OwnNames {
  dns: string[];
  ips: string[];
}

export interface MachineFacts {
  hostname: string;
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>;
}

export function machineFacts(): MachineFacts {
  return { hostname: os.hostname(), interfaces: os.networkInterfaces() };
}

const unique = (values: string[]) => [...new Set(values)];

/** Every non-internal IPv4 address, the host name and its `.local` name, loopback, and the extra names. */
export function ownNames(machine: MachineFacts, extra: readonly string[]): OwnNames {
  const host = machine.hostname.trim().toLowerCase().replace(/\.$/, '');
  const shortHost = host.replace(/\.local$/, '');
  const addresses = Object.values(machine.interfaces)
    .flatMap((list) => list ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  const entries = [
    ...addresses,
    ...(shortHost ? [shortHost, `${shortHost}.local`] : []),
    'localhost',
    '127.0.0.1',
    ...extra.map((name) => name.trim().toLowerCase()).filter(Boolean),
  ];
  return {
    dns: unique(entries.filter((name) => net.isIP(name) === 0)),
    ips: unique(entries.filter((name) => net.isIP(name) !== 0)),
  };
}

/** The non-internal IPv4 addresses alone: what a tablet on the restaurant's network types. */
export function lanAddresses(names: OwnNames): string[] {
  return names.ips.filter((ip) => net.isIPv4(ip) && !ip.startsWith('127.'));
}
