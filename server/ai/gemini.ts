import { GoogleGenAI, Live, type LiveConnectParameters, type Session } from '@google/genai/node';
import WebSocket from 'ws';
import type { ServerOptions } from '../context.js';
import { frameText } from './sockets.js';

/** The service's current stable models; older names are shut down one after another. */
export const DEFAULT_TEXT_MODEL = 'gemini-3.8-flash';
export const DEFAULT_LIVE_MODEL = 'gemini-3.8-live';
export const LIVE_VOICE = 'Zephyr';

export interface GeminiModels {
  text: string;
  live: string;
}

export function geminiModels(
  options: Pick<ServerOptions, 'geminiTextModel' | 'geminiLiveModel'>,
): GeminiModels {
  return {
    text: options.geminiTextModel || DEFAULT_TEXT_MODEL,
    live: options.geminiLiveModel || DEFAULT_LIVE_MODEL,
  };
}

const REQUEST_TIMEOUT_MS = 30_000;
const LIVE_HANDSHAKE_TIMEOUT_MS = 10_000;
// The service's audio pieces are a few tens of KB; anything far larger is not one of them.
const LIVE_MAX_SERVICE_FRAME_BYTES = 4 * 1024 * 1024;

type SocketFactory = ConstructorParameters<typeof Live>[2];
type SocketCallbacks = Parameters<SocketFactory['create']>[2];

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * The SDK parses each frame in a promise nobody awaits, so one malformed frame from the service
 * would be an unhandled rejection that ends the whole server. Frames are checked here first, and
 * a malformed one ends that connection as an error. `opened` hands out the socket, so it can be
 * closed before the SDK has a session to close it with.
 */
const checkedSockets = (opened: (socket: WebSocket) => void): SocketFactory => ({
  supportsHeaders: true,
  create(url: string, headers: Record<string, string>, callbacks: SocketCallbacks) {
    let socket: WebSocket | undefined;
    return {
      connect() {
        const ws = new WebSocket(url, {
          headers,
          handshakeTimeout: LIVE_HANDSHAKE_TIMEOUT_MS,
          maxPayload: LIVE_MAX_SERVICE_FRAME_BYTES,
        });
        socket = ws;
        opened(ws);
        ws.on('open', () => callbacks.onopen());
        ws.on('error', (error) => callbacks.onerror(error));
        ws.on('close', (code, reason) => callbacks.onclose({ code, reason: reason.toString('utf8') }));
        ws.on('message', (data) => {
          const text = frameText(data);
          if (isJsonObject(text)) {
            callbacks.onmessage({ data: text });
            return;
          }
          callbacks.onerror(new Error('malformed frame from the live service'));
          ws.terminate();
        });
      },
      send(message: string) {
        if (socket?.readyState === WebSocket.OPEN) socket.send(message);
      },
      close() {
        socket?.close();
      },
    };
  },
});

// The live module needs no auth helper for an API key: the key travels in the connection address.
const keyInAddress = { addAuthHeaders: async () => undefined };

/** One upstream live connection: the SDK's session once the service set it up. */
export interface LiveConnection {
  session: Promise<Session>;
  /** Ends the connection, set up or not. */
  close(): void;
}

/** The Gemini client of the server; live connections go over checked sockets. */
export class GeminiClient extends GoogleGenAI {
  connectLive(params: LiveConnectParameters): LiveConnection {
    let socket: WebSocket | undefined;
    let closed = false;
    const end = (ws: WebSocket) => (ws.readyState === WebSocket.OPEN ? ws.close(1000) : ws.terminate());
    const live = new Live(
      this.apiClient,
      keyInAddress,
      checkedSockets((ws) => {
        socket = ws;
        if (closed) end(ws);
      }),
    );
    const session = live.connect(params);
    // A refused connection's promise is read by whoever awaits it; never an unhandled rejection.
    session.catch(() => undefined);
    return {
      session,
      close() {
        closed = true;
        if (socket && socket.readyState !== WebSocket.CLOSED) end(socket);
      },
    };
  }
}

/** The server's client for the outside service, or null while no key is configured. */
export function createGeminiClient(options: Pick<ServerOptions, 'geminiApiKey' | 'geminiBaseUrl'>) {
  if (!options.geminiApiKey) return null;
  return new GeminiClient({
    apiKey: options.geminiApiKey,
    vertexai: false,
    httpOptions: {
      timeout: REQUEST_TIMEOUT_MS,
      ...(options.geminiBaseUrl ? { baseUrl: options.geminiBaseUrl } : {}),
    },
  });
}
