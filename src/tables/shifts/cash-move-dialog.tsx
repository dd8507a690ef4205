/*
 * Records one cash movement of the current shift: the cashier picks a direction, types an amount
 * and an optional reason, and confirms. The text stays raw in state and is parsed on each render,
 * so validity always follows what is in the field. Confirming passes the parsed amount to the
 * store's recordCashMove, and the dialog closes itself only when that resolves to true.
 */
import { useState } from 'react';
import { readCash } from '../../core/shifts/figures';
import { ShiftText } from '../../core/shifts/texts';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { NumberField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';

/** Cash put into the drawer ("Thu") or taken out of it ("Chi") during the shift. */
export function CashMoveDialog({ onClose }: { onClose: () => void }) {
  const { recordCashMove } = useStoreMembers('recordCashMove');
  const [kind, setKind] = useState<'in' | 'out'>('out');
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  // Holds back the error until the first attempt to save. After that the message follows validity,
  // so it disappears as soon as the text reads as an amount above zero.
  const [tried, setTried] = useState(false);
  const { busy, run } = useSingleFlight();
  const amount = readCash(text);
  // Zero is refused here, unlike in the opening float, since a move of nothing has no meaning in
  // the cash list.
  const valid = amount !== undefined && amount > 0;

  const confirm = () => {
    setTried(true);
    // This check also narrows amount to a number. As amount is a const, the narrowing still holds
    // inside the async callback below.
    if (!valid) return;
    void run(async () => {
      // On false the dialog stays open with direction, amount and reason intact, so the cashier
      // can try again without retyping.
      if (await recordCashMove(kind, amount, reason.trim())) onClose();
    });
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={ShiftText.CashMoves}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>Hủy</Button>
          <Button variant="primary" busy={busy} onClick={confirm}>
            {busy ? 'Đang lưu...' : 'Lưu'}
          </Button>
        </>
      }
    >
      <div className="dialog-form">
        <div className="chip-row" role="radiogroup" aria-label="Loại">
          {(
            [
              ['in', ShiftText.CashIn],
              ['out', ShiftText.CashOut],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={kind === value}
              className={`chip${kind === value ? ' is-active' : ''}`}
              onClick={() => setKind(value)}
            >
              {label}
            </button>
          ))}
        </div>
        <NumberField
          label="Số tiền (VND)"
          inputMode="numeric"
          min={0}
          step={1000}
          required
          value={text}
          error={tried && !valid ? 'Vui lòng nhập số tiền lớn hơn 0 (số nguyên).' : undefined}
          onChange={setText}
        />
        <TextField label="Lý do" maxLength={200} value={reason} onChange={setReason} />
      </div>
    </ModalDialog>
  );
}
