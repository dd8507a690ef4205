// The kitchen printer stand-in on 127.0.0.1: answers status requests as an ESC/POS printer does,
// keeps each connection's job bytes as one job, and can hang up in the middle of a job, run out of
// paper, have its cover open, or refuse connections altogether for a while.
import net from 'node:net';
import { speakStatus } from '../../server/testing/printer-speaker';

export interface SimPrinter {
  port: number;
  /** Job bytes of every connection that ended; `cut` when they did not all reach the paper. */
  jobs: { bytes: Buffer; cut: boolean }[];
  /** The next job is dropped after its first bytes. */
  cutNextJob(): void;
  /** Out of paper (true) until new paper is put in (false). */
  setPaperOut(out: boolean): void;
  setCoverOpen(open: boolean): void;
  /** Closes the listener: connections are refused until `reopen`. */
  refuse(): Promise<void>;
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export async function startSimPrinter(): Promise<SimPrinter> {
  const jobs: SimPrinter['jobs'] = [];
  const sockets = new Set<net.Socket>();
  let cutNext = false;
  let paperOut = false;
  let coverOpen = false;
  let port = 0;

  const handle = (socket: net.Socket) => {
    sockets.add(socket);
    const talk = speakStatus(socket, () => ({ paperEnd: paperOut, coverOpen, silent: false }));
    let cut = false;
    let kept: Buffer | null = null;
    // Bytes that come in while it is out of paper or open never reach the paper.
    let stopped = false;
    socket.on('data', () => {
      if (talk.job().length > 0 && (paperOut || coverOpen)) stopped = true;
      if (kept || talk.job().length === 0) return;
      if (!cutNext) return;
      cutNext = false;
      cut = true;
      // Half the first bytes of the job reach the paper, then the printer is gone.
      const first = talk.job();
      kept = first.subarray(0, Math.floor(first.length / 2));
      socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      const bytes = kept ?? talk.job();
      // A connection that only asked for the status printed nothing.
      if (bytes.length > 0 || cut) jobs.push({ bytes, cut: cut || stopped });
    });
    socket.on('end', () => socket.end());
  };

  let server = net.createServer(handle);
  const listen = async () => {
    server = net.createServer(handle);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address && typeof address !== 'string') port = address.port;
  };
  const shut = () => new Promise<void>((resolve) => server.close(() => resolve()));
  await listen();

  return {
    get port() {
      return port;
    },
    jobs,
    cutNextJob: () => {
      cutNext = true;
    },
    setPaperOut: (out) => {
      paperOut = out;
    },
    setCoverOpen: (open) => {
      coverOpen = open;
    },
    refuse: shut,
    reopen: listen,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await shut().catch(() => undefined);
    },
  };
}
