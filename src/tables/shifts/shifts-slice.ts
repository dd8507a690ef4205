/*
 * Holds the shifts known to this device and the operations that change them. Shifts come from a
 * synced list merged with the answers to this device's own requests, so a change shows without
 * waiting for the list to catch up. Each operation sends a request and passes the outcome through
 * one shared step, which stores the returned shift and notifies the user. The current shift is
 * derived from the merged list.
 */
import { useMemo, useRef, useState } from 'react';
import { generateId } from '../../core/ids';
import type { NoteCount } from '../../core/shifts/figures';
import { NotificationType, type Shift } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import {
  cashMoveRequest,
  closeShiftRequest,
  openShiftRequest,
  type ShiftResult,
} from '../../sync/shift-requests';
import type { ShiftsMembers } from './shifts-types';

/**
 * Created once at module level, so the sync hook receives the same object on each render.
 */
const SHIFTS_SYNC = {};

/** The list with the answers the server gave this device: the later of the two (rev), answers in order. */
function withAnswers(list: readonly Shift[], answers: readonly Shift[]): Shift[] {
  const byId = new Map(list.map((shift) => [shift.id, shift]));
  for (const answer of answers) {
    // A missing rev counts as 0 and a tie goes to the answer. An answer with rev 3 replaces a
    // listed rev 2 or 3, but a listed rev 4 stays.
    const listed = byId.get(answer.id) as (Shift & { rev?: number }) | undefined;
    if (!listed || (listed.rev ?? 0) <= ((answer as Shift & { rev?: number }).rev ?? 0))
      byId.set(answer.id, answer);
  }
  // Newest opening first, so the search for the current shift finds the latest open one if there
  // are several.
  return [...byId.values()].sort((a, b) => b.openedAt - a.openedAt);
}

export function useShiftsSlice(store: Needs<'addNotification' | 'currentUser'>): ShiftsMembers {
  const listed = useSyncedCollection<Shift>('shifts', SHIFTS_SYNC);
  const [answers, setAnswers] = useState<Shift[]>([]);
  const shifts = useMemo(() => withAnswers(listed, answers), [listed, answers]);
  const email = store.currentUser?.email ?? null;
  // Both conditions matter, since the list may hold shifts of other accounts as well as closed
  // ones.
  const currentShift = useMemo(
    () => shifts.find((shift) => shift.status === 'open' && shift.staffName === email) ?? null,
    [shifts, email],
  );

  // These refs are refreshed on each render, letting the operations below be created once and
  // still use the latest notifier and current shift.
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const currentRef = useRef(currentShift);
  currentRef.current = currentShift;

  const operations = useMemo(() => {
    // Returns the shift on success and null on refusal, after notifying either way. Callers turn
    // that into their own result.
    const taken = (result: ShiftResult, success: string): Shift | null => {
      if (!result.ok) {
        notifyRef.current(result.message, NotificationType.Error);
        // A refusal can bring the server's present copy of the shift. Storing it corrects this
        // device's view even though the operation failed.
        if (result.current) setAnswers((list) => [...list, result.current as Shift]);
        return null;
      }
      setAnswers((list) => [...list, result.shift]);
      notifyRef.current(success, NotificationType.Success);
      return result.shift;
    };
    const open = () => currentRef.current;
    return {
      openShift: async (openingCash: number) =>
        taken(await openShiftRequest(generateId(), openingCash), 'Đã mở ca.') !== null,
      recordCashMove: async (kind: 'in' | 'out', amount: number, reason: string) => {
        // Read when the operation is called, not when it was created. With no open shift, nothing
        // is sent.
        const shift = open();
        if (!shift) return false;
        const move = { id: generateId(), kind, amount, reason };
        const done = kind === 'in' ? 'Đã ghi khoản thu tiền mặt.' : 'Đã ghi khoản chi tiền mặt.';
        return taken(await cashMoveRequest(shift.id, move), done) !== null;
      },
      closeShift: async (countedCash: number, noteCount?: NoteCount) => {
        const shift = open();
        if (!shift) return null;
        // Leaves the noteCount key out altogether when the cash was not counted by notes.
        const body = noteCount ? { countedCash, noteCount } : { countedCash };
        const result = await closeShiftRequest(shift.id, body);
        // A close whose answer was lost and was sent again: the shift is closed, with what it kept.
        if (!result.ok && result.current?.status === 'closed' && result.current.figures) {
          return taken(
            { ok: true, shift: result.current },
            'Ca đã được kết trước đó; đây là số liệu đã lưu.',
          );
        }
        return taken(result, 'Đã kết ca.');
      },
    };
  }, []);

  // The object changes only when the shifts or the current shift do, as operations keeps its
  // identity.
  return useMemo(() => ({ shifts, currentShift, ...operations }), [shifts, currentShift, operations]);
}
