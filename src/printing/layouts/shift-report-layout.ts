import { formatTestPageDateTime } from '../../core/format';
import type { Shift, ShiftFigures } from '../../core/types';
import { EscPosBuilder } from '../escpos';
import { cutsPaper, printsImage, tonesRemoved, type PrinterConfig } from '../settings';
import { thermalAmount } from './amounts';
import { paperLabel } from './paper-label';

export interface ShiftReportJobInput {
  shift: Pick<Shift, 'staffName' | 'openedAt' | 'closedAt'> & { figures: ShiftFigures };
  printer: PrinterConfig;
}

/** The signed amount: a shortfall prints with its minus sign. */
const signed = (value: number, dongSign: boolean): string =>
  value < 0 ? `-${thermalAmount(-value, dongSign)}` : thermalAmount(value, dongSign);

/** The closed shift's report, with the figures the server kept at its close. */
export function buildShiftReportJob({ shift, printer }: ShiftReportJobInput): EscPosBuilder {
  const tones = tonesRemoved(printer);
  const label = paperLabel(printer);
  const image = printsImage(printer);
  const money = (value: number) => signed(value, image);
  const { figures } = shift;
  const job = new EscPosBuilder(printer.paperSize);
  const row = (name: string, value: string) => job.twoColumns(label(name), value, tones);

  job.alignCenter().bold().doubleSize().line(label('BÁO CÁO KẾT CA'), tones).doubleSize(false).bold(false);
  job.line(`${label('Thu ngân:')} ${shift.staffName}`, tones);
  job.line(`${label('Mở ca:')} ${formatTestPageDateTime(shift.openedAt)}`, tones);
  if (typeof shift.closedAt === 'number') {
    job.line(`${label('Kết ca:')} ${formatTestPageDateTime(shift.closedAt)}`, tones);
  }
  job.divider('=').alignLeft();
  row('Số hóa đơn:', String(figures.billCount));
  row('Tiền mặt:', money(figures.byMethod.cash));
  row('Chuyển khoản:', money(figures.byMethod.transfer));
  row('Thẻ:', money(figures.byMethod.card));
  job.bold();
  row('Tổng doanh thu:', money(figures.total));
  job.bold(false);
  row('Giảm giá:', money(figures.discounts));
  row('VAT:', money(figures.vat));
  job.divider('-');
  row('Tiền đầu ca:', money(figures.openingCash));
  row('Thu tiền mặt:', `+${money(figures.cashIn)}`);
  row('Chi tiền mặt:', `-${money(figures.cashOut)}`);
  row('Tiền mặt dự kiến:', money(figures.expectedCash));
  row('Tiền mặt đếm được:', money(figures.countedCash));
  job.divider('=').bold().doubleHeight();
  row('CHÊNH LỆCH:', money(figures.difference));
  job.doubleHeight(false).bold(false).feed(3);
  if (cutsPaper(printer)) job.cut();
  return job;
}
