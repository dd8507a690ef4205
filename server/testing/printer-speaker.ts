import type net from 'node:net';
import { DLE, EOT, statusAnswer } from '../printing/printer-status.js';

export interface PrinterState {
  coverOpen: boolean;
  paperEnd: boolean;
  /** Off-line for another reason (an error, the feed button held). */
  offline?: boolean;
  /** A printer that does not answer status requests (not every one does). */
  silent: boolean;
}

const isRequest = (bytes: readonly number[], at: number) =>
  bytes[at] === DLE && bytes[at + 1] === EOT && (bytes[at + 2] ?? 0) >= 1 && (bytes[at + 2] ?? 0) <= 4;

/**
 * One connection of a test printer speaking like an ESC/POS one: DLE EOT n (1 to 4) is answered at
 * once with the status byte of the state at that moment (`state` is told whether job bytes have
 * arrived on this connection), wherever it appears, split across chunks or not. Inside a job's data
 * (an image may hold those bytes) the printer answers and still prints them, as a real one does;
 * the requests before and after the job are not part of it.
 */
export function speakStatus(
  socket: net.Socket,
  state: (jobStarted: boolean) => PrinterState,
): { job(): Buffer } {
  const raw: number[] = [];
  let scanned = 0;
  let leading = 0;
  socket.on('data', (chunk: Buffer) => {
    for (const byte of chunk) raw.push(byte);
    for (; scanned + 2 < raw.length; scanned++) {
      if (!isRequest(raw, scanned)) continue;
      if (scanned === leading) leading += 3;
      // Job bytes came in before it when it is not one of the leading requests.
      const now = state(scanned > leading);
      if (!now.silent) socket.write(Buffer.from([statusAnswer(raw[scanned + 2] ?? 0, now)]));
      scanned += 2;
    }
  });
  return {
    job() {
      let end = raw.length;
      while (end - 3 >= leading && isRequest(raw, end - 3)) end -= 3;
      return Buffer.from(raw.slice(leading, end));
    },
  };
}
