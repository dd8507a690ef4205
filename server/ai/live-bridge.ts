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
 *                    {type:'interrupted'} {type:'turnComplete'}
 *                    {type:'error', message}               Vietnamese, sent just before closing
 * Refused upgrades answer 401 (not signed in), 403 (not staff, or a cookie from another site),
 * 429 (too many requests) or 503 (no key) with `{ error }`. A connection without client audio for
 * LIVE_IDLE_MS is closed, as is one whose session ends; frames over the size limit close it too.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Session } from '@google/genai/node';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  LIVE_IDLE_MS,
  LIVE_MAX_CLIENT_FRAME_BYTES,
  LIVE_PATH,
  type LiveClientMessage,
  type LiveServerMessage,
} from '../../src/core/assistants/live-protocol.js';
import { namesInStoreOrder, voiceSystemInstruction } from '../../src/core/assistants/prompts.js';
import type { ServerContext } from '../context.js';
import { recordsFor } from '../events.js';
import { LIVE_MODEL, type GeminiClient } from './gemini.js';
import { clientMessagesFor, liveConnectConfig, parseClientMessage } from './live-messages.js';
import { AiMessage } from './messages.js';
import type { AiDeps } from './routes.js';
import { frameText, refuseUpgrade } from './sockets.js';
import { authenticateUpgrade, isStillStaff } from './upgrade-auth.js';

const CONNECT_TIMEOUT_MS = 15_000;
const SESSION_CHECK_MS = 60_000;
const SHUTDOWN_GRACE_MS = 1000;
// A client that stops reading must not make the server hold its audio without end.
const MAX_CLIENT_BACKLOG_BYTES = 4 * 1024 * 1024;
const INPUT_MIME_TYPE = 'audio/pcm;rate=16000';

interface BridgeSettings {
  gemini: GeminiClient;
  systemInstruction: string;
  stillStaff: () => Promise<boolean>;
  log: FastifyBaseLogger;
}

class LiveBridge {
  private session: Session | null = null;
  private ready = false;
  private stopped = false;
  private readonly early: LiveServerMessage[] = [];
  private idleTimer: NodeJS.Timeout | undefined;
  private connectTimer: NodeJS.Timeout | undefined;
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
    this.connectTimer = setTimeout(() => this.stop(AiMessage.LiveConnectFailed), CONNECT_TIMEOUT_MS);
    try {
      const session = await this.settings.gemini.checkedLive.connect({
        model: LIVE_MODEL,
        config: liveConnectConfig(this.settings.systemInstruction),
        callbacks: {
          onmessage: (message) => clientMessagesFor(message).forEach((m) => this.toClient(m)),
          onerror: (event) => this.serviceEnded(event),
          onclose: (event) => this.serviceEnded(event),
        },
      });
      clearTimeout(this.connectTimer);
      this.session = session;
      if (this.stopped) {
        session.close();
        return;
      }
      this.ready = true;
      this.send({ type: 'ready' });
      this.early.splice(0).forEach((message) => this.send(message));
    } catch (error) {
      this.settings.log.warn({ reason: String(error) }, 'Gemini live connection failed');
      this.stop(AiMessage.LiveConnectFailed);
    }
  }

  private serviceEnded(event: unknown): void {
    if (this.stopped) return;
    const detail = event instanceof Error ? event.message : (event as { code?: unknown } | null)?.code;
    this.settings.log.warn({ reason: String(detail) }, 'Gemini live connection ended');
    this.stop(this.ready ? AiMessage.LiveLost : AiMessage.LiveConnectFailed);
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
    switch (message.type) {
      case 'audio':
        this.touch();
        // Audio before the session is ready has nowhere to go.
        if (this.ready)
          this.session?.sendRealtimeInput({ media: { data: message.data, mimeType: INPUT_MIME_TYPE } });
        return;
      case 'toolResponse':
        this.session?.sendToolResponse({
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
  stop(error?: AiMessage, code = 1000): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.idleTimer);
    clearTimeout(this.connectTimer);
    clearInterval(this.sessionCheck);
    if (error && this.client.readyState === this.client.OPEN) {
      this.client.send(JSON.stringify({ type: 'error', message: error } satisfies LiveServerMessage));
    }
    this.client.close(code);
    try {
      this.session?.close();
    } catch {
      // already closed by the service
    }
  }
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
    const records = recordsFor(ctx);
    // Taken once per connection, as the client's store would list them at that moment.
    const systemInstruction = voiceSystemInstruction(
      namesInStoreOrder(await records.list('tables')),
      namesInStoreOrder(await records.list('menuItems')),
    );
    sockets.handleUpgrade(request, socket, head, (client) => {
      const bridge = new LiveBridge(client, {
        gemini,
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
