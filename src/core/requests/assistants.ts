// The assistants' request bodies. Their bounds are generous: the precise limits are checked by the
// handler, to answer them in words.
import { key, list, object, oneOf, text, type Infer } from '../collections/shape';

const BOUND = 100_000;

/** `POST /api/ai/category-suggestion`. */
export const categorySuggestionBody = object({ name: key(text(1000)) });
export type CategorySuggestionRequest = Infer<typeof categorySuggestionBody>;

/** One earlier turn of a chat: what the user wrote or what the assistant answered. */
export const chatTurnShape = object({
  role: key(oneOf(['user', 'model'])),
  text: key(text(BOUND, { minLength: 1 })),
});
export type ChatTurn = Infer<typeof chatTurnShape>;

/**
 * `POST /api/ai/chat`: the successful turns so far, oldest first (no greeting, no error bubbles),
 * and the new message. The server keeps no conversation of its own.
 */
export const chatBody = object({
  message: key(text(BOUND)),
  history: key(list(chatTurnShape, 1000)),
});
export type ChatRequest = Infer<typeof chatBody>;
