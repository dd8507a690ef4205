import { useState } from 'react';
import { formatDong } from '../../core/format';
import { KaraokePackage, type Table } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import './reservations.css';

export const KARAOKE_STOP_QUESTION =
  'Bạn có chắc muốn dừng tính giờ Karaoke không? Tiền giờ sẽ được chốt và thêm vào hóa đơn.';

const PACKAGES = [
  {
    value: KaraokePackage.Standard,
    title: 'Gói Thường',
    subtitle: 'Cơ bản',
    price: '100.000đ / giờ',
    vip: false,
  },
  {
    value: KaraokePackage.Premium,
    title: 'Gói Cao Cấp (VIP)',
    subtitle: 'Âm thanh tốt hơn',
    price: '200.000đ / giờ',
    vip: true,
  },
] as const;

export function KaraokeStartDialog({ table, onClose }: { table: Table; onClose: () => void }) {
  const { toggleKaraoke } = useStoreMembers('toggleKaraoke');
  const [tableId] = useState(table.id);
  const previous = table.karaokeSession && !table.karaokeSession.isActive ? table.karaokeSession : null;

  return (
    <ModalDialog
      isOpen
      size="md"
      title="Bắt đầu dịch vụ Karaoke"
      onClose={onClose}
      footer={<Button onClick={onClose}>Hủy</Button>}
    >
      <div className="dialog-form">
        {previous ? (
          <div className="dialog-note">
            <p>
              <strong>Lưu ý:</strong> Bàn này đã có phiên hát trước đó với tổng tiền:{' '}
              {formatDong(previous.total ?? 0)}đ.
            </p>
            <p>Nếu bắt đầu phiên mới, phiên cũ sẽ bị ghi đè!</p>
          </div>
        ) : null}
        <p>Vui lòng chọn gói dịch vụ để bắt đầu tính giờ:</p>
        <div className="karaoke-packages">
          {PACKAGES.map((pkg) => (
            <button
              key={pkg.value}
              type="button"
              className={`karaoke-package${pkg.vip ? ' is-vip' : ''}`}
              onClick={() => {
                void toggleKaraoke(tableId, pkg.value);
                onClose();
              }}
            >
              <strong>
                {pkg.title}
                {pkg.vip ? (
                  <span className="karaoke-mic" aria-hidden="true">
                    🎤
                  </span>
                ) : null}
              </strong>
              <span className="muted">{pkg.subtitle}</span>
              <span className="karaoke-price">{pkg.price}</span>
            </button>
          ))}
        </div>
      </div>
    </ModalDialog>
  );
}
