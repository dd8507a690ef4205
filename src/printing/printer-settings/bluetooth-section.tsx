import { Button } from '../../ui/button';
export interface BluetoothSectionProps {
  deviceName: string;
  connecting: boolean;
  onPair: () => void;
}

export function BluetoothSection({ deviceName, connecting, onPair }: BluetoothSectionProps) {
  return (
    <section className="ps-section ps-panel">
      <div className="ps-bt-row">
        <div>
          <div className="ps-label">Thiết bị Bluetooth đã chọn:</div>
          <div className="ps-device">{deviceName || 'Chưa ghép nối máy in'}</div>
        </div>
        <Button variant="primary" busy={connecting} onClick={onPair}>
          {connecting ? 'Đang tìm...' : 'Tìm & Ghép Nối'}
        </Button>
      </div>
      <p className="ps-note">
        * Hỗ trợ tất cả các dòng máy in hóa đơn nhiệt Bluetooth (Xprinter, Zywell, Sunmi, PT-210, MPT-II...).
        Bật Bluetooth trên điện thoại trước khi bấm tìm.
      </p>
    </section>
  );
}
