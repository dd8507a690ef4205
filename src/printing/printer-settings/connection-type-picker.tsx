import { PrinterType } from '../settings';

const CHOICES = [
  { type: PrinterType.Browser, title: 'In Hệ Thống', subtitle: 'Hộp thoại in Android/Web' },
  { type: PrinterType.Bluetooth, title: 'Bluetooth', subtitle: 'Máy in nhiệt di động' },
  { type: PrinterType.Lan, title: 'Mạng LAN / WiFi', subtitle: 'Qua địa chỉ IP (Port 9100)' },
] as const;

export function ConnectionTypePicker({
  value,
  onChange,
}: {
  value: string;
  onChange: (type: PrinterType) => void;
}) {
  return (
    <fieldset className="ps-section">
      <legend className="ps-heading">Phương thức kết nối máy in</legend>
      <div className="ps-type-grid">
        {CHOICES.map((choice) => (
          <button
            key={choice.type}
            type="button"
            className={`ps-type${value === choice.type ? ' ps-type-active' : ''}`}
            aria-pressed={value === choice.type}
            onClick={() => onChange(choice.type)}
          >
            <span className="ps-type-title">{choice.title}</span>
            <span className="ps-type-subtitle">{choice.subtitle}</span>
          </button>
        ))}
      </div>
    </fieldset>
  );
}
