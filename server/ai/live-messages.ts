import {
  Behavior,
  Modality,
  Type,
  type FunctionDeclaration,
  type LiveConnectConfig,
  type LiveServerMessage as ServiceMessage,
  type Schema,
} from '@google/genai/node';
import type { LiveClientMessage, LiveServerMessage } from '../../src/core/assistants/live-protocol.js';
import { VOICE_FUNCTION_DECLARATIONS } from '../../src/core/assistants/voice-functions.js';
import { decodeBase64 } from '../printing/relay.js';
import { LIVE_VOICE } from './gemini.js';

const PARAMETER_TYPES = { STRING: Type.STRING, NUMBER: Type.NUMBER } as const;

// Blocking: the model waits for the store's answer before it speaks on (the live models' default
// is not to wait).
const functionDeclarations: FunctionDeclaration[] = VOICE_FUNCTION_DECLARATIONS.map((declaration) => ({
  name: declaration.name,
  behavior: Behavior.BLOCKING,
  parameters: {
    type: Type.OBJECT,
    properties: Object.fromEntries(
      Object.entries(declaration.properties).map(([key, type]): [string, Schema] => [
        key,
        { type: PARAMETER_TYPES[type] },
      ]),
    ),
    required: [...declaration.required],
  },
}));

/**
 * The live session's setup. No thinking settings: the live models refuse them. Resumption is
 * asked for so a connection the service ends (`goAway`, a drop) continues on a new one with
 * `handle`, the newest the service gave.
 */
export function liveConnectConfig(systemInstruction: string, handle?: string): LiveConnectConfig {
  return {
    responseModalities: [Modality.AUDIO],
    speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: LIVE_VOICE } } },
    inputAudioTranscription: {},
    outputAudioTranscription: {},
    tools: [{ functionDeclarations }],
    systemInstruction,
    sessionResumption: handle ? { handle } : {},
  };
}

/** What the client hears of one service message, in the order it handles the pieces. */
export function clientMessagesFor(message: ServiceMessage): LiveServerMessage[] {
  const out: LiveServerMessage[] = [];
  const content = message.serverContent;
  if (content) {
    const heard = content.inputTranscription?.text;
    if (heard) out.push({ type: 'inputTranscript', text: heard });
    const said = content.outputTranscription?.text;
    if (said) out.push({ type: 'outputTranscript', text: said });
    // A turn may carry several parts; text and thoughts are not for the speaker.
    for (const part of content.modelTurn?.parts ?? []) {
      const audio = part.inlineData;
      if (part.thought || !audio?.data) continue;
      if (audio.mimeType && !audio.mimeType.startsWith('audio/')) continue;
      out.push({ type: 'audio', data: audio.data });
    }
    if (content.interrupted) out.push({ type: 'interrupted' });
    if (content.turnComplete) out.push({ type: 'turnComplete' });
  }
  const calls = message.toolCall?.functionCalls;
  if (calls?.length) {
    out.push({
      type: 'toolCall',
      calls: calls.map((call) => ({ id: call.id ?? '', name: call.name ?? '', args: call.args ?? {} })),
    });
  }
  const cancelled = message.toolCallCancellation?.ids;
  if (cancelled?.length) out.push({ type: 'toolCallCancellation', ids: cancelled });
  return out;
}

const MAX_ID_LENGTH = 200;
const MAX_RESULT_LENGTH = 4000;

const isShortText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

/** A client frame checked field by field; null when it is not one of the protocol's messages. */
export function parseClientMessage(frame: string): LiveClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'audio':
      return typeof message.data === 'string' && decodeBase64(message.data)
        ? { type: 'audio', data: message.data }
        : null;
    case 'toolResponse': {
      const result = (message.response as { result?: unknown } | null | undefined)?.result;
      if (!isShortText(message.id, MAX_ID_LENGTH) || !isShortText(message.name, MAX_ID_LENGTH)) return null;
      if (!isShortText(result, MAX_RESULT_LENGTH)) return null;
      return { type: 'toolResponse', id: message.id, name: message.name, response: { result } };
    }
    case 'end':
      return { type: 'end' };
    default:
      return null;
  }
}
