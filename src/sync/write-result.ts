import type { WriteResult } from './types';
import { type ApiResponse, errorText } from './http';

export const OFFLINE_MESSAGE = 'Không thể lưu thay đổi. Vui lòng kiểm tra kết nối tới máy chủ.';
export const CONFLICT_MESSAGE = 'Dữ liệu vừa được thay đổi trên thiết bị khác. Vui lòng thử lại.';

export function refusedMessage(status: number): string {
  return `Máy chủ từ chối yêu cầu (mã ${status}).`;
}

/** The result of an answered request. */
export function resultFromResponse(response: ApiResponse): WriteResult {
  const { status, json: body } = response;
  if (response.ok) return { ok: true, status, body };
  // The server is up but its database is not: the write is as unreachable as with no answer, so it
  // waits (offline operations stay queued) instead of counting as refused.
  if (status === 503) return { ok: false, reason: 'offline', message: OFFLINE_MESSAGE, status, body };
  if (status === 412) {
    return { ok: false, reason: 'conflict', message: errorText(response) ?? CONFLICT_MESSAGE, status, body };
  }
  return {
    ok: false,
    reason: 'refused',
    message: errorText(response) ?? refusedMessage(status),
    status,
    body,
  };
}

/** The result of a request that got no answer (or one we could not read). */
export function resultFromError(_error: unknown): WriteResult {
  return { ok: false, reason: 'offline', message: OFFLINE_MESSAGE };
}
