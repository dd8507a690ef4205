/*
 * Ends a shift in two stages within one dialog. It first loads the shift's figures and takes the
 * counted cash, typed as a sum or built up from note counts, while showing the difference. Once
 * closeShift returns a shift with figures, the dialog switches to the report, prints it and offers
 * a reprint. The report uses the figures returned by the close, not those loaded at the start.
 */
import { useEffect, useState } from 'react';
import { formatDateTime, formatNumber } from '../../core/format';
import { noteCountTotal, readCash, type NoteCount } from '../../core/shifts/figures';
import { SHIFT_NOTES } from '../../core/shifts/notes';
import { ShiftText } from '../../core/shifts/texts';
import type { Shift, ShiftFigures } from '../../core/types';
import { printShiftReport } from '../../printing';
import { useStoreMembers } from '../../store/app-context';
import { fetchShiftFigures } from '../../sync/shift-requests';
import { Button } from '../../ui/button';
import { NumberField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { BlockSpinner } from '../../ui/spinner';
import { useSingleFlight } from '../../ui/use-single-flight';
import { ShiftFiguresView } from './shift-figures-view';
import './shifts.css';

/**
 * A shift whose figures are known to be present, so the report and the printing need no null
 * checks.
 */
type Closed = Shift & { figures: ShiftFigures };

/**
 * Loads the figures when the dialog mounts, and again when the shift id or the attempt counter
 * changes. A failure leaves figures as they were and sets error to the message.
 */
function useShiftFigures(shiftId: string) {
  const [figures, setFigures] = useState<ShiftFigures | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer arriving
    // after unmount, or after a newer request began, is dropped instead of overwriting newer
    // state.
    let current = true;
    setError(null);
    void fetchShiftFigures(shiftId).then((result) => {
      if (!current) return;
      if (result.ok) setFigures(result.value);
      else setError(result.message);
    });
    return () => {
      current = false;
    };
  }, [shiftId, attempt]);
  // Retrying bumps the counter, which is an effect dependency. Going from 0 to 1 is enough to send
  // the request again for the same shift.
  return { figures, error, retry: () => setAttempt((n) => n + 1) };
}

/**
 * Keeps no state of its own: the counts live in the parent, so they survive switching the note
 * mode off and on again.
 */
function NoteCountFields({ count, onChange }: { count: NoteCount; onChange: (count: NoteCount) => void }) {
  return (
    <div className="shift-notes">
      {SHIFT_NOTES.map((note) => (
        <NumberField
          key={note}
          label={`${formatNumber(note)} x`}
          inputMode="numeric"
          min={0}
          value={count[String(note)] === undefined ? '' : String(count[String(note)])}
          onChange={(text) => {
            // Text that does not read as a number gives undefined, which is stored under the
            // note's key and shown as an empty field.
            const pieces = readCash(text);
            onChange({ ...count, [String(note)]: pieces });
          }}
        />
      ))}
    </div>
  );
}

/** "Kết ca": the server's figures, the cash counted, the difference; then the printed report. */
export function CloseShiftDialog({ shift, onClose }: { shift: Shift; onClose: () => void }) {
  const { closeShift, addNotification } = useStoreMembers('closeShift', 'addNotification');
  const { figures, error, retry } = useShiftFigures(shift.id);
  const [countedText, setCountedText] = useState('');
  const [byNotes, setByNotes] = useState(false);
  const [notes, setNotes] = useState<NoteCount>({});
  const [closed, setClosed] = useState<Closed | null>(null);
  const { busy, run } = useSingleFlight();
  // One value feeds the difference, the close button and the request, whichever way the cash was
  // counted. While it is undefined the shift cannot be closed.
  const counted = byNotes ? noteCountTotal(notes) : readCash(countedText);

  // A failed print only raises a notification. The shift is already closed by then, and the report
  // stays on screen for another print.
  const print = async (report: Closed) => {
    const result = await printShiftReport(report);
    if (!result.success) addNotification(result.message ?? 'Không in được báo cáo kết ca.', 'error');
  };

  const confirm = () => {
    if (counted === undefined) return;
    void run(async () => {
      // Drops notes with no pieces, whether undefined or 0. For example, { '100000': 2, '50000': 0
      // } is sent as { '100000': 2 }.
      const filled = Object.fromEntries(Object.entries(notes).filter(([, pieces]) => pieces));
      // Note counts entered before switching back to a typed sum are left out, so the breakdown
      // sent always belongs to the counted amount.
      const result = await closeShift(counted, byNotes ? filled : undefined);
      // A null result means the close was not taken, so the form stays as it was, with the count
      // still in it.
      if (!result?.figures) return;
      const report = result as Closed;
      // Set before printing, so the report appears without waiting for the printer and whatever
      // the outcome of the print.
      setClosed(report);
      await print(report);
    });
  };

  // Checked ahead of the form. From here on, neither the loaded figures nor the count fields are
  // used.
  if (closed) {
    return (
      <ModalDialog
        isOpen
        title="Báo cáo kết ca"
        onClose={onClose}
        footer={
          <>
            <Button onClick={() => void print(closed)}>In lại báo cáo</Button>
            <Button variant="primary" onClick={onClose}>
              Đóng
            </Button>
          </>
        }
      >
        <p>
          {closed.staffName} · {formatDateTime(closed.openedAt)} – {formatDateTime(closed.closedAt)}
        </p>
        <ShiftFiguresView figures={closed.figures} counted={closed.figures.countedCash} />
      </ModalDialog>
    );
  }

  // Figures are tested before error, so the error with its retry button shows only when there are
  // no figures to display, and the spinner only when there is neither.
  return (
    <ModalDialog
      isOpen
      title={ShiftText.Close}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>Hủy</Button>
          <Button variant="danger" busy={busy} disabled={!figures || counted === undefined} onClick={confirm}>
            {busy ? 'Đang kết ca...' : ShiftText.Close}
          </Button>
        </>
      }
    >
      {figures ? (
        <div className="dialog-form">
          <ShiftFiguresView figures={figures} counted={counted} />
          <label className="shift-check">
            <input type="checkbox" checked={byNotes} onChange={(event) => setByNotes(event.target.checked)} />
            Đếm theo mệnh giá
          </label>
          {byNotes ? <NoteCountFields count={notes} onChange={setNotes} /> : null}
          <NumberField
            label={`${ShiftText.CountedCash} (VND)`}
            inputMode="numeric"
            min={0}
            step={1000}
            readOnly={byNotes}
            value={byNotes ? String(counted ?? 0) : countedText}
            onChange={setCountedText}
          />
        </div>
      ) : error ? (
        <div className="dialog-form">
          <p role="alert">{error}</p>
          <Button onClick={retry}>Thử lại</Button>
        </div>
      ) : (
        <BlockSpinner label="Đang tính số liệu ca..." />
      )}
    </ModalDialog>
  );
}
