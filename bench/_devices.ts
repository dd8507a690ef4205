// Devices and a waiter for the invoice benchmarks, each on its own connections to a server child.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { ChildStats } from './_server-child.js';

/** The requests a staff device sends as it starts, the invoices' one last. */
export const START_REQUESTS = [
  '/api/auth/me',
  '/api/settings',
  '/api/tables',
  '/api/menu',
  '/api/inventory',
  '/api/promotions',
];

export interface Answer {
  status: number;
  bytes: number;
  body: Buffer;
}

export function get(agent: http.Agent, url: string, token: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, bytes: body.length, body });
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

export interface DeviceStart {
  bytes: number;
  invoiceBytes: number;
  invoiceCount: number;
  /** Until every start-up list is in and read. */
  ms: number;
}

/** One device starting: its lists in parallel on six connections, as a browser has them. */
export async function startDevice(
  base: string,
  token: string,
  invoicesPath: string,
  parse = true,
): Promise<DeviceStart> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const started = performance.now();
  try {
    const answers = await Promise.all(
      [...START_REQUESTS, invoicesPath].map(async (p) => {
        const answer = await get(agent, `${base}${p}`, token);
        if (answer.status !== 200) throw new Error(`${p} answered ${answer.status}`);
        const parsed: unknown = parse ? JSON.parse(answer.body.toString('utf8')) : null;
        return { answer, parsed };
      }),
    );
    const invoices = answers[answers.length - 1]!;
    return {
      bytes: answers.reduce((sum, a) => sum + a.answer.bytes, 0),
      invoiceBytes: invoices.answer.bytes,
      invoiceCount: Array.isArray(invoices.parsed) ? invoices.parsed.length : NaN,
      ms: performance.now() - started,
    };
  } finally {
    agent.destroy();
  }
}

/** A waiter's write: a table's running total, on a kept-alive connection. */
export function waiter(base: string, token: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let n = 0;
  const write = () =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ totalBill: ++n });
      const started = performance.now();
      const request = http.request(
        `${base}/api/tables/t1`,
        {
          method: 'PUT',
          agent,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(performance.now() - started)
              : reject(new Error(`write ${response.statusCode}`)),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return { write, close: () => agent.destroy() };
}

export interface ServerChild {
  base: string;
  ask(message: 'stats'): Promise<ChildStats>;
  ask(message: 'reset'): Promise<{ reset: boolean }>;
  stop(): Promise<void>;
}

export async function startServerChild(dataDir: string): Promise<ServerChild> {
  const file = path.join(path.dirname(new URL(import.meta.url).pathname), '_server-child.ts');
  const child: ChildProcess = fork(file, [dataDir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: 'inherit',
  });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const { port } = await next<{ port: number }>();
  const ask = (message: string) => {
    const answer = next();
    child.send(message);
    return answer;
  };
  return {
    base: `http://127.0.0.1:${port}`,
    ask: ask as ServerChild['ask'],
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    },
  };
}
