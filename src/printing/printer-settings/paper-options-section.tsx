import { PaperSize, PrintMode, type PrinterConfig } from '../settings';

export interface PaperOptionsSectionProps {
  config: PrinterConfig;
  showDrawer: boolean;
  onChange: (patch: Partial<PrinterConfig>) => void;
}

const PAPERS = [
  { value: PaperSize.K80, label: 'Khổ K80 (80mm - Tiêu chuẩn quầy Thu ngân & Bếp)' },
  { value: PaperSize.K58, label: 'Khổ K58 (58mm - Máy in cầm tay mini)' },
] as const;

function Option({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="ps-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

export function PaperOptionsSection({ config, showDrawer, onChange }: PaperOptionsSectionProps) {
  return (
    <>
      <fieldset className="ps-section">
        <legend className="ps-heading">Khổ giấy in nhiệt</legend>
        {PAPERS.map((paper) => (
          <label key={paper.value} className="ps-check">
            <input
              type="radio"
              name="ps-paper"
              checked={config.paperSize === paper.value}
              onChange={() => onChange({ paperSize: paper.value })}
            />
            <span>{paper.label}</span>
          </label>
        ))}
      </fieldset>
      <fieldset className="ps-section">
        <legend className="ps-heading">Tùy chọn tự động</legend>
        <Option
          label="Tự động cắt giấy khi in xong (Dành cho máy có dao cắt)"
          checked={config.autoCut !== false}
          onChange={(autoCut) => onChange({ autoCut })}
        />
        {showDrawer ? (
          <Option
            label="Tự động bung ngăn kéo đựng tiền khi thanh toán"
            checked={config.openCashDrawer !== false}
            onChange={(openCashDrawer) => onChange({ openCashDrawer })}
          />
        ) : null}
        {/* An image always keeps the tones. */}
        {config.printMode !== PrintMode.Image ? (
          <Option
            label="In không dấu tiếng Việt (Đảm bảo 100% không bị lỗi font rác trên máy in nhiệt)"
            checked={config.removeTones !== false}
            onChange={(removeTones) => onChange({ removeTones })}
          />
        ) : null}
      </fieldset>
    </>
  );
}
