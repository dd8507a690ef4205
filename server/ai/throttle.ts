import { SlidingWindow } from '../sliding-window.js';

export const AI_REQUESTS_PER_WINDOW = 30;
export const AI_WINDOW_MS = 60 * 1000;

/** Each account's requests to the outside service in a sliding window. */
export const aiThrottle = (limit = AI_REQUESTS_PER_WINDOW, windowMs = AI_WINDOW_MS): SlidingWindow =>
  new SlidingWindow(limit, windowMs);
