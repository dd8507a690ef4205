import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

const APP = 'http://app.tavio.test:8100';
const ELSEWHERE = 'http://evil.example';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false, allowedOrigins: [APP] });
  await server.api('/api/menu', { method: 'POST', body: menuFixture('cors-m') });
});
afterAll(() => server.close());

/** A request as a browser on another origin sends it, with nothing added. */
async function fromOrigin(origin: string, path: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  headers.set('origin', origin);
  const response = await fetch(`${server.base}${path}`, { ...init, headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

const preflight = (origin: string, method: string, requestHeaders: string) =>
  fromOrigin(origin, '/api/inventory/cors-m', {
    method: 'OPTIONS',
    headers: { 'access-control-request-method': method, 'access-control-request-headers': requestHeaders },
  });

describe('pages of a listed origin', () => {
  it('may send a write with its token and rev', async () => {
    const response = await preflight(APP, 'PUT', 'authorization,content-type,if-match');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    for (const header of ['Authorization', 'Content-Type', 'If-Match', 'If-None-Match']) {
      expect(response.headers.get('access-control-allow-headers')).toContain(header);
    }
  });

  it.each([
    ['a list', '/api/menu', 200],
    ['a refusal', '/api/inventory', 401],
    ['an unknown route', '/api/khong-co', 404],
    ['a missing record', '/api/menu/khong-co', 404],
  ])('read %s, with the ETag', async (_case, path, status) => {
    const response = await fromOrigin(APP, path);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(response.headers.get('access-control-expose-headers')).toContain('ETag');
    expect(response.headers.get('vary')).toMatch(/Origin/);
    if (status >= 400) expect(JSON.parse(response.text)).toHaveProperty('error');
  });

  it('reach the live events over long polling', async () => {
    const response = await fromOrigin(APP, '/socket.io/?EIO=4&transport=polling');
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('pages of any other origin', () => {
  it.each([
    ['a preflight', () => preflight(ELSEWHERE, 'PUT', 'authorization,content-type')],
    ['a read', () => fromOrigin(ELSEWHERE, '/api/menu')],
    ['the live events', () => fromOrigin(ELSEWHERE, '/socket.io/?EIO=4&transport=polling')],
  ])('get no leave to read %s', async (_case, request) => {
    const response = await request();
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('get none from a server that lists no origin', async () => {
    const plain = await startServer({ seed: false });
    try {
      const response = await fetch(`${plain.base}/api/menu`, { headers: { origin: APP } });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await plain.close();
    }
  });
});
