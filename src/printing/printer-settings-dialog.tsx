import { useEffect, useRef, useState } from 'react';
import { timers, type TimerHandle } from '../sync/platform/timers';
import { Button } from '../ui/button';
import { ModalDialog } from '../ui/modal-dialog';
import { BluetoothSection } from './printer-settings/bluetooth-section';
import { ConnectionTypePicker } from './printer-settings/connection-type-picker';
import { INVALID_IP_MESSAGE, isDottedIpv4 } from './printer-settings/ip-address';
import { KitchenOutputSection } from './printer-settings/kitchen-output-section';
import { LanSection } from './printer-settings/lan-section';
import { PaperOptionsSection } from './printer-settings/paper-options-section';
import { PrintModeSection } from './printer-settings/print-mode-section';
import {
  DEFAULT_BILL_PRINTER_IP,
  DEFAULT_KITCHEN_PRINTER_IP,
  loadPrinterSettings,
  PrinterRole,
  PrinterType,
  printsImage,
  savePrinterSettings,
  type PrinterConfig,
  type PrinterSettings,
} from './settings';
import { loadPaperFont } from './raster/paper-font';
import { printTestPage } from './test-page';
import { connectBluetoothPrinter } from './transports/bluetooth';
import { messageOf } from './transports/dispatch';
import { scanLanPrinters } from './transports/scan';
import './printer-settings-dialog.css';

export interface PrinterSettingsDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

type MessageKind = 'success' | 'error' | 'info';
interface Message {
  text: string;
  kind: MessageKind;
}
type Busy = 'testing' | 'connecting' | 'scanning' | 'saving';

const ROLE_KEY = { [PrinterRole.Bill]: 'billPrinter', [PrinterRole.Kitchen]: 'kitchenPrinter' } as const;
const CLOSE_AFTER_SAVE_MS = 800;
const SAVE_FAILED =
  'Không thể lưu cấu hình máy in trên thiết bị này (bộ nhớ trình duyệt bị chặn hoặc đã đầy).';

// Kept across openings while the app runs: the last tab and the last scan that found printers.
let rememberedRole: PrinterRole = PrinterRole.Bill;
let rememberedFound: string[] = [];

/** Edits this device's printer settings for both roles; nothing is stored before "Lưu Cấu Hình". */
export function PrinterSettingsDialog({ isOpen, onClose }: PrinterSettingsDialogProps) {
  return (
    <ModalDialog isOpen={isOpen} onClose={onClose} title="Cấu Hình Kết Nối Máy In Nhiệt" size="lg">
      {/* Mounted afresh on every opening: the working copy is reloaded and the message cleared. */}
      {isOpen ? <PrinterSettingsForm onClose={onClose} /> : null}
    </ModalDialog>
  );
}

function PrinterSettingsForm({ onClose }: { onClose: () => void }) {
  const [working, setWorking] = useState<PrinterSettings>(loadPrinterSettings);
  const [role, setRole] = useState<PrinterRole>(rememberedRole);
  const [message, setMessage] = useState<Message | null>(null);
  const [busy, setBusy] = useState<Set<Busy>>(new Set());
  const [found, setFound] = useState<string[]>(rememberedFound);
  const running = useRef(new Set<Busy>());
  const closeTimer = useRef<TimerHandle | null>(null);
  const messageBar = useRef<HTMLDivElement>(null);

  // The bar sits above the tabs; pressing a footer button on a long form must still show its outcome.
  useEffect(() => {
    if (message) messageBar.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [message]);

  useEffect(
    () => () => {
      if (closeTimer.current) timers.clearTimeout(closeTimer.current);
    },
    [],
  );

  const key = ROLE_KEY[role];
  const config = working[key];
  const patch = (change: Partial<PrinterConfig>) =>
    setWorking((current) => ({ ...current, [key]: { ...current[key], ...change } }));
  const show = (text: string, kind: MessageKind) => setMessage({ text, kind });

  /** Runs one piece of work; a second press while it runs is ignored. */
  async function exclusive(flag: Busy, work: () => Promise<void>): Promise<void> {
    if (running.current.has(flag)) return;
    running.current.add(flag);
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      running.current.delete(flag);
      setBusy(new Set(running.current));
    }
  }

  const chooseRole = (next: PrinterRole) => {
    rememberedRole = next;
    setRole(next);
    setMessage(null);
  };

  const pair = () =>
    exclusive('connecting', async () => {
      show('Đang mở hộp thoại tìm kiếm thiết bị Bluetooth...', 'info');
      try {
        const { name } = await connectBluetoothPrinter();
        patch({ name });
        show(`Đã kết nối máy in Bluetooth: ${name}`, 'success');
      } catch (error) {
        show(`Lỗi kết nối Bluetooth: ${messageOf(error)}`, 'error');
      }
    });

  const scan = () =>
    exclusive('scanning', async () => {
      show('Đang quét toàn bộ dải mạng Wi-Fi để tìm máy in nhiệt cổng 9100...', 'info');
      try {
        const result = await scanLanPrinters();
        const printers = result.printers ?? [];
        if (printers.length === 0) {
          show(
            `Đã quét dải ${result.subnet || 'mạng'} nhưng không tìm thấy máy in ở cổng 9100. Hãy kiểm tra máy in Sapo: In phiếu Self-test để xem IP chính xác.`,
            'error',
          );
          return;
        }
        rememberedFound = printers;
        setFound(printers);
        show(
          `Đã tìm thấy ${printers.length} máy in nhiệt: ${printers.join(', ')}. Bấm vào nút IP màu xanh để áp dụng!`,
          'success',
        );
        const first = printers[0] ?? '';
        // Read when the answer comes: an address typed while the scan ran stays too.
        setWorking((current) => {
          const ip = (current[key].lanIp ?? '').trim();
          if (ip && ip !== DEFAULT_BILL_PRINTER_IP && ip !== DEFAULT_KITCHEN_PRINTER_IP) return current;
          return { ...current, [key]: { ...current[key], lanIp: first } };
        });
      } catch (error) {
        show(`Lỗi quét mạng: ${messageOf(error)}`, 'error');
      }
    });

  const testPrint = () =>
    exclusive('testing', async () => {
      show('Đang gửi lệnh in thử nghiệm...', 'info');
      try {
        const result = await printTestPage(role);
        if (result.success) show(result.message || 'Lệnh in thử nghiệm đã được gửi thành công!', 'success');
        else show(result.message || 'Không thể in thử nghiệm.', 'error');
      } catch (error) {
        show(`Lỗi in thử: ${messageOf(error)}`, 'error');
      }
    });

  const save = () => {
    if (running.current.has('saving')) return;
    for (const each of [PrinterRole.Bill, PrinterRole.Kitchen]) {
      const printer = working[ROLE_KEY[each]];
      if (printer.type === PrinterType.Lan && !isDottedIpv4((printer.lanIp ?? '').trim())) {
        chooseRole(each);
        show(INVALID_IP_MESSAGE, 'error');
        return;
      }
    }
    const trimmed = (printer: PrinterConfig): PrinterConfig => ({
      ...printer,
      lanIp: (printer.lanIp ?? '').trim(),
    });
    const saved = savePrinterSettings({
      billPrinter: trimmed(working.billPrinter),
      kitchenPrinter: trimmed(working.kitchenPrinter),
    });
    if (!saved) {
      show(SAVE_FAILED, 'error');
      return;
    }
    // Fetched now, while the server answers: a printer set to images then prints offline too.
    if (printsImage(working.billPrinter) || printsImage(working.kitchenPrinter)) void loadPaperFont();
    running.current.add('saving');
    setBusy(new Set(running.current));
    show('Đã lưu cấu hình máy in thành công!', 'success');
    closeTimer.current = timers.setTimeout(onClose, CLOSE_AFTER_SAVE_MS);
  };

  return (
    <div className="printer-settings">
      {message ? (
        <div
          ref={messageBar}
          className={`ps-message ps-message-${message.kind}`}
          role={message.kind === 'error' ? 'alert' : 'status'}
        >
          {message.text}
        </div>
      ) : null}

      <div className="ps-tabs" role="tablist">
        {[
          { value: PrinterRole.Bill, label: '1. Máy In Thu Ngân (Hóa Đơn)' },
          { value: PrinterRole.Kitchen, label: '2. Máy In Bếp / Pha Chế' },
        ].map((tab) => (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={role === tab.value}
            className={`ps-tab${role === tab.value ? ' ps-tab-active' : ''}`}
            onClick={() => chooseRole(tab.value)}
          >
            {tab.label}
          </button>
        ))}
      </div>

      {role === PrinterRole.Kitchen ? <KitchenOutputSection config={config} onChange={patch} /> : null}
      <ConnectionTypePicker value={config.type} onChange={(type) => patch({ type })} />
      {config.type === PrinterType.Bluetooth ? (
        <BluetoothSection
          deviceName={config.name}
          connecting={busy.has('connecting')}
          onPair={() => void pair()}
        />
      ) : null}
      {config.type === PrinterType.Lan ? (
        <LanSection
          key={role}
          ip={config.lanIp ?? ''}
          port={config.lanPort}
          found={found}
          scanning={busy.has('scanning')}
          onScan={() => void scan()}
          onIpChange={(lanIp) => patch({ lanIp })}
          onPortChange={(lanPort) => patch({ lanPort })}
        />
      ) : null}
      <PrintModeSection key={`mode-${role}`} config={config} onChange={patch} />
      <PaperOptionsSection
        key={`options-${role}`}
        config={config}
        showDrawer={role === PrinterRole.Bill}
        onChange={patch}
      />

      <div className="ps-footer">
        <Button busy={busy.has('testing')} onClick={() => void testPrint()}>
          {busy.has('testing')
            ? 'Đang in thử...'
            : `In thử nghiệm (${role === PrinterRole.Bill ? 'Hóa đơn' : 'Bếp'})`}
        </Button>
        <div className="ps-footer-end">
          <Button variant="ghost" onClick={onClose}>
            Hủy
          </Button>
          <Button variant="primary" busy={busy.has('saving')} onClick={save}>
            Lưu Cấu Hình
          </Button>
        </div>
      </div>
    </div>
  );
}
