import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { Button } from '../../ui/button';
import { TextAreaField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { checkReservation, nextHalfHourText, type ReservationForm } from './reservation-time';
import './reservations.css';

/** Takes only the table id: what is typed stays, whatever refreshes of the table arrive. */
export function ReservationDialog({ tableId, onClose }: { tableId: string; onClose: () => void }) {
  const { reserveTable, addNotification } = useStoreMembers('reserveTable', 'addNotification');
  const [form, setForm] = useState<ReservationForm>(() => ({
    customerName: '',
    phoneNumber: '',
    reservationTime: nextHalfHourText(now()),
    notes: '',
  }));
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const set = (fields: Partial<ReservationForm>) => setForm((current) => ({ ...current, ...fields }));

  const confirm = () => {
    const check = checkReservation(form, now());
    setPhoneError(!check.ok && check.field === 'phoneNumber' ? check.message : null);
    if (!check.ok) {
      addNotification(check.message, 'error');
      return;
    }
    // The refusal is already notified by the operation; nothing more to do here.
    reserveTable(tableId, check.details).catch(() => undefined);
    onClose();
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title="Thêm Đặt Bàn"
      onClose={onClose}
      footer={
        <Button variant="primary" onClick={confirm}>
          {S.confirm}
        </Button>
      }
    >
      <form
        className="dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <TextField
          label={S.customerName}
          value={form.customerName}
          autoComplete="off"
          onChange={(customerName) => set({ customerName })}
        />
        <TextField
          label={S.phoneNumber}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          error={phoneError}
          value={form.phoneNumber}
          onChange={(phoneNumber) => {
            set({ phoneNumber });
            setPhoneError(null);
          }}
        />
        <TextField
          label={S.reservationTime}
          type="datetime-local"
          value={form.reservationTime}
          onChange={(reservationTime) => set({ reservationTime })}
        />
        <TextAreaField label={S.notes} value={form.notes} onChange={(notes) => set({ notes })} />
      </form>
    </ModalDialog>
  );
}
