import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVED_PAGE_META_NAME } from '../src/core/served-page.js';
import { startServer, type TestServer } from './testing/server-harness.js';

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-dist-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><html><head><title>POS</title></head></html>',
  );
  fs.writeFileSync(path.join(staticDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'assets', 'app-1a2b.js.gz'), gzipSync('console.log(1)'));
  server = await startServer({ seed: false, staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

const get = (urlPath: string) => fetch(`${server.base}${urlPath}`);

describe('the built client', () => {
  it.each([
    ['/', 'text/html', '<title>POS</title>'],
    ['/index.html', 'text/html', '<title>POS</title>'],
    ['/assets/app-1a2b.js', 'javascript', 'console.log(1)'],
  ])('serves %s to anyone', async (urlPath, type, content) => {
    const response = await get(urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
  ])('sends a script compressed beside it to a browser accepting %s as %s', async (accept, encoding) => {
    // node:http, since fetch would ask for gzip whatever the test says and unpack it unseen.
    const answer = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get(
            `${server.base}/assets/app-1a2b.js`,
            { headers: { 'accept-encoding': accept } },
            (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
            },
          )
          .on('error', reject);
      },
    );
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    const text = encoding ? gunzipSync(answer.body).toString() : answer.body.toString();
    expect(text).toBe('console.log(1)');
  });

  it.each(['/', '/index.html'])('marks the host page at %s as served by the API', async (urlPath) => {
    const html = await (await get(urlPath)).text();
    expect(html).toContain(`<head><meta name="${SERVED_PAGE_META_NAME}"`);
  });

  it.each(['/api/khong-co', '/api/menu/x/y/z'])('never answers %s with a file', async (urlPath) => {
    const response = await get(urlPath);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('leaves the socket path to the live events', async () => {
    const response = await get('/socket.io/?EIO=4&transport=polling');
    expect(response.status).toBe(200);
    expect(await response.text()).toMatch(/"sid"/);
  });

  it.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fpos.sqlite'])(
    'serves nothing outside its folder for %s',
    async (urlPath) => {
      const response = await get(urlPath);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toMatch(/root:|SQLite/);
    },
  );

  it('starts without a built client and serves no files', async () => {
    const bare = await startServer({ seed: false, staticDir: path.join(staticDir, 'missing') });
    try {
      expect((await fetch(`${bare.base}/`)).status).toBe(404);
      expect((await fetch(`${bare.base}/api/health`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
