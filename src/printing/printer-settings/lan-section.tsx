import { useState } from 'react';
import { Button } from '../../ui/button';
import { NumberField, TextField } from '../../ui/fields';
import { DEFAULT_LAN_PORT } from '../settings';

export interface LanSectionProps {
  ip: string;
  port: number | undefined;
  found: string[];
  scanning: boolean;
  onScan: () => void;
  onIpChange: (ip: string) => void;
  onPortChange: (port: number) => void;
}

/** Empty, zero or not a number is the raw-print port. */
export function portFromInput(text: string): number {
  const port = Number.parseInt(text, 10);
  return Number.isFinite(port) && port !== 0 ? port : DEFAULT_LAN_PORT;
}

function PortField({ port, onChange }: { port: number | undefined; onChange: (port: number) => void }) {
  const shown = String(port ?? DEFAULT_LAN_PORT);
  // The typed text stays while editing, so the field can be cleared and retyped.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <NumberField
      label="Cổng (Port)"
      inputMode="numeric"
      value={draft ?? shown}
      onChange={(text) => {
        setDraft(text);
        onChange(portFromInput(text));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

function SelfTestHelp() {
  return (
    <div className="ps-help">
      <div className="ps-help-title">
        <span aria-hidden="true">💡</span> Cách xem IP chính xác của máy in Sapo (In Self-Test):
      </div>
      <ol>
        <li>Tắt công tắc nguồn máy in Sapo.</li>
        <li>
          Một tay <strong>đè giữ nút FEED</strong> (nút đẩy giấy trên mặt máy).
        </li>
        <li>
          Tay kia <strong>bật công tắc nguồn</strong> (vẫn giữ nút FEED khoảng 3-4 giây).
        </li>
        <li>
          Khi máy kêu bíp hoặc đẩy giấy ra thì thả tay. Máy sẽ in ra tờ giấy có dòng{' '}
          <strong>IP Address: 192.168.x.x</strong>.
        </li>
        <li>
          Điền đúng IP đó vào ô bên trên và bấm <strong>In thử nghiệm</strong>.
        </li>
      </ol>
    </div>
  );
}

export function LanSection({ ip, port, found, scanning, onScan, onIpChange, onPortChange }: LanSectionProps) {
  return (
    <section className="ps-section ps-panel">
      <div className="ps-lan-head">
        <div className="ps-heading">Cấu hình IP máy in mạng (Ethernet/WiFi)</div>
        <Button busy={scanning} onClick={onScan}>
          {scanning ? 'Đang dò IP...' : '🔍 Quét tìm máy in'}
        </Button>
      </div>
      {found.length > 0 ? (
        <div className="ps-found">
          <div className="ps-label">Đã tìm thấy máy in trong mạng (bấm để áp dụng):</div>
          <div className="ps-found-list">
            {found.map((address) => (
              <button
                key={address}
                type="button"
                className="ps-found-item"
                onClick={() => onIpChange(address)}
              >
                🖨️ {address} : 9100 (Chọn)
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <div className="ps-lan-fields">
        <TextField
          label="Địa chỉ IP máy in Sapo / Bar"
          inputMode="decimal"
          autoComplete="off"
          placeholder="Ví dụ: 192.168.1.200"
          value={ip}
          onChange={onIpChange}
        />
        <PortField port={port} onChange={onPortChange} />
      </div>
      <SelfTestHelp />
    </section>
  );
}
