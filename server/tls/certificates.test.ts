import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { certificateNames, ensureCertificates, TLS_FILES } from './certificates.js';
import { ownNames, type MachineFacts } from './own-names.js';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 1);

const machine = (addresses: string[]): MachineFacts => ({
  hostname: 'quay-thu-ngan',
  interfaces: {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true } as os.NetworkInterfaceInfo],
    eth0: addresses.map(
      (address) => ({ address, family: 'IPv4', internal: false }) as os.NetworkInterfaceInfo,
    ),
    eth1: [{ address: 'fe80::1', family: 'IPv6', internal: false } as os.NetworkInterfaceInfo],
  },
});

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-tls-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the names a certificate is made for', () => {
  it('takes the non-internal IPv4 addresses, the host name, its .local name, loopback and the extra names', () => {
    expect(ownNames(machine(['192.168.1.10', '10.0.0.5']), ['POS.test', ' 192.168.50.2 ', ''])).toEqual({
      dns: ['quay-thu-ngan', 'quay-thu-ngan.local', 'localhost', 'pos.test'],
      ips: ['192.168.1.10', '10.0.0.5', '127.0.0.1', '192.168.50.2'],
    });
  });
});

describe('the server certificate authority', () => {
  it('signs a server certificate naming every address and extra name, with private key files of mode 600', async () => {
    const dir = tempDir();
    const names = ownNames(machine(['192.168.1.10']), ['pos.test']);
    const made = await ensureCertificates(dir, names, NOW);

    const ca = new X509Certificate(made.caPem ?? '');
    const cert = new X509Certificate(made.certPem);
    expect(ca.ca).toBe(true);
    expect(cert.ca).toBe(false);
    expect(cert.checkIssued(ca)).toBe(true);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(certificateNames(made.certPem)).toEqual(names);
    expect(cert.checkHost('pos.test')).toBe('pos.test');
    expect(cert.checkIP('192.168.1.10')).toBe('192.168.1.10');
    expect(cert.checkHost('other.test')).toBeUndefined();
    expect(Date.parse(cert.validTo) - NOW).toBeLessThan(825 * DAY);

    expect(mode(path.join(dir, TLS_FILES.caKey))).toBe(0o600);
    expect(mode(path.join(dir, TLS_FILES.serverKey))).toBe(0o600);
    expect(mode(dir)).toBe(0o700);
  });

  it('sets the key files back to 600 at start whatever their mode', async () => {
    const dir = tempDir();
    const names = ownNames(machine([]), []);
    await ensureCertificates(dir, names, NOW);
    fs.chmodSync(path.join(dir, TLS_FILES.caKey), 0o644);
    fs.chmodSync(path.join(dir, TLS_FILES.serverKey), 0o666);
    await ensureCertificates(dir, names, NOW);
    expect(mode(path.join(dir, TLS_FILES.caKey))).toBe(0o600);
    expect(mode(path.join(dir, TLS_FILES.serverKey))).toBe(0o600);
  });

  it.each([
    { change: 'nothing', addresses: ['192.168.1.10'], extra: ['pos.test'], at: NOW + DAY, renewed: false },
    { change: 'one name fewer', addresses: ['192.168.1.10'], extra: [], at: NOW + DAY, renewed: false },
    {
      change: 'a name added',
      addresses: ['192.168.1.10'],
      extra: ['pos.test', 'bep.test'],
      at: NOW,
      renewed: true,
    },
    { change: 'a new address', addresses: ['192.168.1.11'], extra: ['pos.test'], at: NOW, renewed: true },
    {
      change: 'within 30 days of its end',
      addresses: ['192.168.1.10'],
      extra: ['pos.test'],
      at: NOW + 370 * DAY,
      renewed: true,
    },
  ])(
    'at the next start with $change, the server certificate renewed: $renewed, the authority kept',
    async (c) => {
      const dir = tempDir();
      const first = await ensureCertificates(dir, ownNames(machine(['192.168.1.10']), ['pos.test']), NOW);
      const names = ownNames(machine(c.addresses), c.extra);
      const next = await ensureCertificates(dir, names, c.at);
      expect(next.renewed).toBe(c.renewed);
      expect(next.caPem).toBe(first.caPem);
      expect(next.certPem === first.certPem).toBe(!c.renewed);
      const cert = new X509Certificate(next.certPem);
      expect(cert.checkIssued(new X509Certificate(next.caPem ?? ''))).toBe(true);
      for (const ip of names.ips) expect(cert.checkIP(ip)).toBe(ip);
      for (const name of names.dns) expect(cert.checkHost(name)).toBe(name);
    },
  );

  it('makes a new server certificate when the one on disk was not issued by the authority', async () => {
    const dir = tempDir();
    const names = ownNames(machine(['192.168.1.10']), []);
    await ensureCertificates(dir, names, NOW);
    const foreign = await ensureCertificates(tempDir(), names, NOW);
    fs.writeFileSync(path.join(dir, TLS_FILES.serverCert), foreign.certPem);
    const next = await ensureCertificates(dir, names, NOW);
    expect(next.renewed).toBe(true);
    expect(new X509Certificate(next.certPem).checkIssued(new X509Certificate(next.caPem ?? ''))).toBe(true);
  });

  it('makes one authority when two processes start on one data folder at once', async () => {
    const dir = tempDir();
    const names = ownNames(machine(['192.168.1.10']), []);
    const [a, b] = await Promise.all([
      ensureCertificates(dir, names, NOW),
      ensureCertificates(dir, names, NOW),
    ]);
    expect(a.caPem).toBe(b.caPem);
    expect(a.certPem).toBe(b.certPem);
    expect(fs.readFileSync(path.join(dir, TLS_FILES.caCert), 'utf8')).toBe(a.caPem);
  });
});
