import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import { useAppContext } from '../../store/app-context';
import { ModalDialog } from '../../store/ui/modal-dialog';
import { now } from '../../sync/platform/clock';
import { checkReservation, nextHalfHourText, type ReservationForm } from './reservation-time';
import './reservations.css';

/** Takes only the table id: what is typed stays, whatever refreshes of the table arrive. */
export function ReservationDialog({ tableId, onClose }: { tableId: string; onClose: () => void }) {
  const { reserveTable, addNotification } = useAppContext();
  const [form, setForm] = useState<ReservationForm>(() => ({
    customerName: '',
    phoneNumber: '',
    reservationTime: nextHalfHourText(now()),
    notes: '',
  }));
  const set = (fields: Partial<ReservationForm>) => setForm((current) => ({ ...current, ...fields }));

  const confirm = () => {
    const check = checkReservation(form, now());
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
        <button type="button" className="btn btn-primary" onClick={confirm}>
          {S.confirm}
        </button>
      }
    >
      <form
        className="dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <label className="field">
          <span>{S.customerName}</span>
          <input
            value={form.customerName}
            autoComplete="off"
            onChange={(event) => set({ customerName: event.target.value })}
          />
        </label>
        <label className="field">
          <span>{S.phoneNumber}</span>
          <input
            type="tel"
            value={form.phoneNumber}
            onChange={(event) => set({ phoneNumber: event.target.value })}
          />
        </label>
        <label className="field">
          <span>{S.reservationTime}</span>
          <input
            type="datetime-local"
            value={form.reservationTime}
            onChange={(event) => set({ reservationTime: event.target.value })}
          />
        </label>
        <label className="field">
          <span>{S.notes}</span>
          <textarea rows={2} value={form.notes} onChange={(event) => set({ notes: event.target.value })} />
        </label>
      </form>
    </ModalDialog>
  );
}
