import { useState } from 'react';
import type { Table } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { askConfirmation } from '../../ui/confirm';
import { checkKaraokeTimes, karaokeTimesForm, type KaraokeTimesForm } from './reservation-time';
import './reservations.css';

export const DELETE_KARAOKE_QUESTION =
  'Bạn có chắc muốn xóa phiên Karaoke này? Hành động không thể hoàn tác.';

/** Opened only for a table with a session; the times are copied once, at opening. */
export function KaraokeEditDialog({ table, onClose }: { table: Table; onClose: () => void }) {
  const { updateKaraokeSession, deleteKaraokeSession, addNotification } = useStoreMembers(
    'updateKaraokeSession',
    'deleteKaraokeSession',
    'addNotification',
  );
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
          <Button variant="danger" onClick={remove}>
            Xóa phiên
          </Button>
          <div>
            <Button onClick={onClose}>Hủy</Button>
            <Button variant="primary" onClick={save}>
              Lưu
            </Button>
          </div>
        </div>
      }
    >
      <div className="dialog-form">
        <TextField
          label="Giờ bắt đầu"
          type="datetime-local"
          value={form.start}
          onChange={(start) => setForm((current) => ({ ...current, start }))}
        />
        {isActive ? (
          <p className="dialog-note">
            Phiên đang hoạt động. Chỉ có thể chỉnh sửa giờ bắt đầu. Để sửa giờ kết thúc, vui lòng dừng phiên
            Karaoke trước.
          </p>
        ) : (
          <TextField
            label="Giờ kết thúc"
            type="datetime-local"
            value={form.end}
            onChange={(end) => setForm((current) => ({ ...current, end }))}
          />
        )}
      </div>
    </ModalDialog>
  );
}
