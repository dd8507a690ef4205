/**
 * The voice assistant's live connection. The browser opens a WebSocket to LIVE_PATH on this
 * server, signed in as staff (the session cookie from our own pages, or `?token=` for the
 * installed app); the server opens the Gemini Live session with the key, the voice settings and
 * a system instruction naming the current tables and menu, and relays between the two. The
 * browser never sees the key nor any token of the outside service.
 *
 * Frames are JSON objects (types in src/core/assistants/live-protocol.ts):
 *   client → server  {type:'audio', data}                 Base64 PCM16 LE mono 16 kHz, after 'ready'
 *                    {type:'toolResponse', id, name, response:{result}}
 *                    {type:'end'}                          stop; the server closes both sides
 *   server → client  {type:'ready'}                        the service accepted the session
 *                    {type:'inputTranscript'|'outputTranscript', text}
 *                    {type:'audio', data}                  Base64 PCM16 LE mono 24 kHz
 *                    {type:'toolCall', calls:[{id, name, args}]}
 *                    {type:'toolCallCancellation', ids}    the service withdrew these calls
 *                    {type:'interrupted'} {type:'turnComplete'}
 *                    {type:'error', message}               Vietnamese, sent just before closing
 * Refused upgrades answer 401 (not signed in), 403 (not staff, or a cookie from another site),
 * 429 (too many requests) or 503 (no key, or a model the service no longer offers) with `{ error }`.
 * A connection without client audio for LIVE_IDLE_MS is closed, as is one whose service connection
 * cannot be replaced; frames over the size limit close it too.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { LiveServerMessage as ServiceMessage, Session } from '@google/genai/node';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  LIVE_IDLE_MS,
  LIVE_MAX_CLIENT_FRAME_BYTES,
  LIVE_PATH,
  modelUnavailableText,
  type LiveClientMessage,
  type LiveServerMessage,
} from '../../src/core/assistants/index.js';
import { namesInStoreOrder, voiceSystemInstruction } from '../../src/core/assistants/prompts.js';
import type { ServerContext } from '../context.js';
import { recordsFor } from '../events.js';
import type { GeminiClient, LiveConnection } from './gemini.js';
import { clientMessagesFor, liveConnectConfig, parseClientMessage } from './live-messages.js';
import { AiMessage, liveCloseNotice } from './messages.js';
import type { AiDeps } from './routes.js';
import { frameText, refuseUpgrade } from './sockets.js';
import { authenticateUpgrade, isStillStaff } from './upgrade-auth.js';

const CONNECT_TIMEOUT_MS = 15_000;
// A signed-out or demoted account loses its voice connection within about a second, on every process.
const SESSION_CHECK_MS = 1_000;
const SHUTDOWN_GRACE_MS = 1000;
// A client that stops reading must not make the server hold its audio without end.
const MAX_CLIENT_BACKLOG_BYTES = 4 * 1024 * 1024;
const INPUT_MIME_TYPE = 'audio/pcm;rate=16000';
/** New connections a conversation may open within LIVE_RECONNECT_WINDOW_MS before it gives up. */
export const LIVE_RECONNECT_TRIES = 3;
const LIVE_RECONNECT_WINDOW_MS = 60_000;
const RECONNECT_PAUSE_MS = 300;
// The service refuses these for what was sent (a bad field, an unknown model): trying again is no use.
const FINAL_CLOSE_CODES = new Set([1007, 1008]);

interface BridgeSettings {
  gemini: GeminiClient;
  model: string;
  systemInstruction: string;
  stillStaff: () => Promise<boolean>;
  log: FastifyBaseLogger;
}

interface ServiceEnd {
  code?: number;
  reason?: string;
  error?: string;
}

/** One connection to the service; `retired` once it ended or was replaced. */
interface Upstream {
  connection: LiveConnection;
  session: Session | null;
  retired: boolean;
  /** Calls this connection asked for: an answer goes only where its call came from. */
  calls: Set<string>;
  ended: Promise<ServiceEnd>;
  end: (detail: ServiceEnd) => void;
}

/**
 * One voice conversation: the client's socket and the service connection behind it. The service
 * ends its connections now and then (after a `goAway`, or by dropping them); the conversation
 * then continues on a new one, resumed with the newest handle, and the client does not notice.
 */
class LiveBridge {
  private current: Upstream | null = null;
  private readonly upstreams = new Set<Upstream>();
  private handle: string | undefined;
  private replacing = false;
  // When the recent new connections were opened: one that the service ends at once counts too.
  private reconnects: number[] = [];
  private lastEnd: ServiceEnd = {};
  private ready = false;
  private stopped = false;
  private readonly early: LiveServerMessage[] = [];
  private idleTimer: NodeJS.Timeout | undefined;
  private readonly sessionCheck: NodeJS.Timeout;

  constructor(
    private readonly client: WebSocket,
    private readonly settings: BridgeSettings,
  ) {
    client.on('message', (data) => this.fromClient(frameText(data)));
    client.on('close', () => this.stop());
    client.on('error', () => this.stop());
    this.touch();
    this.sessionCheck = setInterval(() => {
      settings.stillStaff().then(
        (still) => {
          if (!still) this.stop(AiMessage.LiveSessionEnded);
        },
        (error: unknown) => settings.log.warn({ reason: String(error) }, 'live session check failed'),
      );
    }, SESSION_CHECK_MS);
  }

  async start(): Promise<void> {
    const end = await this.connect();
    if (end) this.stop(this.noticeFor(end, AiMessage.LiveConnectFailed));
  }

  /** Opens a service connection with the newest handle; the reason it failed, or null once set up. */
  private async connect(): Promise<ServiceEnd | null> {
    let end!: (detail: ServiceEnd) => void;
    const ended = new Promise<ServiceEnd>((resolve) => (end = resolve));
    const upstream: Upstream = {
      connection: null!,
      session: null,
      retired: false,
      calls: new Set(),
      ended,
      end,
    };
    upstream.connection = this.settings.gemini.connectLive({
      model: this.settings.model,
      config: liveConnectConfig(this.settings.systemInstruction, this.handle),
      callbacks: {
        onmessage: (message) => this.fromService(upstream, message),
        onerror: (event) => this.upstreamEnded(upstream, { error: errorText(event) }),
        onclose: (event) => this.upstreamEnded(upstream, { code: event.code, reason: String(event.reason) }),
      },
    });
    this.upstreams.add(upstream);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<ServiceEnd>((resolve) => {
      timer = setTimeout(() => resolve({ error: 'no setupComplete in time' }), CONNECT_TIMEOUT_MS);
    });
    const outcome = await Promise.race([
      upstream.connection.session.then(
        (session) => session,
        (error: unknown) => ({ error: errorText(error) }),
      ),
      ended,
      timeout,
    ]);
    clearTimeout(timer);
    if (this.stopped) {
      this.retire(upstream);
      return null;
    }
    if (!('sendRealtimeInput' in outcome)) {
      // A close was logged as it came; a timeout or a refused handshake is logged here.
      if (!('code' in outcome)) this.settings.log.warn(outcome, 'Gemini live connection not set up');
      this.retire(upstream);
      return outcome;
    }
    upstream.session = outcome;
    const previous = this.current;
    this.current = upstream;
    if (previous) this.retire(previous);
    if (!this.ready) {
      this.ready = true;
      this.send({ type: 'ready' });
      this.early.splice(0).forEach((message) => this.send(message));
    }
    return null;
  }

  /** Moves the conversation to a new connection, giving up after a few failed tries. */
  private async replace(): Promise<void> {
    if (this.replacing || this.stopped) return;
    this.replacing = true;
    try {
      while (!this.stopped) {
        const now = Date.now();
        this.reconnects = this.reconnects.filter((at) => now - at < LIVE_RECONNECT_WINDOW_MS);
        if (this.reconnects.length >= LIVE_RECONNECT_TRIES) {
          this.stop(this.noticeFor(this.lastEnd, AiMessage.LiveLost));
          return;
        }
        this.reconnects.push(now);
        const end = await this.connect();
        if (!end) return;
        this.lastEnd = end;
        if (isFinal(end)) {
          this.stop(this.noticeFor(end, AiMessage.LiveLost));
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, RECONNECT_PAUSE_MS * this.reconnects.length));
      }
    } finally {
      this.replacing = false;
    }
  }

  private fromService(upstream: Upstream, message: ServiceMessage): void {
    if (upstream.retired || this.stopped) return;
    const update = message.sessionResumptionUpdate;
    if (update?.resumable && update.newHandle) this.handle = update.newHandle;
    message.toolCall?.functionCalls?.forEach((call) => call.id && upstream.calls.add(call.id));
    message.toolCallCancellation?.ids?.forEach((id) => upstream.calls.delete(id));
    if (message.goAway) {
      this.settings.log.info({ timeLeft: message.goAway.timeLeft }, 'Gemini live connection going away');
      void this.replace();
    }
    clientMessagesFor(message).forEach((m) => this.toClient(m));
  }

  private upstreamEnded(upstream: Upstream, detail: ServiceEnd): void {
    upstream.end(detail);
    if (upstream.retired || this.stopped) return;
    upstream.retired = true;
    this.upstreams.delete(upstream);
    this.settings.log.warn(detail, 'Gemini live connection ended');
    if (upstream !== this.current) return;
    this.current = null;
    this.lastEnd = detail;
    if (isFinal(detail)) this.stop(this.noticeFor(detail, AiMessage.LiveLost));
    else void this.replace();
  }

  private retire(upstream: Upstream): void {
    upstream.retired = true;
    this.upstreams.delete(upstream);
    upstream.connection.close();
  }

  private noticeFor(end: ServiceEnd, fallback: AiMessage): string {
    if (end.code === undefined) return fallback;
    return liveCloseNotice(end.code, end.reason ?? '', this.settings.model);
  }

  private toClient(message: LiveServerMessage): void {
    if (this.ready) this.send(message);
    else this.early.push(message);
  }

  private send(message: LiveServerMessage): void {
    if (this.stopped) return;
    if (this.client.bufferedAmount > MAX_CLIENT_BACKLOG_BYTES) {
      this.stop(AiMessage.LiveLost);
      return;
    }
    this.client.send(JSON.stringify(message));
  }

  private fromClient(frame: string): void {
    const message = parseClientMessage(frame);
    if (!message) {
      this.stop(AiMessage.LiveBadMessage, 1008);
      return;
    }
    try {
      this.forward(message);
    } catch (error) {
      this.settings.log.warn({ reason: String(error) }, 'Gemini live send failed');
      this.stop(AiMessage.LiveLost);
    }
  }

  private forward(message: LiveClientMessage): void {
    // While the conversation moves to a new connection, what the client sends has nowhere to go.
    const session = this.current?.session;
    switch (message.type) {
      case 'audio':
        this.touch();
        session?.sendRealtimeInput({ audio: { data: message.data, mimeType: INPUT_MIME_TYPE } });
        return;
      case 'toolResponse':
        // A withdrawn call wants no answer, and a call of a connection that has ended is gone with it.
        if (!this.current?.calls.delete(message.id)) return;
        session?.sendToolResponse({
          functionResponses: [{ id: message.id, name: message.name, response: message.response }],
        });
        return;
      case 'end':
        this.stop();
        return;
    }
  }

  private touch(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.stop(AiMessage.LiveIdle), LIVE_IDLE_MS);
  }

  /** Ends both sides once; an error text is sent first when the client did not ask to stop. */
  stop(error?: string, code = 1000): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.idleTimer);
    clearInterval(this.sessionCheck);
    if (error && this.client.readyState === this.client.OPEN) {
      this.client.send(JSON.stringify({ type: 'error', message: error } satisfies LiveServerMessage));
    }
    this.client.close(code);
    // Every service connection ends with the conversation, also one still waiting for its setup.
    for (const upstream of this.upstreams) this.retire(upstream);
    this.current = null;
  }
}

const isFinal = (end: ServiceEnd): boolean => end.code !== undefined && FINAL_CLOSE_CODES.has(end.code);

function errorText(event: unknown): string {
  if (event instanceof Error) return event.message;
  const inner = (event as { error?: unknown; message?: unknown } | null) ?? {};
  return String(inner.error instanceof Error ? inner.error.message : (inner.message ?? event));
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return '';
  }
}

/** Takes the upgrades to LIVE_PATH off the HTTP server; every other path (Socket.IO's) is left alone. */
export function attachLiveBridge(app: FastifyInstance, ctx: ServerContext, deps: AiDeps): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: LIVE_MAX_CLIENT_FRAME_BYTES });
  const bridges = new Set<LiveBridge>();

  const upgrade = async (request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> => {
    const now = Date.now();
    const verdict = await authenticateUpgrade(request, ctx, now);
    if (!verdict.ok) return refuseUpgrade(socket, verdict.status, verdict.error);
    if (!deps.throttle.take(verdict.user.uid, now)) {
      return refuseUpgrade(socket, 429, AiMessage.TooManyRequests);
    }
    const gemini = deps.gemini;
    if (!gemini) return refuseUpgrade(socket, 503, AiMessage.NotConfigured);
    const missing = await deps.models.missing('live');
    if (missing) return refuseUpgrade(socket, 503, modelUnavailableText(missing));
    const records = recordsFor(ctx);
    // Taken once per connection, as the client's store would list them at that moment.
    const systemInstruction = voiceSystemInstruction(
      namesInStoreOrder(await records.list('tables')),
      namesInStoreOrder(await records.list('menuItems')),
    );
    sockets.handleUpgrade(request, socket, head, (client) => {
      const bridge = new LiveBridge(client, {
        gemini,
        model: deps.models.names.live,
        systemInstruction,
        stillStaff: () => isStillStaff(ctx, verdict.token, Date.now()),
        log: app.log,
      });
      bridges.add(bridge);
      client.on('close', () => bridges.delete(bridge));
      void bridge.start();
    });
  };
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url) !== LIVE_PATH) return;
    socket.on('error', () => socket.destroy());
    upgrade(request, socket, head).catch((error: unknown) => {
      app.log.error({ err: error }, 'live upgrade failed');
      socket.destroy();
    });
  });

  app.addHook('preClose', async () => {
    for (const bridge of bridges) bridge.stop(AiMessage.LiveServerClosing, 1001);
    // The HTTP server waits for these sockets; one that never answers the close must not hold it.
    const deadline = Date.now() + SHUTDOWN_GRACE_MS;
    while (sockets.clients.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    for (const client of sockets.clients) client.terminate();
    sockets.close();
  });
}
