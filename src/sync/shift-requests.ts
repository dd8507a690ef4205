// The shift requests: each is one step the server takes as a whole (open, cash move, close).
import type { CloseShiftBody, ShiftCashMoveBody } from '../core/requests/shifts';
import type { Shift, ShiftFigures } from '../core/types';
import { apiRequest } from './http';
import type { WriteResult } from './types';
import { resultFromError, resultFromResponse } from './write-result';

export type ShiftResult =
  { ok: true; shift: Shift } | (Extract<WriteResult, { ok: false }> & { current?: Shift });

async function send(path: string, body: unknown): Promise<ShiftResult> {
  try {
    const response = await apiRequest<Shift>('POST', path, { body });
    const result = resultFromResponse(response);
    if (result.ok) return { ok: true, shift: response.json as Shift };
    const current = (response.json as { current?: Shift } | undefined)?.current;
    return current ? { ...result, current } : result;
  } catch (error) {
    return resultFromError(error) as Extract<WriteResult, { ok: false }>;
  }
}

export const openShiftRequest = (id: string, openingCash: number): Promise<ShiftResult> =>
  send('/api/shifts', { id, openingCash });

export const cashMoveRequest = (shiftId: string, move: ShiftCashMoveBody): Promise<ShiftResult> =>
  send(`/api/shifts/${encodeURIComponent(shiftId)}/cash`, move);

/** Closes the shift; the answer carries the figures the server computed and kept. */
export const closeShiftRequest = (shiftId: string, body: CloseShiftBody): Promise<ShiftResult> =>
  send(`/api/shifts/${encodeURIComponent(shiftId)}/close`, body);

/** The shifts the signed-in account may read that were opened in the period, and every open one. */
export async function fetchShifts(
  from: number,
  to: number,
): Promise<{ ok: true; value: Shift[] } | { ok: false; message: string }> {
  try {
    const response = await apiRequest<Shift[]>('GET', `/api/shifts?from=${from}&to=${to}`);
    if (response.ok && Array.isArray(response.json)) return { ok: true, value: response.json };
    const result = resultFromResponse(response);
    return { ok: false, message: result.ok ? 'Không đọc được danh sách ca.' : result.message };
  } catch (error) {
    const result = resultFromError(error);
    return { ok: false, message: result.ok ? '' : result.message };
  }
}

/** What the close would count now (counted cash left at 0): the server's figures, not the device's. */
export async function fetchShiftFigures(
  shiftId: string,
): Promise<{ ok: true; value: ShiftFigures } | { ok: false; message: string }> {
  try {
    const response = await apiRequest<{ figures?: ShiftFigures }>(
      'GET',
      `/api/shifts/${encodeURIComponent(shiftId)}/figures`,
    );
    if (response.ok && response.json?.figures) return { ok: true, value: response.json.figures };
    const result = resultFromResponse(response);
    return { ok: false, message: result.ok ? 'Không đọc được số liệu ca.' : result.message };
  } catch (error) {
    const result = resultFromError(error);
    return { ok: false, message: result.ok ? '' : result.message };
  }
}
