/*
 * Puts the shift button in the bar and decides which shift dialog is showing. One state value
 * names the open dialog, so at most one is mounted. Without a current shift the button leads to
 * opening one; with a shift it leads to a panel, from which cash moves and closing are reached.
 * The lazily loaded dialogs share one Suspense spinner.
 */
import { lazy, Suspense, useState } from 'react';
import { formatMoney, formatTime } from '../../core/format';
import { ShiftText, shiftMark } from '../../core/shifts/texts';
import type { Shift } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import { FullScreenSpinner } from '../../ui/spinner';
import './shifts.css';

// The dialogs load on first open, so the first page load carries only the button.
const OpenShiftDialog = lazy(async () => ({
  default: (await import('./open-shift-dialog')).OpenShiftDialog,
}));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped in an object
 * that has one.
 */
const CashMoveDialog = lazy(async () => ({ default: (await import('./cash-move-dialog')).CashMoveDialog }));
const CloseShiftDialog = lazy(async () => ({
  default: (await import('./close-shift-dialog')).CloseShiftDialog,
}));

/**
 * Names the dialog on screen, null meaning none. The bar button sets 'open' or 'panel'; 'cash' and
 * 'close' are chosen from within the panel.
 */
type Open = 'open' | 'panel' | 'cash' | 'close' | null;

/**
 * Summarises the running shift and hands the next step to its parent. Choosing cash or close
 * replaces this panel rather than stacking a dialog on it.
 */
function ShiftPanel({
  shift,
  onChoose,
  onClose,
}: {
  shift: Shift;
  onChoose: (next: Open) => void;
  onClose: () => void;
}) {
  // The move list may be absent on a shift; it then counts as empty and the list is not rendered.
  const moves = shift.cashMoves ?? [];
  return (
    <ModalDialog
      isOpen
      size="sm"
      title={shiftMark(formatTime(shift.openedAt))}
      onClose={onClose}
      footer={
        <>
          <Button onClick={() => onChoose('cash')}>{ShiftText.CashMoves}</Button>
          <Button variant="danger" onClick={() => onChoose('close')}>
            {ShiftText.Close}
          </Button>
        </>
      }
    >
      <div className="dialog-form">
        <p className="dialog-row">
          <span>{ShiftText.OpeningCash}</span>
          <span>{formatMoney(shift.openingCash)}</span>
        </p>
        {moves.length > 0 ? (
          <ul className="shift-moves">
            {moves.map((move) => (
              <li key={move.id} className="dialog-row">
                <span>
                  {formatTime(move.at)} · {move.kind === 'in' ? ShiftText.CashIn : ShiftText.CashOut}
                  {move.reason ? ` · ${move.reason}` : ''}
                </span>
                <span>
                  {move.kind === 'in' ? '+' : '-'}
                  {formatMoney(move.amount)}
                </span>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </ModalDialog>
  );
}

/** The cashier's shift in the bar: "Mở ca", or "Ca: {hh:mm}" with its cash moves and close. */
export function ShiftControl({ className = '' }: { className?: string }) {
  const { currentShift } = useStoreMembers('currentShift');
  // The panel and cash dialogs also require currentShift when rendering, so they vanish if the
  // shift ends while they are open.
  const [open, setOpen] = useState<Open>(null);
  // The close keeps its shift while it shows the report, after the shift is no longer open.
  const [closing, setClosing] = useState<Shift | null>(null);
  const close = () => setOpen(null);
  const choose = (next: Open) => {
    // Takes the snapshot before the dialog changes. After a successful close currentShift becomes
    // null, and a dialog tied to it would unmount before the report could be read.
    if (next === 'close') setClosing(currentShift);
    setOpen(next);
  };

  // The close dialog is conditioned on the snapshot, while the button's label follows
  // currentShift. The bar can therefore already offer a new shift while the report of the last one
  // is still open.
  return (
    <>
      <button
        type="button"
        className={`shift-button ${currentShift ? 'is-open' : ''} ${className}`}
        onClick={() => setOpen(currentShift ? 'panel' : 'open')}
      >
        {currentShift ? shiftMark(formatTime(currentShift.openedAt)) : ShiftText.Open}
      </button>
      <Suspense fallback={<FullScreenSpinner />}>
        {open === 'open' ? <OpenShiftDialog onClose={close} /> : null}
        {open === 'panel' && currentShift ? (
          <ShiftPanel shift={currentShift} onChoose={choose} onClose={close} />
        ) : null}
        {open === 'cash' && currentShift ? <CashMoveDialog onClose={close} /> : null}
        {open === 'close' && closing ? <CloseShiftDialog shift={closing} onClose={close} /> : null}
      </Suspense>
    </>
  );
}
