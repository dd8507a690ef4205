import net from 'node:net';
import { speakStatus, type PrinterState } from '../../server/testing/printer-speaker';

/**
 * A thermal printer stand-in: a TCP listener on 127.0.0.1 that keeps every job it is sent and
 * answers ESC/POS status requests (DLE EOT n) as a real one does: ready, out of paper after a
 * number of jobs, cover open on demand, or no answer at all.
 */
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
  /** The paper runs out once `jobs` more jobs have printed (0: out now). */
  paperEndAfter(jobs: number): void;
  /** Cover opened (true) or closed (false). */
  setCoverOpen(open: boolean): void;
  /** New paper in, cover closed. */
  refill(): void;
  /** Stops (true) or resumes answering status requests. */
  setSilent(silent: boolean): void;
  close(): Promise<void>;
}

export async function startFakePrinter(): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const waiters = new Set<() => void>();
  const sockets = new Set<net.Socket>();
  // Paper runs out once this many jobs have come in (null: never).
  let paperLimit: number | null = null;
  let coverOpen = false;
  let silent = false;
  const state = (): PrinterState => ({
    coverOpen,
    paperEnd: paperLimit !== null && jobs.length >= paperLimit,
    silent,
  });

  const server = net.createServer((socket) => {
    sockets.add(socket);
    const connection = speakStatus(socket, state);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      // A connection that only asked for the status printed nothing.
      const job = connection.job();
      if (job.length > 0) jobs.push(job);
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
      if (paperLimit !== null) paperLimit -= jobs.length;
      jobs.length = 0;
    },
    paperEndAfter(count) {
      paperLimit = jobs.length + count;
    },
    setCoverOpen(open) {
      coverOpen = open;
    },
    refill() {
      paperLimit = null;
      coverOpen = false;
    },
    setSilent(value) {
      silent = value;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
