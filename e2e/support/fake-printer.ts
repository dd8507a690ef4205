import net from 'node:net';

/** A thermal printer stand-in: a TCP listener on 127.0.0.1 that keeps every byte it is sent. */
export interface FakePrinter {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** One entry per finished connection (a print job), in arrival order. */
  readonly jobs: Buffer[];
  /** Every byte received so far, jobs joined. */
  received(): Buffer;
  /** Resolves with the job at that index (0 = first) once its connection has closed. */
  waitForJob(index?: number, timeoutMs?: number): Promise<Buffer>;
  clear(): void;
  close(): Promise<void>;
}

export async function startFakePrinter(): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const waiters = new Set<() => void>();
  const sockets = new Set<net.Socket>();

  const server = net.createServer((socket) => {
    sockets.add(socket);
    const parts: Buffer[] = [];
    socket.on('data', (data) => parts.push(data));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      jobs.push(Buffer.concat(parts));
      for (const wake of [...waiters]) wake();
    });
    // Real printers close after the job; the relay ends its side, so end ours too.
    socket.on('end', () => socket.end());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('fake printer has no port');

  return {
    host: '127.0.0.1',
    port: address.port,
    jobs,
    received: () => Buffer.concat(jobs),
    waitForJob(index = 0, timeoutMs = 10000) {
      return new Promise<Buffer>((resolve, reject) => {
        const check = () => {
          const job = jobs[index];
          if (!job) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(job);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`fake printer: no job #${index} within ${timeoutMs} ms (got ${jobs.length})`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    clear() {
      jobs.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
