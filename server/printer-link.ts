import net from 'node:net';

export const CONNECT_TIMEOUT_MS = 4000;
export const WRITE_TIMEOUT_MS = 15000;
// Printers usually hang up after our end of stream; do not wait long for those that do not.
const CLOSE_WAIT_MS = 1000;

export type PrinterFailure = 'unreachable' | 'timeout';

export class PrinterError extends Error {
  constructor(readonly failure: PrinterFailure) {
    super(failure);
  }
}

export type Connect = (port: number, host: string) => net.Socket;

export interface PrinterLinkOptions {
  connectTimeoutMs?: number;
  writeTimeoutMs?: number;
  connect?: Connect;
}

/** Sends the bytes to ip:port over one TCP connection; fails with a PrinterError. */
export function sendToPrinter(
  ip: string,
  port: number,
  data: Buffer,
  options: PrinterLinkOptions = {},
): Promise<void> {
  const connect = options.connect ?? ((p, h) => net.connect(p, h));
  return new Promise((resolve, reject) => {
    const socket = connect(port, ip);
    let settled = false;
    let written = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (failure?: PrinterFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (failure) reject(new PrinterError(failure));
      else resolve();
    };
    const arm = (ms: number, failure?: PrinterFailure) => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(failure), ms);
    };
    arm(options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS, 'timeout');
    // Some printers reset the connection once they have read the job: after the write that is done.
    socket.once('error', () => finish(written ? undefined : 'unreachable'));
    socket.once('close', () => finish(written ? undefined : 'unreachable'));
    socket.once('connect', () => {
      arm(options.writeTimeoutMs ?? WRITE_TIMEOUT_MS, 'timeout');
      socket.once('finish', () => {
        written = true;
        arm(CLOSE_WAIT_MS);
      });
      // Drain what the printer says back, or its hang-up is never seen.
      socket.resume();
      socket.end(data);
    });
  });
}

/** Runs jobs one at a time per key, in the order they came; a failed job does not block the next. */
export class JobQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(job);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
