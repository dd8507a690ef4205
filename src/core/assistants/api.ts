/** Requests and answers of the assistants' server routes. */
export const AI_STATUS_PATH = '/api/ai/status';
export const AI_CATEGORY_SUGGESTION_PATH = '/api/ai/category-suggestion';
export const AI_CHAT_PATH = '/api/ai/chat';

export interface AiModelStatus {
  name: string;
  /** False when the service answered that it no longer offers the model. */
  available: boolean;
}

/** `GET /api/ai/status`: whether the server has a Gemini key, and whether its models exist. */
export interface AiStatus {
  configured: boolean;
  models: { text: AiModelStatus; live: AiModelStatus };
}

const MODEL_UNAVAILABLE_START = 'Trợ lý AI chưa sẵn sàng: dịch vụ không còn cung cấp mô hình ';

/** Shown by the assistants instead of a request that the service would refuse. */
export const modelUnavailableText = (name: string): string =>
  `${MODEL_UNAVAILABLE_START}${name}. Quản lý cần cập nhật cấu hình máy chủ.`;

export const isModelUnavailableText = (text: string | undefined): boolean =>
  !!text?.startsWith(MODEL_UNAVAILABLE_START);

export type { CategorySuggestionRequest, ChatRequest, ChatTurn } from '../requests/assistants';

/** Answer of both text routes (the suggestion's text is trimmed, and may be empty). */
export interface AiTextAnswer {
  text: string;
}

export const MAX_CHAT_MESSAGE_LENGTH = 2000;
export const MAX_CHAT_TURNS = 50;
