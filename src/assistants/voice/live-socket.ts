import { LIVE_PATH, type LiveClientMessage, type LiveServerMessage } from '../../core/assistants';
import { API_BASE_URL } from '../../sync/base-url';
import { getBearerToken } from '../../sync/token';

/** The address of our server's live voice socket; the installed app signs in with its token. */
export function liveSocketUrl(base: string, token: string | null): string {
  const url = new URL(LIVE_PATH, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  if (token) url.searchParams.set('token', token);
  return url.toString();
}

const KNOWN_TYPES = new Set([
  'ready',
  'audio',
  'inputTranscript',
  'outputTranscript',
  'toolCall',
  'toolCallCancellation',
  'interrupted',
  'turnComplete',
  'error',
]);

/** A frame from the server, or null when it is not one of the protocol's messages. */
export function parseServerFrame(data: unknown): LiveServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as { type?: unknown } | null;
    return value && typeof value.type === 'string' && KNOWN_TYPES.has(value.type)
      ? (value as LiveServerMessage)
      : null;
  } catch {
    return null;
  }
}

export interface LiveSocket {
  send(message: LiveClientMessage): void;
  readonly established: boolean;
  close(): void;
}

export interface LiveHandlers {
  onMessage: (message: LiveServerMessage) => void;
  /** The connection ended without the user asking; `error` is the server's text when it sent one. */
  onEnded: (error: string | null, wasReady: boolean) => void;
}

export function openLiveSocket(handlers: LiveHandlers): LiveSocket {
  const socket = new WebSocket(liveSocketUrl(API_BASE_URL, getBearerToken()));
  let ready = false;
  let closedByUs = false;
  let serverError: string | null = null;
  socket.onmessage = (event) => {
    const message = parseServerFrame(event.data);
    if (!message) {
      console.error('Session Error:', 'malformed frame');
      socket.close();
      return;
    }
    if (message.type === 'ready') ready = true;
    if (message.type === 'error') serverError = message.message;
    else handlers.onMessage(message);
  };
  socket.onerror = (event) => console.error('Session Error:', event);
  socket.onclose = () => {
    if (!closedByUs) handlers.onEnded(serverError, ready);
  };
  return {
    get established() {
      return ready && socket.readyState === WebSocket.OPEN;
    },
    send(message) {
      if (ready && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    },
    close() {
      if (closedByUs) return;
      closedByUs = true;
      try {
        if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'end' }));
        socket.close(1000);
      } catch (error) {
        console.error('Error closing session:', error);
      }
    },
  };
}
