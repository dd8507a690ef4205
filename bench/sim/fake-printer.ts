// The kitchen printer stand-in on 127.0.0.1: keeps each connection's bytes as one job, and can
// hang up in the middle of a job or refuse connections altogether for a while.
import net from 'node:net';

export interface SimPrinter {
  port: number;
  /** Bytes of every connection that ended, whole or cut. */
  jobs: { bytes: Buffer; cut: boolean }[];
  /** The next connection is dropped after its first bytes. */
  cutNextJob(): void;
  /** Closes the listener: connections are refused until `reopen`. */
  refuse(): Promise<void>;
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export async function startSimPrinter(): Promise<SimPrinter> {
  const jobs: SimPrinter['jobs'] = [];
  const sockets = new Set<net.Socket>();
  let cutNext = false;
  let port = 0;

  const handle = (socket: net.Socket) => {
    sockets.add(socket);
    const parts: Buffer[] = [];
    const cut = cutNext;
    cutNext = false;
    socket.on('data', (data) => {
      if (cut) {
        // Half the first chunk reaches the paper, then the printer is gone.
        parts.push(data.subarray(0, Math.floor(data.length / 2)));
        socket.destroy();
        return;
      }
      parts.push(data);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      jobs.push({ bytes: Buffer.concat(parts), cut });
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
    refuse: shut,
    reopen: listen,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await shut().catch(() => undefined);
    },
  };
}
