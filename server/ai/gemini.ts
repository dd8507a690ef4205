import { GoogleGenAI, Live } from '@google/genai/node';
import WebSocket from 'ws';
import type { ServerOptions } from '../context.js';
import { frameText } from './sockets.js';

export const TEXT_MODEL = 'gemini-2.5-flash';
export const LIVE_MODEL = 'gemini-2.5-flash-native-audio-preview-09-2025';
export const LIVE_VOICE = 'Zephyr';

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
 * a malformed one ends that connection as an error.
 */
const checkedSockets: SocketFactory = {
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
};

// The live module needs no auth helper for an API key: the key travels in the connection address.
const keyInAddress = { addAuthHeaders: async () => undefined };

/** The Gemini client of the server; `checkedLive` is the SDK's live module over checked sockets. */
export class GeminiClient extends GoogleGenAI {
  readonly checkedLive = new Live(this.apiClient, keyInAddress, checkedSockets);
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
