// Starts, kills and restarts the simulation's server on one fixed port and one data folder.
import { fork, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export interface Memory {
  rss: number;
  heap: number;
}

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export interface SimServer {
  base: string;
  memory(): Promise<Memory>;
  /** SIGKILL: no shutdown at all, as a power cut or a crash would leave it. */
  kill(): Promise<void>;
  /** SIGTERM: the server closes its connections and its database itself. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** How often the process ended without being stopped or killed (a crash). */
  crashes(): number;
}

/** One server process; with `databaseUrl` on PostgreSQL (several processes may share it). */
export async function simServer(
  dataDir: string,
  printerPort: number,
  password: string,
  databaseUrl = '',
): Promise<SimServer> {
  const port = await freePort();
  const file = path.join(path.dirname(new URL(import.meta.url).pathname), 'server-main.ts');
  let child: ChildProcess | null = null;
  let crashes = 0;

  const start = async () => {
    const started = fork(file, [dataDir, String(port), String(printerPort), password, databaseUrl], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: 'inherit',
    });
    await new Promise<void>((resolve, reject) => {
      started.once('message', () => resolve());
      started.once('exit', (code) => reject(new Error(`server exited at start (${code})`)));
    });
    child = started;
    started.once('exit', () => {
      if (child !== started) return;
      crashes += 1;
      child = null;
    });
  };
  const ended = (signal: NodeJS.Signals) => {
    const running = child;
    child = null;
    if (!running) return Promise.resolve();
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill(signal);
    return exited;
  };
  const memory = () =>
    new Promise<Memory>((resolve, reject) => {
      if (!child) return reject(new Error('server is not running'));
      child.once('message', (m) => resolve(m as Memory));
      child.send('memory');
    });

  await start();
  return {
    base: `http://127.0.0.1:${port}`,
    memory,
    kill: () => ended('SIGKILL'),
    stop: () => ended('SIGTERM'),
    start,
    crashes: () => crashes,
  };
}
