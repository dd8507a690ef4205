/*
 * Asks for the cash in the drawer and opens a shift with it. The typed text is parsed on each
 * render, and both the footer button and submitting the form go through the same confirm step. The
 * dialog closes when the store's openShift resolves to true, and otherwise keeps the text for
 * another try.
 */
import { useState } from 'react';
import { readCash } from '../../core/shifts/figures';
import { ShiftText } from '../../core/shifts/texts';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { NumberField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';

/** Opens the account's shift with the cash in the drawer. */
export function OpenShiftDialog({ onClose }: { onClose: () => void }) {
  const { openShift } = useStoreMembers('openShift');
  const [text, setText] = useState('');
  // The error waits for a first attempt, so an untouched empty field is not marked as wrong.
  const [tried, setTried] = useState(false);
  const { busy, run } = useSingleFlight();
  const amount = readCash(text);

  const confirm = () => {
    setTried(true);
    // Compares with undefined rather than testing for a falsy value, so an amount of 0 goes
    // through: a drawer may start empty.
    if (amount === undefined) return;
    void run(async () => {
      if (await openShift(amount)) onClose();
    });
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={ShiftText.Open}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>Hủy</Button>
          <Button variant="primary" busy={busy} onClick={confirm}>
            {busy ? 'Đang mở ca...' : ShiftText.Open}
          </Button>
        </>
      }
    >
      <form
        className="dialog-form"
        onSubmit={(event) => {
          // Without this, pressing Enter in the field would make the browser submit the form and
          // reload the page.
          event.preventDefault();
          // The footer button is handed to the modal separately, outside this form, so Enter needs
          // its own way to confirm.
          confirm();
        }}
      >
        <NumberField
          label={`${ShiftText.OpeningCash} (VND)`}
          inputMode="numeric"
          min={0}
          step={1000}
          required
          value={text}
          error={
            tried && amount === undefined ? 'Vui lòng nhập số tiền đầu ca (số nguyên, không âm).' : undefined
          }
          onChange={setText}
        />
      </form>
    </ModalDialog>
  );
}
