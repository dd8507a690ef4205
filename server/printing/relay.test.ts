import net from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.js';
import { sendToPrinter } from './printer-link.js';
import { printerFault, statusRequestBytes, StatusRequest } from './printer-status.js';
import { speakStatus, type PrinterState } from '../testing/printer-speaker.js';
import { registerRelayRoutes } from './relay.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

/**
 * A connection's number ties the fields together: connection 2 logs "open 2" and "end 2" and
 * leaves its bytes in jobs[2]. Tests steer the printer by assigning a new state function.
 */
interface FakePrinter {
  port: number;
  jobs: Buffer[];
  log: string[];
  /** What the printer answers to status requests; told whether this job's bytes have come in. */
  state: (jobStarted: boolean) => PrinterState;
  close(): Promise<void>;
}

/**
 * Base state that cases spread and then override one flag at a time.
 */
const READY: PrinterState = { coverOpen: false, paperEnd: false, silent: false };

/**
 * A thermal printer on 127.0.0.1 that answers status requests: records each connection's job bytes
 * and when it opened and ended.
 */
async function startFakePrinter(): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const log: string[] = [];
  // Port and close are placeholders until the server listens. The arrays are the very ones the
  // connection callbacks fill, so callers see new entries without asking again.
  const fake: FakePrinter = { port: 0, jobs, log, state: () => READY, close: async () => undefined };
  const server = net.createServer((socket) => {
    // Taken before the push, so it equals the position of this connection's own entry, and later
    // connections cannot shift it.
    const index = jobs.length;
    // The entry is made on open, not on end, so jobs.length counts connections even when no job
    // bytes follow. The refusal tests depend on that to show the printer was never dialled.
    jobs.push(Buffer.alloc(0));
    log.push(`open ${index}`);
    // Looks up fake.state on every call. Passing fake.state itself would keep the function that
    // was set when the connection opened.
    const talk = speakStatus(socket, (started) => fake.state(started));
    socket.on('end', () => {
      // Stored before "end" is logged, so whoever sees the log line can read the finished job.
      // Until then the entry is an empty buffer.
      jobs[index] = talk.job();
      log.push(`end ${index}`);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.port = (server.address() as net.AddressInfo).port;
  // The callback of server.close runs only after the open connections have ended, so a connection
  // left open would hold up the teardown.
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}

/** A port nothing listens on, so a connection is refused. */
async function closedPort(): Promise<number> {
  // Binds a port the system picks and gives it back. Connecting to it then fails at once, which is
  // a different case from a connect that hangs until the timeout.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds. It returns quietly even when the check
 * never holds; the expectation after it has to report the failure.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

let printer: FakePrinter;
let refusingPort: number;
let server: TestServer;

beforeAll(async () => {
  printer = await startFakePrinter();
  refusingPort = await closedPort();
  // Both ports must be known before the server starts, because its allow list is fixed here. The
  // refusing port is listed too, so that case passes the address check and fails at the connect
  // with 502 instead of 403.
  server = await startServer({ printerAllow: ['127.0.0.1', `:${printer.port}`, `:${refusingPort}`] });
});
afterAll(async () => {
  await server.close();
  await printer.close();
});

/**
 * The default token is evaluated on each call, when beforeAll has already set the server. A guest
 * has to be an explicit null, since undefined would bring the staff token back.
 */
const print = (body: unknown, token: string | null = server.staffToken) =>
  server.api<{ ok?: true; error?: string }>('/api/printer/print-lan', { method: 'POST', token, body });

describe('print relay', () => {
  it('delivers exactly the decoded bytes', async () => {
    // Contains every byte value from 0x00 to 0xff, 261 bytes in all, so a step that treated the
    // job as text would change it and fail the comparison.
    const bytes = Buffer.from([0x1b, 0x40, ...Array.from({ length: 256 }, (_, i) => i), 0x1d, 0x56, 0x00]);
    const before = printer.jobs.length;
    const res = await print({ ip: '127.0.0.1', port: printer.port, base64Data: bytes.toString('base64') });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    await waitFor(() => printer.log.includes(`end ${before}`));
    expect(printer.jobs[before]).toEqual(bytes);
  });

  it('sends two jobs for one printer one after the other, each whole', async () => {
    // 150 KiB becomes 204,800 Base64 characters, which still fits the body limit, and is large
    // enough to arrive in many chunks, so mixed jobs would show.
    const first = Buffer.alloc(150 * 1024, 'A');
    const second = Buffer.alloc(150 * 1024, 'B');
    const before = printer.jobs.length;
    const results = await Promise.all(
      [first, second].map((job) =>
        print({ ip: '127.0.0.1', port: printer.port, base64Data: job.toString('base64') }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual([200, 200]);
    await waitFor(() => printer.log.includes(`end ${before + 1}`));
    // compared as text: deep equality of large buffers is slow; two requests sent at once may
    // arrive in either order, but each job is whole and the second waits for the first
    expect(
      printer.jobs
        .slice(before)
        .map((j) => j.toString('latin1'))
        .sort(),
    ).toEqual([first, second].map((j) => j.toString('latin1')));
    // Drops the events of earlier tests. The strict open, end, open, end order shows that the
    // second connection was not opened until the first had finished.
    const events = printer.log.slice(printer.log.indexOf(`open ${before}`));
    expect(events).toEqual([`open ${before}`, `end ${before}`, `open ${before + 1}`, `end ${before + 1}`]);
  });

  // Valid Base64, so a row that uses it is refused for its address, port or token and not for its
  // data.
  const data = Buffer.from('xin chào\n').toString('base64');
  // Requests are functions because the rows are built while the tests are being collected, before
  // beforeAll has set the server and the ports. An expected string only has to occur in the error
  // text.
  it.each<[string, () => [unknown, string | null], number, string | RegExp]>([
    [
      'a public address',
      () => [{ ip: '8.8.8.8', port: 9100, base64Data: data }, server.staffToken],
      403,
      'Địa chỉ máy in không được phép: 8.8.8.8:9100',
    ],
    [
      'a loopback address not listed',
      () => [{ ip: '127.0.0.2', port: printer.port, base64Data: data }, server.staffToken],
      403,
      /không được phép: 127\.0\.0\.2:/,
    ],
    [
      'a port other than 9100',
      () => [{ ip: '127.0.0.1', port: 9101, base64Data: data }, server.staffToken],
      403,
      'Địa chỉ máy in không được phép: 127.0.0.1:9101',
    ],
    [
      'the server’s own port',
      () => [
        { ip: '127.0.0.1', port: Number(new URL(server.base).port), base64Data: data },
        server.staffToken,
      ],
      403,
      /không được phép/,
    ],
    [
      'a host name',
      () => [{ ip: 'localhost', port: 9100, base64Data: data }, server.staffToken],
      403,
      /không được phép/,
    ],
    [
      'a guest',
      () => [{ ip: '127.0.0.1', port: printer.port, base64Data: data }, null],
      401,
      'Vui lòng đăng nhập.',
    ],
    [
      'text that is not Base64',
      () => [{ ip: '127.0.0.1', port: printer.port, base64Data: 'không phải!' }, server.staffToken],
      400,
      /Base64/,
    ],
    [
      'Base64 without its padding',
      () => [{ ip: '127.0.0.1', port: printer.port, base64Data: 'QUJD RA' }, server.staffToken],
      400,
      /Base64/,
    ],
    [
      'empty data',
      () => [{ ip: '127.0.0.1', port: printer.port, base64Data: '' }, server.staffToken],
      400,
      /không hợp lệ/,
    ],
    ['no port', () => [{ ip: '127.0.0.1', base64Data: data }, server.staffToken], 400, /không hợp lệ/],
    [
      'a printer that refuses',
      () => [{ ip: '127.0.0.1', port: refusingPort, base64Data: data }, server.staffToken],
      502,
      /^Không kết nối được máy in 127\.0\.0\.1:\d+$/,
    ],
  ])('refuses %s', async (_label, request, status, error) => {
    const [body, token] = request();
    const before = printer.jobs.length;
    const res = await print(body, token);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(error);
    // An entry appears as soon as a connection opens, so an unchanged count means the fake printer
    // was not even contacted.
    expect(printer.jobs.length).toBe(before);
  });

  it('refuses a job over 256 KiB', async () => {
    // The limit applies to the request body, so the encoded size counts: 200 KiB of data becomes
    // 273,068 characters, above 262,144.
    const base64Data = Buffer.alloc(200 * 1024, 1).toString('base64');
    expect((await print({ ip: '127.0.0.1', port: printer.port, base64Data })).status).toBe(413);
  });
});

describe('print relay asking the printer', () => {
  const job = Buffer.from('phiếu bếp\n');
  const send = () => print({ ip: '127.0.0.1', port: printer.port, base64Data: job.toString('base64') });
  // Leaves out empty entries, because a connection that only asked for the status and then gave up
  // also logs an "end" but carries no job.
  const jobsAfter = async (before: number) => {
    await waitFor(() => printer.log.includes(`end ${before}`));
    return printer.jobs.slice(before).filter((bytes) => bytes.length > 0);
  };
  // The cases leave their own state function on the shared printer, so it is put back to ready.
  afterAll(() => {
    printer.state = () => READY;
  });

  // The last column is how many jobs reached the printer: 0 when the questions before the job
  // already found the fault, 1 when it showed only in the answers after the job.
  it.each<[string, (started: boolean) => PrinterState, string, number]>([
    ['out of paper', () => ({ ...READY, paperEnd: true }), 'hết giấy.', 0],
    ['with its cover open', () => ({ ...READY, coverOpen: true }), 'đang mở nắp.', 0],
    ['off-line', () => ({ ...READY, offline: true }), 'không sẵn sàng.', 0],
    // Ready when asked first, stopped at paper end once the job came in: it did not print whole.
    ['running out of paper during the job', (started) => ({ ...READY, paperEnd: started }), 'hết giấy.', 1],
  ])('fails a job on a printer %s with the reason', async (_name, state, reason, sent) => {
    printer.state = state;
    const before = printer.jobs.length;
    const res = await send();
    expect(res).toMatchObject({ status: 409, body: { error: `Máy in 127.0.0.1:${printer.port} ${reason}` } });
    expect(await jobsAfter(before)).toHaveLength(sent);
  });

  it('fails a job on a printer that answered before it and hung up with it', async () => {
    // Answers the status requests, then drops the connection as soon as job bytes arrive. Having
    // answered before, it is held to answering again, so its loss counts as a failure, unlike a
    // printer that was silent from the start.
    const quitting = net.createServer((socket) => {
      const talk = speakStatus(socket, () => READY);
      socket.on('data', () => {
        if (talk.job().length > 0) socket.destroy();
      });
    });
    await new Promise<void>((resolve) => quitting.listen(0, '127.0.0.1', resolve));
    const port = (quitting.address() as net.AddressInfo).port;
    try {
      // Called directly because this port is not on the test server's allow list, where the route
      // would answer 403 before connecting.
      await expect(sendToPrinter('127.0.0.1', port, job)).rejects.toMatchObject({ failure: 'unreachable' });
    } finally {
      await new Promise((resolve) => quitting.close(resolve));
    }
  });

  it('prints on a ready printer and on one that does not answer status, as before', async () => {
    for (const state of [READY, { ...READY, silent: true }]) {
      printer.state = () => state;
      const before = printer.jobs.length;
      expect((await send()).status).toBe(200);
      // Equality with the single job also shows that no status request bytes are counted as job
      // data and that nothing was sent twice.
      expect(await jobsAfter(before)).toEqual([job]);
    }
  });

  // Each triple holds the answers to n = 1, 2 and 4 in that order. In the near-end row 0x1e & 0x60
  // is 0, so there is no fault, while 0x72 & 0x60 is 0x60 and means paperEnd. The cover row also
  // has 0x72, but 0x16 & 0x04 is tested first and gives coverOpen.
  it.each<[string, [number, number, number], string | null]>([
    ['ready', [0x12, 0x12, 0x12], null],
    ['paper near its end but still printing', [0x12, 0x12, 0x1e], null],
    ['paper roll end', [0x1a, 0x12, 0x72], 'paperEnd'],
    ['stopped at paper end', [0x1a, 0x32, 0x12], 'paperEnd'],
    ['cover open (the paper sensor may say empty too)', [0x1a, 0x16, 0x72], 'coverOpen'],
    ['an error', [0x1a, 0x52, 0x12], 'offline'],
    ['off-line alone', [0x1a, 0x12, 0x12], 'offline'],
  ])('reads the DLE EOT 1, 2, 4 answers of a printer %s', (_name, bytes, fault) => {
    expect(printerFault(...bytes)).toBe(fault);
  });
});

describe('print relay link', () => {
  it('reports a job done when the printer resets the connection after reading it all', async () => {
    const received: Buffer[] = [];
    // Never answers status, reads until the client ends its side, and then resets instead of
    // closing normally. The client sees a connection error after everything was delivered, and
    // that must not turn a printed job into a failed one.
    const resetting = net.createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('end', () => {
        received.push(Buffer.concat(chunks));
        socket.resetAndDestroy();
      });
    });
    await new Promise<void>((resolve) => resetting.listen(0, '127.0.0.1', resolve));
    const job = Buffer.alloc(4096, 0x41);
    try {
      await expect(
        sendToPrinter('127.0.0.1', (resetting.address() as net.AddressInfo).port, job),
      ).resolves.toBeUndefined();
      // A printer that does not answer status gets the first request, then the job as before.
      expect(received).toEqual([Buffer.concat([statusRequestBytes(StatusRequest.Printer), job])]);
    } finally {
      await new Promise((resolve) => resetting.close(resolve));
    }
  });

  it('times out a printer that never answers, and the next job for it still goes through', async () => {
    // Uses a printer of its own, so the job that gets through is its connection 0.
    const fake = await startFakePrinter();
    let calls = 0;
    const app = Fastify();
    // The route registration reads only ctx.options, so a partial context is enough. Nothing on
    // this bare app acts on config.access, hence no token in the requests.
    const ctx = {
      options: { port: 4000, printerAllow: ['127.0.0.1', `:${fake.port}`] },
    } as unknown as ServerContext;
    // The first socket is never told to connect, so it emits neither "connect" nor "error" and
    // only the 50 ms timer can end that job.
    await registerRelayRoutes(app, ctx, {
      connectTimeoutMs: 50,
      // the first connection hangs like a printer that is switched off
      connect: (port, host) => (++calls === 1 ? new net.Socket() : net.connect(port, host)),
    });
    const payload = { ip: '127.0.0.1', port: fake.port, base64Data: Buffer.from('OK').toString('base64') };
    // Both jobs have the same ip:port and share one queue, so the second runs only if the
    // timed-out first one releases it.
    const [hung, next] = await Promise.all(
      [0, 1].map(() => app.inject({ method: 'POST', url: '/api/printer/print-lan', payload })),
    );
    expect(hung?.statusCode).toBe(504);
    expect(hung?.json()).toEqual({ error: `Hết thời gian chờ máy in 127.0.0.1:${fake.port}` });
    expect(next?.statusCode).toBe(200);
    await waitFor(() => fake.log.includes('end 0'));
    // A single entry, because the hung job never reached the fake printer.
    expect(fake.jobs).toEqual([Buffer.from('OK')]);
    await app.close();
    await fake.close();
  });
});

describe('print relay fenced by POS_PRINTER_ONLY', () => {
  let fake: FakePrinter;
  let app: ReturnType<typeof Fastify>;
  // Addresses the relay asked for, as host:port. Since the connect function always dials the fake
  // printer, this is the only evidence of the intended target.
  const attempts: string[] = [];

  beforeAll(async () => {
    fake = await startFakePrinter();
    app = Fastify();
    const ctx = {
      options: { port: 4000, printerAllow: ['10.0.0.0/8'], printerOnly: ['192.168.1.77', '127.0.0.1'] },
    } as unknown as ServerContext;
    // Whatever address is asked for, the bytes land on the fake printer on this machine.
    await registerRelayRoutes(app, ctx, {
      connect: (port, host) => {
        attempts.push(`${host}:${port}`);
        return net.connect(fake.port, '127.0.0.1');
      },
    });
  });
  afterAll(async () => {
    await app.close();
    await fake.close();
  });

  const job = Buffer.from('IN THU').toString('base64');
  it.each<[string, string, number, number]>([
    ['a listed private address', '192.168.1.77', 9100, 200],
    ['a listed loopback address', '127.0.0.1', 9100, 200],
    ['the default bill printer', '192.168.1.200', 9100, 403],
    ['a private address next to a listed one', '192.168.1.78', 9100, 403],
    ['an address only POS_PRINTER_ALLOW lists', '10.0.0.7', 9100, 403],
    ['a listed address on another port', '192.168.1.77', 9101, 403],
  ])('%s (%s:%s) answers %s', async (_label, ip, port, status) => {
    // Emptied in place, because the connect function pushes to this same array.
    attempts.length = 0;
    const before = fake.jobs.length;
    const res = await app.inject({
      method: 'POST',
      url: '/api/printer/print-lan',
      payload: { ip, port, base64Data: job },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(attempts).toEqual([`${ip}:${port}`]);
      await waitFor(() => fake.log.includes(`end ${before}`));
      expect(fake.jobs[before]).toEqual(Buffer.from('IN THU'));
    } else {
      expect(res.json()).toEqual({ error: `Địa chỉ máy in không được phép: ${ip}:${port}` });
      // No attempt at all: the address was refused before a socket was made.
      expect(attempts).toEqual([]);
    }
  });
});
