import { formatTimeWithSeconds } from '../../core/format';
import type { OrderItem, Table } from '../../core/types';
import { EscPosBuilder } from '../escpos';
import { cutsPaper, tonesRemoved, type PrinterConfig } from '../settings';
import { thermalQuantity } from './amounts';
import { paperLabel } from './paper-label';

export const KitchenTicketKind = { Add: 'add', Cancel: 'cancel' } as const;
export type KitchenTicketKind = (typeof KitchenTicketKind)[keyof typeof KitchenTicketKind];

export type KitchenTicketItem = Pick<OrderItem, 'name' | 'quantity' | 'unit' | 'notes'>;

export interface KitchenTicketJobInput {
  table: Pick<Table, 'name' | 'area'>;
  items: KitchenTicketItem[];
  kind: KitchenTicketKind | (string & {});
  printer: PrinterConfig;
  now: number;
  /** Units the kitchen has had a ticket for already: "IN LAI" under the title. */
  reprint?: boolean;
}

/** The kitchen/bar ticket of newly ordered items, or the cancel ticket of items taken back. */
export function buildKitchenTicketJob({
  table,
  items,
  kind,
  printer,
  now,
  reprint = false,
}: KitchenTicketJobInput): EscPosBuilder {
  const tones = tonesRemoved(printer);
  const label = paperLabel(printer);
  const job = new EscPosBuilder(printer.paperSize);
  job
    .alignCenter()
    .bold()
    .doubleSize()
    .line(
      label(kind === KitchenTicketKind.Cancel ? '*** PHIẾU HỦY / TRẢ ***' : '*** PHIẾU BẾP / BAR ***'),
      tones,
    );
  if (reprint) job.line(label('IN LẠI'), tones);
  job
    .line(`${label('BÀN:')} ${table.name ?? ''}`, tones)
    .doubleSize(false)
    .bold(false)
    .line(`${label('Khu vực:')} ${table.area || 'Chung'} | ${formatTimeWithSeconds(now)}`, tones)
    .divider('=')
    .alignLeft();

  for (const item of items) {
    job
      .bold()
      .doubleHeight()
      .twoColumns(item.name ?? '', `SL: ${thermalQuantity(item.quantity)} ${item.unit ?? ''}`.trim(), tones)
      .doubleHeight(false)
      .bold(false);
    if (item.notes) job.line(`  -> ${label('GHI CHÚ:')} ${item.notes}`, tones);
    job.divider('-');
  }

  job.feed(2);
  if (cutsPaper(printer)) job.cut();
  return job;
}
