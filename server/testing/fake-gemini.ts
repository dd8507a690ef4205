import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A stand-in for the Gemini service on 127.0.0.1, for server and browser tests: it answers the
 * text-generation requests with scripted replies and speaks the live protocol, recording
 * everything it receives. Point the server's GEMINI_BASE_URL at `baseUrl`.
 */

/** One scripted answer to a text request: a text, a failure status, or a body that is not JSON. */
export type FakeTextReply = { text: string } | { status: number; message?: string } | { raw: string };

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. `/v1beta/models/gemini-2.5-flash:generateContent`. */
  path: string;
  apiKey: string | undefined;
  body: unknown;
}

/** What a live connection does after the setup; steps run in order. */
export type FakeLiveStep =
  { send: object } | { sendRaw: string } | { waitFor: 'realtimeInput' | 'toolResponse' } | { close: number };

export interface FakeLiveConnection {
  /** Path and query the client connected to (the key is in the query). */
  url: string;
  /** Every message received, parsed; the first is the setup. */
  received: Record<string, unknown>[];
  send(message: object): void;
  sendRaw(text: string): void;
  close(code?: number): void;
  /** Resolves with the first received message with this top-level key that `next` has not yet given. */
  next(key: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Resolves when the connection has closed, from either side. */
  closed: Promise<void>;
}

export interface FakeGemini {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replies for the next text requests, first in first out; `defaultReply` once it is empty. */
  replies: FakeTextReply[];
  defaultReply: FakeTextReply;
  live: {
    connections: FakeLiveConnection[];
    /** Whether new connections answer the setup with setupComplete (default true). */
    answerSetup: boolean;
    /** Run by each new connection after its setupComplete. */
    script: FakeLiveStep[];
    /** Resolves with the first connection (having sent its setup) that `nextConnection` has not yet given. */
    nextConnection(timeoutMs?: number): Promise<FakeLiveConnection>;
  };
  close(): Promise<void>;
}

/** Builders of the live service's messages. */
export const liveServiceMessage = {
  inputTranscript: (text: string) => ({ serverContent: { inputTranscription: { text } } }),
  outputTranscript: (text: string) => ({ serverContent: { outputTranscription: { text } } }),
  audio: (data: string) => ({
    serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data } }] } },
  }),
  interrupted: () => ({ serverContent: { interrupted: true } }),
  turnComplete: () => ({ serverContent: { turnComplete: true } }),
  toolCall: (calls: { id: string; name: string; args: Record<string, unknown> }[]) => ({
    toolCall: { functionCalls: calls },
  }),
};

const LIVE_PATH_END = '.GenerativeService.BidiGenerateContent';

function textResponse(text: string): object {
  return {
    candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }],
    usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
  };
}

function answerText(reply: FakeTextReply, response: http.ServerResponse): void {
  if ('raw' in reply) {
    response.writeHead(200, { 'content-type': 'application/json' }).end(reply.raw);
  } else if ('status' in reply) {
    const error = { code: reply.status, message: reply.message ?? 'fake failure', status: 'INTERNAL' };
    response.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify({ error }));
  } else {
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify(textResponse(reply.text)));
  }
}

function within<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`fake Gemini: no ${what} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (
        clearTimeout(timer),
        reject(error instanceof Error ? error : new Error(String(error)))
      ),
    );
  });
}

function liveConnection(socket: WebSocket, url: string): FakeLiveConnection {
  const received: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  socket.on('message', (data) => {
    try {
      received.push(JSON.parse(String(data)) as Record<string, unknown>);
    } catch {
      received.push({ unparsed: String(data) });
    }
    waiters.forEach((wake) => wake());
  });
  const seen = new Map<string, number>();
  const next = (key: string, timeoutMs = 5000) => {
    const found = () => {
      const from = seen.get(key) ?? 0;
      const index = received.findIndex((message, i) => i >= from && key in message);
      if (index >= 0) seen.set(key, index + 1);
      return index >= 0 ? received[index] : undefined;
    };
    const wait = new Promise<Record<string, unknown>>((resolve) => {
      const check = () => {
        const message = found();
        if (!message) return;
        waiters.delete(check);
        resolve(message);
      };
      waiters.add(check);
      check();
    });
    return within(wait, timeoutMs, `"${key}" message`);
  };
  return {
    url,
    received,
    send: (message) => socket.send(JSON.stringify(message)),
    sendRaw: (text) => socket.send(text),
    close: (code = 1000) => socket.close(code),
    next,
    closed,
  };
}

async function runScript(connection: FakeLiveConnection, steps: readonly FakeLiveStep[]): Promise<void> {
  for (const step of steps) {
    if ('send' in step) connection.send(step.send);
    else if ('sendRaw' in step) connection.sendRaw(step.sendRaw);
    else if ('waitFor' in step) await connection.next(step.waitFor, 60_000);
    else connection.close(step.close);
  }
}

export async function startFakeGemini(): Promise<FakeGemini> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      let body: unknown = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = Buffer.concat(chunks).toString('utf8');
      }
      const apiKey = request.headers['x-goog-api-key'];
      requests.push({
        method: request.method ?? '',
        path: url.pathname,
        apiKey: Array.isArray(apiKey) ? apiKey[0] : apiKey,
        body,
      });
      if (request.method !== 'POST' || !url.pathname.endsWith(':generateContent')) {
        answerText({ status: 404, message: 'not faked' }, response);
        return;
      }
      answerText(fake.replies.shift() ?? fake.defaultReply, response);
    });
  });

  const sockets = new WebSocketServer({ noServer: true });
  const connections: FakeLiveConnection[] = [];
  const connectionWaiters = new Set<() => void>();
  let handedOut = 0;
  const nextConnection = (timeoutMs = 5000) => {
    const wait = new Promise<FakeLiveConnection>((resolve) => {
      const check = () => {
        const connection = connections[handedOut];
        if (!connection) return;
        handedOut++;
        connectionWaiters.delete(check);
        resolve(connection);
      };
      connectionWaiters.add(check);
      check();
    });
    return within(wait, timeoutMs, 'live connection');
  };
  server.on('upgrade', (request, socket, head) => {
    if (!new URL(request.url ?? '/', 'http://127.0.0.1').pathname.endsWith(LIVE_PATH_END)) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = liveConnection(ws, request.url ?? '');
      const answerSetup = fake.live.answerSetup;
      const script = [...fake.live.script];
      void connection.next('setup', 60_000).then(
        () => {
          connections.push(connection);
          connectionWaiters.forEach((wake) => wake());
          if (!answerSetup) return;
          connection.send({ setupComplete: {} });
          runScript(connection, script).catch(() => connection.close(1011));
        },
        () => connection.close(1002),
      );
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const fake: FakeGemini = {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    replies: [],
    defaultReply: { text: 'Câu trả lời thử.' },
    live: {
      connections,
      answerSetup: true,
      script: [],
      nextConnection,
    },
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
