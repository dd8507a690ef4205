import fs from 'node:fs';
import path from 'node:path';
import { certificateNames, ensureCertificates, fingerprint } from './certificates.js';
import { machineFacts, ownNames, type MachineFacts, type OwnNames } from './own-names.js';

export interface ServedCertificate {
  certPem: string;
  keyPem: string;
  /** The authority devices install; null with the restaurant's own certificate. */
  caPem: string | null;
  /** SHA-256 of what a device compares: the authority, or the certificate itself without one. */
  fingerprint: string;
  /** Whether the server certificate was made at this start. */
  renewed: boolean;
}

/** Who this server is on the network: the names it answers to, and its certificate when HTTPS is on. */
export interface NetworkIdentity {
  names: OwnNames;
  tls: ServedCertificate | null;
}

export const TLS_DIR = 'tls';

/** `generated`: the server's own authority under the data folder; `files`: the restaurant's PEM files. */
export type TlsSetting = { mode: 'generated' } | { mode: 'files'; certFile: string; keyFile: string };

/** The server options the network identity is made from. */
export interface NetworkOptions {
  dataDir: string;
  tls?: TlsSetting;
  tlsNames?: string[];
}

function merge(a: OwnNames, b: OwnNames): OwnNames {
  return { dns: [...new Set([...a.dns, ...b.dns])], ips: [...new Set([...a.ips, ...b.ips])] };
}

export async function prepareNetwork(
  options: NetworkOptions,
  nowMs: number,
  machine: MachineFacts = machineFacts(),
): Promise<NetworkIdentity> {
  const names = ownNames(machine, options.tlsNames ?? []);
  const setting = options.tls;
  if (!setting) return { names, tls: null };
  if (setting.mode === 'files') {
    const certPem = fs.readFileSync(setting.certFile, 'utf8');
    const keyPem = fs.readFileSync(setting.keyFile, 'utf8');
    return {
      names: merge(names, certificateNames(certPem)),
      tls: { certPem, keyPem, caPem: null, fingerprint: fingerprint(certPem), renewed: false },
    };
  }
  const made = await ensureCertificates(path.join(options.dataDir, TLS_DIR), names, nowMs);
  return {
    names,
    tls: {
      certPem: made.certPem,
      keyPem: made.keyPem,
      caPem: made.caPem,
      fingerprint: fingerprint(made.caPem ?? made.certPem),
      renewed: made.renewed,
    },
  };
}
