import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectSocket } from 'socket.io-client';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/https-request.js';
import { startServer, TEST_PASSWORD, type TestServer } from '../testing/server-harness.js';
import { ensureCertificates, TLS_FILES } from './certificates.js';
import { TLS_DIR } from './network.js';

const HOST = 'pos.test';
let server: TestServer;
let port: number;
let caPem: string;

beforeAll(async () => {
  server = await startServer({
    tls: { mode: 'generated' },
    tlsNames: [HOST],
    allowedHosts: ['quay.example:8443'],
  });
  port = Number(new URL(server.base).port);
  caPem = fs.readFileSync(path.join(server.dataDir, TLS_DIR, TLS_FILES.caCert), 'utf8');
});
afterAll(() => server.close());

const signIn = (secure: boolean) =>
  rawRequest(secure, {
    port,
    host: HOST,
    path: '/api/auth/login',
    method: 'POST',
    ca: caPem,
    headers: { origin: `${secure ? 'https' : 'http'}://${HOST}:${port}` },
    body: { email: 'admin', password: TEST_PASSWORD },
  });

describe('HTTPS and plain HTTP on one port', () => {
  it('answers both, with a certificate devices trusting the authority accept, and a Secure cookie only over HTTPS', async () => {
    const secure = await signIn(true);
    expect(secure.status).toBe(200);
    expect(String(secure.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Secure/);
    const plain = await signIn(false);
    expect(plain.status).toBe(200);
    expect(String(plain.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it('is refused by a client that does not trust the authority', async () => {
    await expect(rawRequest(true, { port, host: HOST, path: '/api/health' })).rejects.toThrow(
      /self-signed|unable to verify|certificate/i,
    );
  });

  it('carries the live events over both', async () => {
    for (const scheme of ['https', 'http']) {
      const client = connectSocket(`${scheme}://127.0.0.1:${port}`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        auth: { token: server.staffToken },
        ca: caPem,
      });
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('connect_error', reject);
      });
      client.close();
    }
  });
});

describe('installing the authority', () => {
  it('answers /ca.crt over plain HTTP as the PEM of the authority', async () => {
    const answer = await rawRequest(false, { port, host: HOST, path: '/ca.crt' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(answer.body).toBe(caPem);
  });

  it('explains the install in Vietnamese with the authority fingerprint and the HTTPS address', async () => {
    const answer = await rawRequest(false, { port, host: HOST, path: '/ca' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain(new X509Certificate(caPem).fingerprint256);
    expect(answer.body).toContain(`href="https://${HOST}:${port}/"`);
    for (const system of ['Android', 'iPad / iPhone', 'Windows', 'macOS'])
      expect(answer.body).toContain(system);
    expect(answer.body).toContain('Cài chứng chỉ máy chủ');
    // Without an icon of its own the browser asks for /favicon.ico, which the server does not have.
    const icon = /<link rel="icon"[^>]* href="\/([^"]+)"/.exec(answer.body)?.[1];
    expect(icon && fs.existsSync(path.join('public', icon))).toBe(true);
  });
});

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    [HOST, 200],
    ['quay.example', 200],
    [os.hostname().toLowerCase(), 200],
    ['attacker.example', 403],
    [`${HOST}.attacker.example`, 403],
  ])('%s answers %i', async (host, status) => {
    const answer = await rawRequest(false, { port, host, path: '/api/health' });
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.body).error).toMatch(/Địa chỉ máy chủ không hợp lệ/);
  });

  it('refuses a foreign Host on a guest order and on the live-event socket', async () => {
    const order = await rawRequest(false, {
      port,
      host: 'attacker.example',
      path: '/api/tables/any/customer-order',
      method: 'POST',
      headers: { origin: `http://attacker.example:${port}` },
      body: { lines: [] },
    });
    expect(order.status).toBe(403);
    const handshake = await rawRequest(false, {
      port,
      host: 'attacker.example',
      path: '/socket.io/?EIO=4&transport=polling',
    });
    expect(handshake.status).toBe(403);
    const ownHandshake = await rawRequest(false, {
      port,
      host: HOST,
      path: '/socket.io/?EIO=4&transport=polling',
    });
    expect(ownHandshake.status).toBe(200);
  });

  it('refuses a foreign Host on the voice connection before looking at its session', async () => {
    const statusFor = (host: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/api/ai/live?token=${server.staffToken}`, {
          headers: { host: `${host}:${port}` },
        });
        socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? -1));
        socket.once('open', () => (socket.close(), resolve(0)));
        socket.once('error', () => undefined);
      });
    expect(await statusFor('attacker.example')).toBe(403);
    // Our own name gets past the Host check; this server has no Gemini key, so 503.
    expect(await statusFor(HOST)).toBe(503);
  });

  it('sends the security headers with every answer, refusals included', async () => {
    for (const [host, urlPath] of [
      [HOST, '/ca'],
      [HOST, '/api/health'],
      ['attacker.example', '/api/health'],
    ] as const) {
      const answer = await rawRequest(false, { port, host, path: urlPath });
      expect(answer.headers['content-security-policy']).toMatch(/script-src 'self'.*frame-ancestors 'none'/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('same-origin');
    }
  });
});

describe("the restaurant's own certificate", () => {
  it('serves the PEM files given, names their names as its own, and has no authority to install', async () => {
    const own = await ensureCertificates(
      fs.mkdtempSync(path.join(os.tmpdir(), 'pos-own-')),
      {
        dns: ['pos.nhahang.example'],
        ips: [],
      },
      Date.now(),
    );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-own-files-'));
    const certFile = path.join(dir, 'cert.pem');
    const keyFile = path.join(dir, 'key.pem');
    fs.writeFileSync(certFile, own.certPem);
    fs.writeFileSync(keyFile, own.keyPem);
    const mine = await startServer({ tls: { mode: 'files', certFile, keyFile } });
    try {
      const myPort = Number(new URL(mine.base).port);
      const health = await rawRequest(true, {
        port: myPort,
        host: 'pos.nhahang.example',
        path: '/api/health',
        ca: own.caPem ?? '',
      });
      expect(health.status).toBe(200);
      expect((await rawRequest(false, { port: myPort, path: '/ca.crt' })).status).toBe(404);
      expect(fs.existsSync(path.join(mine.dataDir, TLS_DIR))).toBe(false);
    } finally {
      await mine.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
