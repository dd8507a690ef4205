import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from '../testing/test-database.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-first-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
// Every run of the server meets this database, as it meets the data folder.
const databaseUrl = (await freshDatabaseUrl()) ?? '';

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs the real server until it listens, then stops it; answers everything it logged. */
async function runServerOnce(): Promise<string> {
  const port = await freePort();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        POS_DATA_DIR: dataDir,
        POS_DATABASE_URL: databaseUrl,
        POS_DEFAULT_PASSWORD: '',
        POS_STATIC_DIR: path.join(dataDir, 'no-client'),
        POS_QUIET: '',
        POS_PRINTER_ONLY: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Server listening/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}

describe('first start without a configured password', () => {
  it('logs where the generated password is, never the password itself', async () => {
    const log = await runServerOnce();
    const file = path.join(dataDir, 'initial-password.txt');
    const password = /: (\S+)\n$/.exec(fs.readFileSync(file, 'utf8'))?.[1];
    expect(password).toBeTruthy();
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(log).toContain(file);
    expect(log).not.toContain(password);
  });
});
