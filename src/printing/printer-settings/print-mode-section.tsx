import { PrintMode, type PrinterConfig } from '../settings';

export interface PrintModeSectionProps {
  config: PrinterConfig;
  onChange: (patch: Partial<PrinterConfig>) => void;
}

const MODES = [
  { value: PrintMode.Text, label: 'Văn bản không dấu (nhanh nhất)' },
  { value: PrintMode.Image, label: 'Hình ảnh — tiếng Việt có dấu' },
] as const;

export function PrintModeSection({ config, onChange }: PrintModeSectionProps) {
  const image = config.printMode === PrintMode.Image;
  return (
    <fieldset className="ps-section">
      <legend className="ps-heading">Kiểu in</legend>
      {MODES.map((mode) => (
        <label key={mode.value} className="ps-check">
          <input
            type="radio"
            name="ps-print-mode"
            checked={mode.value === PrintMode.Image ? image : !image}
            onChange={() => onChange({ printMode: mode.value })}
          />
          <span>{mode.label}</span>
        </label>
      ))}
      <p className="ps-note">
        In hình ảnh giữ đủ dấu tiếng Việt nhưng gửi nhiều dữ liệu hơn nên in lâu hơn, nhất là qua Bluetooth.
      </p>
    </fieldset>
  );
}
