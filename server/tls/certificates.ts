import crypto, { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
// @peculiar/x509 resolves its algorithms through a container that needs the Reflect metadata API.
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import type { OwnNames } from './own-names.js';

x509.cryptoProvider.set(crypto.webcrypto as Crypto);

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;
const DAY_MS = 24 * 60 * 60 * 1000;
const CA_DAYS = 20 * 365;
// Apple devices refuse a server certificate valid longer than 825 days, even from a trusted authority.
const SERVER_DAYS = 397;
/** A server certificate closer than this to its end is made again at start. */
export const RENEW_BEFORE_MS = 30 * DAY_MS;

export const TLS_FILES = {
  caKey: 'ca-key.pem',
  caCert: 'ca.crt',
  serverKey: 'server-key.pem',
  serverCert: 'server.crt',
} as const;

export interface Certificates {
  /** PEM of the authority devices install; null when the restaurant brings its own certificate. */
  caPem: string | null;
  certPem: string;
  keyPem: string;
  /** Whether the server certificate was made at this start. */
  renewed: boolean;
}

const now0 = (ms: number) => new Date(Math.floor(ms / 1000) * 1000);

async function newKeys(): Promise<CryptoKeyPair> {
  return crypto.webcrypto.subtle.generateKey(KEY_ALGORITHM, true, [
    'sign',
    'verify',
  ]) as Promise<CryptoKeyPair>;
}

function privatePem(key: CryptoKey): string {
  return crypto.KeyObject.from(key).export({ type: 'pkcs8', format: 'pem' }).toString();
}

async function importPrivate(pem: string): Promise<CryptoKey> {
  const der = crypto.createPrivateKey(pem).export({ type: 'pkcs8', format: 'der' });
  return crypto.webcrypto.subtle.importKey('pkcs8', der, KEY_ALGORITHM, false, ['sign']);
}

function serial(): string {
  // Positive and never zero-led: some clients reject a negative or padded serial.
  return `7${crypto.randomBytes(15).toString('hex')}`;
}

async function createAuthority(nowMs: number): Promise<{ certPem: string; keyPem: string }> {
  const keys = await newKeys();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name: `CN=Tavio & Lumaro POS ${new Date(nowMs).toISOString().slice(0, 10)}, O=Tavio & Lumaro`,
    notBefore: now0(nowMs - DAY_MS),
    notAfter: now0(nowMs + CA_DAYS * DAY_MS),
    signingAlgorithm: SIGNING,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { certPem: cert.toString('pem'), keyPem: privatePem(keys.privateKey) };
}

async function createServerCertificate(
  authority: { certPem: string; keyPem: string },
  names: OwnNames,
  nowMs: number,
): Promise<{ certPem: string; keyPem: string }> {
  const keys = await newKeys();
  const ca = new x509.X509Certificate(authority.certPem);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: `CN=${names.dns[0] ?? names.ips[0] ?? 'localhost'}`,
    issuer: ca.subject,
    notBefore: now0(nowMs - DAY_MS),
    notAfter: now0(nowMs + SERVER_DAYS * DAY_MS),
    signingAlgorithm: SIGNING,
    publicKey: keys.publicKey,
    signingKey: await importPrivate(authority.keyPem),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth], false),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(ca, false),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { certPem: cert.toString('pem'), keyPem: privatePem(keys.privateKey) };
}

/** Whether a server certificate still serves: issued by this authority, not near its end, naming everything. */
export function certificateServes(certPem: string, caPem: string, names: OwnNames, nowMs: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const ca = new X509Certificate(caPem);
    if (!cert.checkIssued(ca) || !cert.verify(ca.publicKey)) return false;
    if (Date.parse(cert.validTo) - nowMs < RENEW_BEFORE_MS) return false;
    return (
      names.dns.every((name) => cert.checkHost(name, { wildcards: false }) === name) &&
      names.ips.every((ip) => cert.checkIP(ip) !== undefined)
    );
  } catch {
    return false;
  }
}

function readIfThere(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function writeFile(file: string, text: string, mode: number): void {
  fs.writeFileSync(file, text, { mode });
  fs.chmodSync(file, mode);
}

function authorityUsable(certPem: string | null, keyPem: string | null, nowMs: number): boolean {
  if (!certPem || !keyPem) return false;
  try {
    const ca = new X509Certificate(certPem);
    const key = crypto.createPrivateKey(keyPem);
    return ca.ca && ca.checkPrivateKey(key) && Date.parse(ca.validTo) - nowMs > SERVER_DAYS * DAY_MS;
  } catch {
    return false;
  }
}

const LOCK_FILE = '.lock';
const LOCK_WAIT_MS = 20_000;
const LOCK_STALE_MS = 60_000;

// Two processes on one data folder (make start-cluster) must not each make an authority.
async function withLock<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const lock = path.join(dir, LOCK_FILE);
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      fs.closeSync(fs.openSync(lock, 'wx', 0o600));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const since = fs.statSync(lock, { throwIfNoEntry: false });
      if (since && Date.now() - since.mtimeMs > LOCK_STALE_MS) fs.rmSync(lock, { force: true });
      else if (Date.now() > deadline) throw new Error(`${lock} is held by another process`);
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

/**
 * The authority is made once and kept, so devices that trust it keep trusting; the server
 * certificate is made again whenever it lacks a current name or address or nears its end.
 */
export async function ensureCertificates(dir: string, names: OwnNames, nowMs: number): Promise<Certificates> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  return withLock(dir, () => ensureLocked(dir, names, nowMs));
}

async function ensureLocked(dir: string, names: OwnNames, nowMs: number): Promise<Certificates> {
  const file = (name: string) => path.join(dir, name);

  let caPem = readIfThere(file(TLS_FILES.caCert));
  let caKeyPem = readIfThere(file(TLS_FILES.caKey));
  let newAuthority = false;
  if (!authorityUsable(caPem, caKeyPem, nowMs)) {
    const authority = await createAuthority(nowMs);
    caPem = authority.certPem;
    caKeyPem = authority.keyPem;
    writeFile(file(TLS_FILES.caKey), caKeyPem, 0o600);
    writeFile(file(TLS_FILES.caCert), caPem, 0o644);
    newAuthority = true;
  }
  if (!caPem || !caKeyPem) throw new Error('no certificate authority');

  let certPem = readIfThere(file(TLS_FILES.serverCert));
  let keyPem = readIfThere(file(TLS_FILES.serverKey));
  const renewed = newAuthority || !certPem || !keyPem || !certificateServes(certPem, caPem, names, nowMs);
  if (renewed) {
    const server = await createServerCertificate({ certPem: caPem, keyPem: caKeyPem }, names, nowMs);
    certPem = server.certPem;
    keyPem = server.keyPem;
    writeFile(file(TLS_FILES.serverKey), keyPem, 0o600);
    writeFile(file(TLS_FILES.serverCert), certPem, 0o644);
  }
  // Whatever modes the files were given meanwhile, like the database's.
  for (const name of [TLS_FILES.caKey, TLS_FILES.serverKey]) fs.chmodSync(file(name), 0o600);
  if (!certPem || !keyPem) throw new Error('no server certificate');
  return { caPem, certPem, keyPem, renewed };
}

/** The SHA-256 fingerprint as devices show it (colon-separated hex). */
export function fingerprint(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}

/** The names and addresses a certificate is valid for. */
export function certificateNames(certPem: string): OwnNames {
  const san = new X509Certificate(certPem).subjectAltName ?? '';
  const dns: string[] = [];
  const ips: string[] = [];
  for (const entry of san.split(', ')) {
    if (entry.startsWith('DNS:')) dns.push(entry.slice(4).toLowerCase());
    else if (entry.startsWith('IP Address:')) ips.push(entry.slice(11));
  }
  return { dns, ips };
}
