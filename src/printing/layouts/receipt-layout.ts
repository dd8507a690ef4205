import { formatTestPageDateTime } from '../../core/format';
import type { BrandConfig, OrderItem } from '../../core/types';
import { EscPosBuilder } from '../escpos';
import { cutsPaper, kicksDrawer, tonesRemoved, type PrinterConfig } from '../settings';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { numberOr0, thermalAmount, thermalQuantity } from './amounts';
import {
  chooseBrandConfig,
  isLiveTable,
  receiptBrand,
  type BrandSources,
  type ReceiptRecord,
} from './brand-choice';
import { appendTransferQrBlock } from './transfer-qr';

export interface ReceiptJobInput {
  record: ReceiptRecord;
  /** A provisional bill ("PHIEU TAM TINH") never opens the drawer. */
  provisional: boolean;
  brands: BrandSources;
  printer: PrinterConfig;
  now: number;
  /** The brand's transfer-QR account from the settings record; off or absent prints no QR. */
  transferQr?: Partial<BankTransferQrSettings> | null;
}

interface ReceiptFigures {
  tableName: string;
  items: OrderItem[];
  itemsTotal: number;
  discount: number;
  grandTotal: number;
  vat8: number;
  vat10: number;
  karaoke: number;
  billCode: string;
}

function receiptFigures(record: ReceiptRecord): ReceiptFigures {
  if (isLiveTable(record)) {
    const bill = record.billDetails;
    return {
      tableName: record.name ?? '',
      items: record.currentOrder ?? [],
      itemsTotal: numberOr0(bill?.originalItemsTotal),
      discount: numberOr0(bill?.totalDiscountValue),
      grandTotal: numberOr0(bill?.grandTotal),
      vat8: numberOr0(bill?.vat8Amount),
      vat10: numberOr0(bill?.vat10Amount),
      karaoke: numberOr0(bill?.karaokeTotal),
      billCode: `BAN-${record.name ?? ''}`,
    };
  }
  return {
    tableName: record.tableName ?? '',
    items: record.items ?? [],
    itemsTotal: numberOr0(record.originalTotal),
    discount: numberOr0(record.discount),
    grandTotal: numberOr0(record.finalTotal),
    vat8: numberOr0(record.vat8Amount),
    vat10: numberOr0(record.vat10Amount),
    karaoke: numberOr0(record.karaokeTotal),
    billCode: record.code ?? '',
  };
}

const FALLBACK_BRAND_NAME = { lumaro: 'LUMARO', tavio: 'NHA HANG TAVIO' } as const;
const FALLBACK_THANKS = 'Cam on quy khach & Hen gap lai!';

function header(job: EscPosBuilder, config: BrandConfig, fallbackName: string, tones: boolean): void {
  job
    .alignCenter()
    .bold()
    .doubleSize()
    .line(config.brandName || fallbackName, tones)
    .doubleSize(false)
    .bold(false);
  if (config.slogan) job.line(config.slogan, tones);
  if (config.phone) job.line(`Hotline: ${config.phone}`, tones);
  if (config.address) job.line(config.address, tones);
}

/** The customer receipt or provisional bill as one ESC/POS job. */
export function buildReceiptJob({
  record,
  provisional,
  brands,
  printer,
  now,
  transferQr,
}: ReceiptJobInput): EscPosBuilder {
  const brand = receiptBrand(record);
  const config = chooseBrandConfig(brand, brands);
  const tones = tonesRemoved(printer);
  const figures = receiptFigures(record);
  const job = new EscPosBuilder(printer.paperSize);

  header(job, config, FALLBACK_BRAND_NAME[brand], tones);
  job
    .line(provisional ? '=== PHIEU TAM TINH ===' : '=== HOA DON THANH TOAN ===', tones)
    .line(`Ma HD: ${figures.billCode}`, true)
    .line(`Ban: ${figures.tableName} | ${formatTestPageDateTime(now)}`, tones)
    .divider('=')
    .alignLeft();

  for (const item of figures.items) {
    const amount = numberOr0(item.price) * numberOr0(item.quantity);
    job.itemRow(item.name ?? '', thermalQuantity(item.quantity), thermalAmount(amount), tones);
    if (item.notes) job.line(`  * ${item.notes}`, tones);
  }

  job.divider('-').twoColumns('Tien mon:', thermalAmount(figures.itemsTotal), tones);
  const extras: [string, string, number][] = [
    ['Tien Karaoke:', '+', figures.karaoke],
    ['Giam gia:', '-', figures.discount],
    ['VAT (8%):', '+', figures.vat8],
    ['VAT (10%):', '+', figures.vat10],
  ];
  for (const [label, sign, value] of extras) {
    if (value > 0) job.twoColumns(label, `${sign}${thermalAmount(value)}`, tones);
  }

  job
    .divider('=')
    .bold()
    .doubleHeight()
    .twoColumns('TONG CONG:', thermalAmount(figures.grandTotal), tones)
    .doubleHeight(false)
    .bold(false);
  appendTransferQrBlock(job, {
    settings: transferQr,
    amount: figures.grandTotal,
    billCode: figures.billCode,
    removeTones: tones,
  });

  if (config.bankInfo) {
    job.feed(1).alignCenter().line('THONG TIN CHUYEN KHOAN:', tones).line(config.bankInfo, tones);
  }
  job
    .feed(1)
    .alignCenter()
    .line(config.thankYouMessage || FALLBACK_THANKS, tones)
    .feed(2);

  if (cutsPaper(printer)) job.cut();
  // The drawer opens only once the customer's copy is cut off, and only for money taken.
  if (!provisional && kicksDrawer(printer)) job.openDrawer();
  return job;
}
