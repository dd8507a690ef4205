import type net from 'node:net';
import { DLE, EOT, statusAnswer } from '../printer-status.js';

export interface PrinterState {
  coverOpen: boolean;
  paperEnd: boolean;
  /** Off-line for another reason (an error, the feed button held). */
  offline?: boolean;
  /** A printer that does not answer status requests (not every one does). */
  silent: boolean;
}

/**
 * One connection of a test printer speaking like an ESC/POS one: DLE EOT n (1 to 4) is answered at
 * once with the status byte of the state at that moment (`state` is told whether job bytes have
 * arrived on this connection), every other byte is the job. Requests split across chunks count.
 */
export function speakStatus(
  socket: net.Socket,
  state: (jobStarted: boolean) => PrinterState,
): { job(): Buffer } {
  const job: number[] = [];
  let held = 0; // 0: nothing held, 1: DLE, 2: DLE EOT
  const take = (byte: number) => {
    if (held === 2) {
      held = 0;
      if (byte >= 1 && byte <= 4) {
        const now = state(job.length > 0);
        if (!now.silent) socket.write(Buffer.from([statusAnswer(byte, now)]));
        return;
      }
      job.push(DLE, EOT);
    } else if (held === 1) {
      held = 0;
      if (byte === EOT) {
        held = 2;
        return;
      }
      job.push(DLE);
    }
    if (byte === DLE) held = 1;
    else job.push(byte);
  };
  socket.on('data', (chunk: Buffer) => {
    for (const byte of chunk) take(byte);
  });
  return {
    job: () => Buffer.from(held === 2 ? [...job, DLE, EOT] : held === 1 ? [...job, DLE] : job),
  };
}
