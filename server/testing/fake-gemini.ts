import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  API_VERSION,
  OFFERED_MODELS,
  errorBody,
  generationRefusal,
  messageRefusal,
  modelResource,
  notFoundText,
  restError,
  setupRefusal,
  type RestError,
} from './fake-gemini-rules.js';

/**
 * A stand-in for the Gemini service on 127.0.0.1, for server and browser tests: it answers the
 * model and text-generation requests with scripted replies and speaks the live protocol as the
 * service does today (binary frames; unknown models, deprecated fields and settings a model does
 * not take are refused the way the service refuses them), recording everything it receives.
 * Point the server's GEMINI_BASE_URL at `baseUrl`.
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
  | { send: object }
  | { sendRaw: string }
  | { waitFor: 'realtimeInput' | 'toolResponse' }
  | { close: number; reason?: string };

export interface FakeLiveConnection {
  /** Path and query the client connected to (the key is in the query). */
  url: string;
  /** Every message received, parsed; the first is the setup. */
  received: Record<string, unknown>[];
  send(message: object): void;
  sendRaw(text: string): void;
  close(code?: number, reason?: string): void;
  /** The handle the setup resumed, if any. */
  resumedWith: string | undefined;
  /** Resolves with the first received message with this top-level key that `next` has not yet given. */
  next(key: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Resolves with the close code and reason once the connection has closed, from either side. */
  closed: Promise<{ code: number; reason: string }>;
}

export interface FakeGemini {
  baseUrl: string;
  /** The generation requests (POST). */
  requests: RecordedRequest[];
  /** The `models.get` requests. */
  modelLookups: RecordedRequest[];
  /** Replies for the next text requests, first in first out; `defaultReply` once it is empty. */
  replies: FakeTextReply[];
  defaultReply: FakeTextReply;
  /** The models offered and their methods; a test removes one to play a shut-down model. */
  models: Map<string, readonly string[]>;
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
  toolCallCancellation: (ids: string[]) => ({ toolCallCancellation: { ids } }),
  /** One model turn of several parts (see `livePart`). */
  turn: (parts: object[]) => ({ serverContent: { modelTurn: { parts } } }),
  resumptionUpdate: (newHandle: string) => ({ sessionResumptionUpdate: { newHandle, resumable: true } }),
  /** The connection ends after `timeLeft` (as the service writes it: "2s", "0.5s"). */
  goAway: (timeLeft: string) => ({ goAway: { timeLeft } }),
};

export const livePart = {
  audio: (data: string) => ({ inlineData: { mimeType: 'audio/pcm;rate=24000', data } }),
  text: (text: string) => ({ text }),
  thought: (text: string) => ({ text, thought: true }),
};

/** The close of a connection whose time after a goAway ran out. */
export const TIME_UP_CLOSE = { code: 1011, reason: 'Deadline expired before operation could complete.' };

const LIVE_PATH_END = `.${API_VERSION}.GenerativeService.BidiGenerateContent`;

function textResponse(text: string): object {
  return {
    candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }],
    usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
  };
}

function answerError(error: RestError, response: http.ServerResponse): void {
  response
    .writeHead(error.status, { 'content-type': 'application/json' })
    .end(JSON.stringify(errorBody(error)));
}

function answerText(reply: FakeTextReply, response: http.ServerResponse): void {
  if ('raw' in reply) {
    response.writeHead(200, { 'content-type': 'application/json' }).end(reply.raw);
  } else if ('status' in reply) {
    answerError(restError(reply.status, 'INTERNAL', reply.message ?? 'fake failure'), response);
  } else {
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify(textResponse(reply.text)));
  }
}

/**
 * Waits until `found` gives a value, checked now and on every `wake`; a wait that times out
 * stops looking, so it takes nothing meant for a later wait.
 */
function waitUntil<T>(
  waiters: Set<() => void>,
  found: () => T | undefined,
  timeoutMs: number,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const check = () => {
      const value = found();
      if (value === undefined) return;
      waiters.delete(check);
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      waiters.delete(check);
      reject(new Error(`fake Gemini: no ${what} within ${timeoutMs} ms`));
    }, timeoutMs);
    waiters.add(check);
    check();
  });
}

function liveConnection(socket: WebSocket, url: string, issuedHandles: Set<string>): FakeLiveConnection {
  const received: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
  );
  socket.on('error', () => undefined);
  const close = (code = 1000, reason = '') => socket.close(code, reason);
  socket.on('message', (data) => {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(data)) as Record<string, unknown>;
    } catch {
      message = { unparsed: String(data) };
    }
    received.push(message);
    const refusal = received.length > 1 ? messageRefusal(message) : null;
    if (refusal) close(refusal.code, refusal.reason);
    waiters.forEach((wake) => wake());
  });
  const setup = () => received[0]?.setup as Record<string, unknown> | undefined;
  // The service sends every message as a binary frame of JSON.
  const send = (message: object) => {
    const update = (message as { sessionResumptionUpdate?: { newHandle?: string } }).sessionResumptionUpdate;
    if (update && !setup()?.sessionResumption) {
      throw new Error('fake Gemini: the setup did not ask for session resumption');
    }
    if (update?.newHandle) issuedHandles.add(update.newHandle);
    socket.send(Buffer.from(JSON.stringify(message)));
    const timeLeft = (message as { goAway?: { timeLeft?: string } }).goAway?.timeLeft;
    if (timeLeft) {
      const ms = Math.max(0, parseFloat(timeLeft) * 1000);
      setTimeout(() => close(TIME_UP_CLOSE.code, TIME_UP_CLOSE.reason), ms).unref();
    }
  };
  const seen = new Map<string, number>();
  const next = (key: string, timeoutMs = 5000) => {
    const found = () => {
      const from = seen.get(key) ?? 0;
      const index = received.findIndex((message, i) => i >= from && key in message);
      if (index >= 0) seen.set(key, index + 1);
      return index >= 0 ? received[index] : undefined;
    };
    return waitUntil(waiters, found, timeoutMs, `"${key}" message`);
  };
  return {
    url,
    received,
    send,
    sendRaw: (text) => socket.send(Buffer.from(text)),
    close,
    get resumedWith() {
      const handle = (setup()?.sessionResumption as { handle?: string } | undefined)?.handle;
      return handle;
    },
    next,
    closed,
  };
}

async function runScript(connection: FakeLiveConnection, steps: readonly FakeLiveStep[]): Promise<void> {
  for (const step of steps) {
    if ('send' in step) connection.send(step.send);
    else if ('sendRaw' in step) connection.sendRaw(step.sendRaw);
    else if ('waitFor' in step) await connection.next(step.waitFor, 60_000);
    else connection.close(step.close, step.reason);
  }
}

export async function startFakeGemini(): Promise<FakeGemini> {
  const requests: RecordedRequest[] = [];
  const modelLookups: RecordedRequest[] = [];
  const issuedHandles = new Set<string>();
  const route = new RegExp(`^/${API_VERSION}/models/([^/:]+)(?::([A-Za-z]+))?$`);
  const answerRest = (method: string, path: string, body: unknown, response: http.ServerResponse) => {
    const match = route.exec(path);
    if (!match) return answerError(restError(404, 'NOT_FOUND', 'Requested entity was not found.'), response);
    const model = decodeURIComponent(match[1] ?? '');
    const action = match[2];
    const methods = fake.models.get(model);
    if (method === 'GET' && !action) {
      if (!methods)
        return answerError(restError(404, 'NOT_FOUND', `Model models/${model} not found.`), response);
      response.writeHead(200, { 'content-type': 'application/json' });
      return response.end(JSON.stringify(modelResource(model, methods)));
    }
    if (method !== 'POST' || action !== 'generateContent') {
      return answerError(restError(404, 'NOT_FOUND', 'Requested entity was not found.'), response);
    }
    if (!methods?.includes('generateContent')) {
      return answerError(restError(404, 'NOT_FOUND', notFoundText(model, 'generateContent')), response);
    }
    const refusal = generationRefusal(model, body);
    if (refusal) return answerError(refusal, response);
    answerText(fake.replies.shift() ?? fake.defaultReply, response);
  };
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
      (request.method === 'GET' ? modelLookups : requests).push({
        method: request.method ?? '',
        path: url.pathname,
        apiKey: Array.isArray(apiKey) ? apiKey[0] : apiKey,
        body,
      });
      answerRest(request.method ?? '', url.pathname, body, response);
    });
  });

  const sockets = new WebSocketServer({ noServer: true });
  const connections: FakeLiveConnection[] = [];
  const connectionWaiters = new Set<() => void>();
  let handedOut = 0;
  const nextConnection = (timeoutMs = 5000) => {
    const found = () => {
      const connection = connections[handedOut];
      if (connection) handedOut++;
      return connection;
    };
    return waitUntil(connectionWaiters, found, timeoutMs, 'live connection');
  };
  server.on('upgrade', (request, socket, head) => {
    if (!new URL(request.url ?? '/', 'http://127.0.0.1').pathname.endsWith(LIVE_PATH_END)) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = liveConnection(ws, request.url ?? '', issuedHandles);
      const answerSetup = fake.live.answerSetup;
      const script = [...fake.live.script];
      void connection.next('setup', 60_000).then(
        () => {
          connections.push(connection);
          connectionWaiters.forEach((wake) => wake());
          const refusal = setupRefusal(
            connection.received[0]?.setup as Record<string, unknown> | undefined,
            fake.models,
            issuedHandles,
          );
          if (refusal) return connection.close(refusal.code, refusal.reason);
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
    modelLookups,
    replies: [],
    defaultReply: { text: 'Câu trả lời thử.' },
    models: new Map(Object.entries(OFFERED_MODELS)),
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
