/*
 * Runs the shifts slice as a hook with the server requests mocked, and checks what closing does to
 * the result, the notifications and the current shift. Every case first opens a shift through the
 * slice itself, so the state under test comes from a server answer as it does in use. The cases
 * then differ in how the close request is refused.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Shift, UserAccount } from '../../core/types';
import { closeShiftRequest, openShiftRequest } from '../../sync/shift-requests';
import { useShiftsSlice } from './shifts-slice';

// Stands in for the request module, so each test sets the server's answer itself and nothing
// reaches the network.
vi.mock('../../sync/shift-requests', () => ({
  openShiftRequest: vi.fn(),
  cashMoveRequest: vi.fn(),
  closeShiftRequest: vi.fn(),
}));
// The synced list stays empty, which leaves the answers kept by the slice as the sole source of
// shifts.
vi.mock('../../store/use-synced-collection', () => ({ useSyncedCollection: () => [] }));

const user: UserAccount = { uid: 'u1', email: 'thungan1', role: 'staff' };
/**
 * staffName equals the user's email, which is what the slice matches on to find the current shift.
 */
const open: Shift = { id: 's1', staffName: 'thungan1', status: 'open', openedAt: 1, openingCash: 500000 };
/**
 * The sums agree: 500000 opening cash plus 78000 cash sales gives 578000 expected, and the same
 * count leaves a difference of 0.
 */
const figures = {
  billCount: 1,
  total: 78000,
  byMethod: { cash: 78000, transfer: 0, card: 0 },
  discounts: 0,
  vat: 0,
  openingCash: 500000,
  cashIn: 0,
  cashOut: 0,
  expectedCash: 578000,
  countedCash: 578000,
  difference: 0,
};
const closed: Shift = { ...open, status: 'closed', closedAt: 2, countedCash: 578000, figures };

async function withOpenShift() {
  const addNotification = vi.fn();
  const hook = renderHook(() => useShiftsSlice({ addNotification, currentUser: user }));
  vi.mocked(openShiftRequest).mockResolvedValueOnce({ ok: true, shift: open });
  await act(async () => {
    await hook.result.current.openShift(500000);
  });
  // Confirms the starting point, so a later failure concerns the close and not the opening.
  expect(hook.result.current.currentShift?.id).toBe('s1');
  return { hook, addNotification };
}

describe('closing the shift from the device', () => {
  it('shows the figures kept by a close that got through before (its answer was lost)', async () => {
    const { hook } = await withOpenShift();
    // A refusal that carries the shift as already closed, with its figures. The slice must treat
    // this as a success.
    vi.mocked(closeShiftRequest).mockResolvedValueOnce({
      ok: false,
      reason: 'refused',
      message: 'Ca này đã kết thúc.',
      current: closed,
    });
    let result: Shift | null = null;
    await act(async () => {
      result = await hook.result.current.closeShift(578000);
    });
    expect(result).toMatchObject({ status: 'closed', figures });
    // Neither copy has a rev, so both count as 0 and the later answer, the closed one, replaces
    // the open one.
    expect(hook.result.current.currentShift).toBeNull();
  });

  it('tells a refusal and keeps the shift open', async () => {
    const { hook, addNotification } = await withOpenShift();
    vi.mocked(closeShiftRequest).mockResolvedValueOnce({
      ok: false,
      reason: 'offline',
      message: 'Không thể lưu thay đổi. Vui lòng kiểm tra kết nối tới máy chủ.',
    });
    // Starts as a shift rather than null, so the null expected below must have come from
    // closeShift.
    let result: Shift | null = open;
    await act(async () => {
      result = await hook.result.current.closeShift(578000);
    });
    expect(result).toBeNull();
    // Looks at the last call because opening the shift has already raised a success notification.
    expect(addNotification).toHaveBeenLastCalledWith(
      'Không thể lưu thay đổi. Vui lòng kiểm tra kết nối tới máy chủ.',
      'error',
    );
    expect(hook.result.current.currentShift?.id).toBe('s1');
  });
});
