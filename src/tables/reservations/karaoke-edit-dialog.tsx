import { useState } from 'react';
import type { Table } from '../../core/types';
import { useAppContext } from '../../store/app-context';
import { ModalDialog } from '../../store/ui/modal-dialog';
import { askConfirmation } from '../confirm';
import { checkKaraokeTimes, karaokeTimesForm, type KaraokeTimesForm } from './reservation-time';
import './reservations.css';

export const DELETE_KARAOKE_QUESTION =
  'Bạn có chắc muốn xóa phiên Karaoke này? Hành động không thể hoàn tác.';

/** Opened only for a table with a session; the times are copied once, at opening. */
export function KaraokeEditDialog({ table, onClose }: { table: Table; onClose: () => void }) {
  const { updateKaraokeSession, deleteKaraokeSession, addNotification } = useAppContext();
  const [tableId] = useState(table.id);
  const [form, setForm] = useState<KaraokeTimesForm>(() =>
    table.karaokeSession ? karaokeTimesForm(table.karaokeSession) : { start: '', end: '' },
  );
  const isActive = table.karaokeSession?.isActive ?? false;

  const save = () => {
    const check = checkKaraokeTimes(form, isActive);
    if (!check.ok) {
      addNotification(check.message, 'error');
      return;
    }
    void updateKaraokeSession(tableId, check.start, isActive ? undefined : check.end);
    onClose();
  };

  const remove = () => {
    if (!askConfirmation(DELETE_KARAOKE_QUESTION)) return;
    void deleteKaraokeSession(tableId);
    onClose();
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title="Chỉnh sửa Karaoke"
      onClose={onClose}
      footer={
        <div className="dialog-footer-split">
          <button type="button" className="btn btn-danger" onClick={remove}>
            Xóa phiên
          </button>
          <div>
            <button type="button" className="btn btn-secondary" onClick={onClose}>
              Hủy
            </button>
            <button type="button" className="btn btn-primary" onClick={save}>
              Lưu
            </button>
          </div>
        </div>
      }
    >
      <div className="dialog-form">
        <label className="field">
          <span>Giờ bắt đầu</span>
          <input
            type="datetime-local"
            value={form.start}
            onChange={(event) => setForm((current) => ({ ...current, start: event.target.value }))}
          />
        </label>
        {isActive ? (
          <p className="dialog-note">
            Phiên đang hoạt động. Chỉ có thể chỉnh sửa giờ bắt đầu. Để sửa giờ kết thúc, vui lòng dừng phiên
            Karaoke trước.
          </p>
        ) : (
          <label className="field">
            <span>Giờ kết thúc</span>
            <input
              type="datetime-local"
              value={form.end}
              onChange={(event) => setForm((current) => ({ ...current, end: event.target.value }))}
            />
          </label>
        )}
      </div>
    </ModalDialog>
  );
}
