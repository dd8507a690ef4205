import net from 'node:net';
import {
  isStatusByte,
  printerFault,
  statusRequestBytes,
  STATUS_REQUESTS,
  type PrinterFault,
} from './printer-status.js';

export const CONNECT_TIMEOUT_MS = 4000;
export const WRITE_TIMEOUT_MS = 15000;
// Printers usually hang up after our end of stream; do not wait long for those that do not.
const CLOSE_WAIT_MS = 1000;

/** How long the printer has to answer its status before a job; one that does not is sent the job as before. */
export const STATUS_TIMEOUT_MS = 600;
/** After the job the printer reads the job first, so its answer may take longer. */
export const STATUS_AFTER_TIMEOUT_MS = 5000;

export type PrinterFailure = 'unreachable' | 'timeout' | PrinterFault;

export class PrinterError extends Error {
  constructor(readonly failure: PrinterFailure) {
    super(failure);
  }
}

export type Connect = (port: number, host: string) => net.Socket;

export interface PrinterLinkOptions {
  connectTimeoutMs?: number;
  writeTimeoutMs?: number;
  statusTimeoutMs?: number;
  statusAfterTimeoutMs?: number;
  connect?: Connect;
}

/** One TCP connection to a printer: what it said back, and whether it went away. */
class Link {
  private readonly incoming: number[] = [];
  private wake: (() => void) | null = null;
  gone = false;

  constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      for (const byte of chunk) this.incoming.push(byte);
      this.wake?.();
    });
    const lost = () => {
      this.gone = true;
      this.wake?.();
    };
    socket.on('error', lost);
    socket.on('close', lost);
  }

  /** Waits until `ready` holds, the connection goes or `ms` pass; answers whether `ready` held. */
  private until(ready: () => boolean, ms: number): Promise<boolean> {
    if (ready()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        if (!ready() && !this.gone) return;
        clearTimeout(timer);
        this.wake = null;
        resolve(ready());
      };
      const timer = setTimeout(() => {
        this.wake = null;
        resolve(ready());
      }, ms);
      this.wake = done;
    });
  }

  connected(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new PrinterError('timeout')), ms);
      this.socket.once('connect', () => {
        clearTimeout(timer);
        resolve();
      });
      const fail = () => {
        clearTimeout(timer);
        reject(new PrinterError('unreachable'));
      };
      this.socket.once('error', fail);
      this.socket.once('close', fail);
    });
  }

  /** DLE EOT 1, 2 and 4 in turn; null when the printer does not answer them as an ESC/POS one does. */
  async status(ms: number): Promise<[number, number, number] | null> {
    this.incoming.length = 0;
    const answers: number[] = [];
    for (const request of STATUS_REQUESTS) {
      if (this.gone) return null;
      this.socket.write(statusRequestBytes(request));
      if (!(await this.until(() => this.incoming.length > 0, ms))) return null;
      const byte = this.incoming.shift() ?? 0;
      if (!isStatusByte(byte)) return null;
      answers.push(byte);
    }
    return answers as [number, number, number];
  }

  write(data: Buffer, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new PrinterError('timeout')), ms);
      this.socket.write(data, (error) => {
        clearTimeout(timer);
        if (error) reject(new PrinterError('unreachable'));
        else resolve();
      });
    });
  }

  /** Ends our side and gives the printer a moment to hang up. */
  async end(ms: number): Promise<void> {
    if (this.gone) return;
    this.socket.end();
    await this.until(() => false, ms);
  }
}

function faultOf(status: [number, number, number] | null): PrinterFault | null {
  return status ? printerFault(...status) : null;
}

/**
 * Sends the bytes to ip:port over one TCP connection; fails with a PrinterError. A printer that
 * answers its status is asked before the job (out of paper, cover open or off-line: the job is not
 * sent) and after it (the job stopped part way, or the printer went away with it: it may not be on
 * paper); one that does not answer status is sent the job as it is.
 */
export async function sendToPrinter(
  ip: string,
  port: number,
  data: Buffer,
  options: PrinterLinkOptions = {},
): Promise<void> {
  const connect = options.connect ?? ((p, h) => net.connect(p, h));
  const link = new Link(connect(port, ip));
  try {
    await link.connected(options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    // Drain what the printer says back, or its hang-up is never seen.
    link.socket.resume();
    const before = await link.status(options.statusTimeoutMs ?? STATUS_TIMEOUT_MS);
    const refused = faultOf(before);
    if (refused) throw new PrinterError(refused);
    if (link.gone) throw new PrinterError('unreachable');
    await link.write(data, options.writeTimeoutMs ?? WRITE_TIMEOUT_MS);
    // Some printers reset the connection once they have read the job: after the write that is done.
    if (before) {
      const after = await link.status(options.statusAfterTimeoutMs ?? STATUS_AFTER_TIMEOUT_MS);
      // It answered before the job and not after: it went away with the job, which may not be on paper.
      if (!after) throw new PrinterError('unreachable');
      const stopped = faultOf(after);
      if (stopped) throw new PrinterError(stopped);
    }
    await link.end(CLOSE_WAIT_MS);
  } finally {
    link.socket.destroy();
  }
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
