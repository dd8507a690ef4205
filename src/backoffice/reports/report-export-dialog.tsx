import { useState } from 'react';
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME } from '../../core/brand';
import {
  exportPeriod,
  exportPreview,
  exportSelection,
  ExportKind,
  initialExportChoice,
  parseDateText,
  parseMonthText,
  workbookFileName,
  workbookSheets,
  type BrandFilter,
} from '../../core/reports';
import { loadExcelJs, workbookBytes } from '../../core/reports/workbook-writer';
import { ServiceType } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { saveFile, XLSX_TYPE } from './save-file';
import { usePeriodInvoices } from './use-period-invoices';
import { usePeriodShifts } from './use-period-shifts';
import './report-export-dialog.css';

export const EXPORT_FAILED = 'Không thể tạo file Excel. Vui lòng thử lại.';
export const EXPORT_INCOMPLETE = 'Chưa tải được hóa đơn của kỳ này nên chưa thể xuất file. Vui lòng thử lại.';

const KINDS: ReadonlyArray<[ExportKind, string]> = [
  [ExportKind.Day, 'Theo Ngày'],
  [ExportKind.Week, 'Theo Tuần'],
  [ExportKind.Month, 'Theo Tháng'],
];

const BRANDS: ReadonlyArray<[BrandFilter, string]> = [
  ['all', 'Tất cả thương hiệu'],
  [ServiceType.DineIn, DINE_IN_BRAND_NAME],
  [ServiceType.Online, ONLINE_BRAND_NAME],
];

interface ExportChoice {
  kind: ExportKind;
  date: string;
  month: string;
  brand: BrandFilter;
  includeOpen: boolean;
}

export interface ReportExportDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Writes the detailed workbook of a day, a week or a month. Kept mounted by the reports screen so
 * its choices stay between openings; it reads older days only while open.
 */
export function ReportExportDialog({ isOpen, onClose }: ReportExportDialogProps) {
  const { tables, menuItems, addNotification } = useStoreMembers('tables', 'menuItems', 'addNotification');
  const [choice, setChoice] = useState<ExportChoice>(() => ({
    ...initialExportChoice(now()),
    brand: 'all',
    includeOpen: true,
  }));
  const { busy, run } = useSingleFlight();
  // The fields only ever hold a real date or month, so there is always a period.
  const period = exportPeriod(choice.kind, choice.date, choice.month)!;
  const source = usePeriodInvoices(isOpen ? period.start : null, isOpen ? period.end : null, (text) =>
    addNotification(text, 'error'),
  );
  const shifts = usePeriodShifts(isOpen ? period.start : null, isOpen ? period.end : null);
  const change = (fields: Partial<ExportChoice>) => setChoice((c) => ({ ...c, ...fields }));
  const selectionAt = (at: number) =>
    exportSelection({
      invoices: source.invoices,
      tables,
      menuItems,
      period,
      brand: choice.brand,
      includeOpenTables: choice.includeOpen,
      now: at,
    });

  const download = () =>
    run(async () => {
      if (shifts.state !== 'ready' || (source.older !== 'none' && source.older !== 'ready')) {
        addNotification(EXPORT_INCOMPLETE, 'error');
        if (source.older === 'failed') source.retry();
        if (shifts.state === 'failed') shifts.retry();
        return;
      }
      try {
        const at = now();
        const sheets = workbookSheets(selectionAt(at), at, shifts.shifts);
        const bytes = await workbookBytes(await loadExcelJs(), sheets);
        saveFile(bytes, workbookFileName(period.label), XLSX_TYPE);
      } catch (error) {
        console.error('Lỗi khi tạo excel:', error);
        addNotification(EXPORT_FAILED, 'error');
        return;
      }
      onClose();
    });

  // Closed, it stays mounted only to keep its choices: no need to count anything.
  const preview = isOpen ? exportPreview(selectionAt(now())) : [];
  const loadingOlder = source.older === 'loading' || shifts.state === 'loading';
  const footer = (
    <>
      <Button onClick={onClose}>Hủy</Button>
      <Button variant="primary" busy={busy || loadingOlder} onClick={() => void download()}>
        {busy ? 'Đang tạo file...' : 'Tải xuống Excel'}
      </Button>
    </>
  );

  return (
    <ModalDialog
      isOpen={isOpen}
      onClose={onClose}
      title="Xuất báo cáo chi tiết ra file Excel"
      footer={footer}
    >
      <div className="report-export">
        <div className="report-export-row">
          <span className="report-export-label">Kỳ báo cáo xuất:</span>
          <div className="report-export-kinds" role="group" aria-label="Kỳ báo cáo xuất">
            {KINDS.map(([kind, label]) => (
              <button
                key={kind}
                type="button"
                aria-pressed={choice.kind === kind}
                className={`report-chip${choice.kind === kind ? ' is-active' : ''}`}
                onClick={() => change({ kind })}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <label className="report-export-row">
          <span className="report-export-label">Chọn thời gian:</span>
          {choice.kind === ExportKind.Month ? (
            <input
              type="month"
              value={choice.month}
              onChange={(event) => {
                // A half-typed or impossible month keeps the last real one.
                if (parseMonthText(event.target.value)) change({ month: event.target.value });
              }}
            />
          ) : (
            <input
              type="date"
              value={choice.date}
              onChange={(event) => {
                if (parseDateText(event.target.value)) change({ date: event.target.value });
              }}
            />
          )}
        </label>
        {choice.kind === ExportKind.Week ? (
          <p className="muted report-export-hint">
            Hệ thống sẽ xuất toàn bộ các ngày trong tuần chứa ngày được chọn.
          </p>
        ) : null}
        <label className="report-export-row">
          <span className="report-export-label">Thương hiệu / Dịch vụ:</span>
          <select
            value={choice.brand}
            onChange={(event) => change({ brand: event.target.value as BrandFilter })}
          >
            {BRANDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="report-export-check">
          <input
            type="checkbox"
            checked={choice.includeOpen}
            onChange={(event) => change({ includeOpen: event.target.checked })}
          />
          Bao gồm doanh thu bàn/phòng đang phục vụ (Tạm tính)
        </label>
        <section className="report-export-preview" aria-label="Thông tin Preview báo cáo">
          <h3>Thông tin Preview báo cáo</h3>
          {loadingOlder ? <p className="muted">Đang tải hóa đơn của kỳ này...</p> : null}
          <dl>
            {preview.map((line) => (
              <div key={line.label} className="report-export-line">
                <dt>{line.label}</dt>
                <dd>{line.value}</dd>
              </div>
            ))}
          </dl>
        </section>
      </div>
    </ModalDialog>
  );
}
