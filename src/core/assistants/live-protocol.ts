/**
 * The voice assistant's live connection: a WebSocket to our own server at LIVE_PATH, signed in
 * by the session cookie (or `?token=` for the installed app), that the server bridges to the
 * Gemini Live service. Every frame is one JSON object of the types below.
 *
 * Client → server: `audio` blocks (Base64 of 16-bit little-endian mono PCM at 16 kHz), sent only
 * after `ready` (earlier ones are dropped); one `toolResponse` per executed call; `end` to stop.
 * Server → client: `ready` once the service accepted the session; transcripts, `audio` pieces
 * (Base64 PCM16 at 24 kHz), `toolCall`, `toolCallCancellation`, `interrupted`, `turnComplete`, in the order the service
 * sent them; `error` (a Vietnamese text to show) just before the server closes the socket.
 */
export const LIVE_PATH = '/api/ai/live';

export type LiveClientMessage =
  | { type: 'audio'; data: string }
  | { type: 'toolResponse'; id: string; name: string; response: { result: string } }
  | { type: 'end' };

export interface LiveToolCall {
  id: string;
  name: string;
  args: Record<string, unknown>;
}

export type LiveServerMessage =
  | { type: 'ready' }
  | { type: 'audio'; data: string }
  | { type: 'inputTranscript'; text: string }
  | { type: 'outputTranscript'; text: string }
  | { type: 'toolCall'; calls: LiveToolCall[] }
  /** The service withdrew these calls: the ones not yet done are not done, and none is answered. */
  | { type: 'toolCallCancellation'; ids: string[] }
  | { type: 'interrupted' }
  | { type: 'turnComplete' }
  | { type: 'error'; message: string };

/** Largest frame the server accepts from the client (a 4096-sample block is about 11 KB). */
export const LIVE_MAX_CLIENT_FRAME_BYTES = 256 * 1024;
/** The server closes a connection that sent no audio for this long. */
export const LIVE_IDLE_MS = 3 * 60 * 1000;
