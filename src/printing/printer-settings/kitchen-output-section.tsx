import { KitchenOutput, type PrinterConfig } from '../settings';

export interface KitchenOutputSectionProps {
  config: PrinterConfig;
  onChange: (patch: Partial<PrinterConfig>) => void;
}

const OUTPUTS = [
  { value: KitchenOutput.Paper, label: 'In giấy' },
  { value: KitchenOutput.Screen, label: 'Màn hình bếp' },
  { value: KitchenOutput.Both, label: 'Cả hai' },
] as const;

/** Where this device's "In Bếp" goes; kept on the device with its printers. */
export function KitchenOutputSection({ config, onChange }: KitchenOutputSectionProps) {
  const current = OUTPUTS.some((o) => o.value === config.kitchenOutput) ? config.kitchenOutput : 'paper';
  return (
    <fieldset className="ps-section">
      <legend className="ps-heading">Gửi món xuống bếp</legend>
      {OUTPUTS.map((output) => (
        <label key={output.value} className="ps-check">
          <input
            type="radio"
            name="ps-kitchen-output"
            checked={current === output.value}
            onChange={() => onChange({ kitchenOutput: output.value })}
          />
          <span>{output.label}</span>
        </label>
      ))}
      <p className="ps-note">
        Với "Màn hình bếp", món chỉ được ghi là đã gửi khi máy chủ đã nhận phiếu; với "Cả hai", khi cả máy in
        và màn hình bếp đều đã nhận.
      </p>
    </fieldset>
  );
}
