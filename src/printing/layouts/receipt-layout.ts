import { formatNumber, formatTestPageDateTime } from '../../core/format';
import type { BrandConfig, OrderItem } from '../../core/types';
import { paymentMethodLabel } from '../../core/invoices/payment-methods';
import { EscPosBuilder, stripVietnameseTones } from '../escpos';
import { cutsPaper, kicksDrawer, printsImage, tonesRemoved, type PrinterConfig } from '../settings';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { numberOr0, thermalAmount, thermalQuantity } from './amounts';
import {
  chooseBrandConfig,
  isLiveTable,
  receiptBrand,
  type BrandSources,
  type ReceiptRecord,
} from './brand-choice';
import { bankLineFor } from './bank-line';
import { paperLabel } from './paper-label';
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
  /** A receipt printed again ("IN LAI" under the title). */
  reprint?: boolean;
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
  /** An invoice prints the time it was paid; a live table the time of printing. */
  printedTime: number;
  cashTendered: number;
  /** How a stored invoice was paid; a live table has not been paid yet. */
  method: string | null;
}

type WithCash = { cashTendered?: number | null };

function receiptFigures(record: ReceiptRecord, now: number): ReceiptFigures {
  const cashTendered = numberOr0((record as WithCash).cashTendered);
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
      printedTime: now,
      cashTendered,
      method: null,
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
    printedTime: typeof record.paymentTime === 'number' ? record.paymentTime : now,
    cashTendered,
    method: paymentMethodLabel(record.paymentMethod),
  };
}

const filled = (text: string | null | undefined): string => text?.trim() ?? '';

// A field the brand left empty prints nothing: no made-up name, number or account.
function header(job: EscPosBuilder, config: BrandConfig, tones: boolean): void {
  job.alignCenter();
  if (filled(config.brandName)) {
    job.bold().doubleSize().line(filled(config.brandName), tones).doubleSize(false).bold(false);
  }
  if (filled(config.slogan)) job.line(filled(config.slogan), tones);
  if (filled(config.phone)) job.line(`Hotline: ${filled(config.phone)}`, tones);
  if (filled(config.address)) job.line(filled(config.address), tones);
}

function itemLines(job: EscPosBuilder, item: OrderItem, tones: boolean, dongSign: boolean): void {
  const quantity = thermalQuantity(item.quantity);
  const amount = thermalAmount(numberOr0(item.price) * numberOr0(item.quantity), dongSign);
  const unit = filled(item.unit);
  if (!unit) {
    job.itemRow(item.name ?? '', quantity, amount, tones);
  } else {
    // A weighed line says what was weighed and at what price: "Tom hum 1,2 kg x 1.250.000".
    const weighed = `${quantity} ${unit} x ${formatNumber(numberOr0(item.price))}`;
    if (job.lineWidth === 32) job.line(item.name ?? '', tones).twoColumns(`  ${weighed}`, amount, tones);
    else job.twoColumns(`${item.name ?? ''} ${weighed}`, amount, tones);
  }
  if (item.notes) job.line(`  * ${item.notes}`, tones);
}

/** The customer receipt or provisional bill as one ESC/POS job. */
export function buildReceiptJob({
  record,
  provisional,
  brands,
  printer,
  now,
  transferQr,
  reprint = false,
}: ReceiptJobInput): EscPosBuilder {
  const brand = receiptBrand(record);
  const config = chooseBrandConfig(brand, brands);
  const tones = tonesRemoved(printer);
  const image = printsImage(printer);
  const label = paperLabel(printer);
  const money = (value: number) => thermalAmount(value, image);
  const figures = receiptFigures(record, now);
  const job = new EscPosBuilder(printer.paperSize);

  header(job, config, tones);
  job.line(label(provisional ? '=== PHIẾU TẠM TÍNH ===' : '=== HÓA ĐƠN THANH TOÁN ==='), tones);
  if (reprint) job.bold().line(label('IN LẠI'), tones).bold(false);
  // The code is written exactly as the transfer QR's reference carries it.
  job.line(`${label('Mã HĐ:')} ${stripVietnameseTones(figures.billCode)}`, !image);
  const table = `${label('Bàn:')} ${figures.tableName}`;
  const time = formatTestPageDateTime(figures.printedTime);
  // The time stays whole: a long table name puts it on a line of its own.
  if (job.fits(`${table} | ${time}`, tones)) job.line(`${table} | ${time}`, tones);
  else job.line(table, tones).line(time, tones);
  job.divider('=').alignLeft();

  for (const item of figures.items) itemLines(job, item, tones, image);

  job.divider('-').twoColumns(label('Tiền món:'), money(figures.itemsTotal), tones);
  const extras: [string, string, number][] = [
    ['Tiền Karaoke:', '+', figures.karaoke],
    ['Giảm giá:', '-', figures.discount],
    ['VAT (8%):', '+', figures.vat8],
    ['VAT (10%):', '+', figures.vat10],
  ];
  for (const [name, sign, value] of extras) {
    if (value > 0) job.twoColumns(label(name), `${sign}${money(value)}`, tones);
  }

  job
    .divider('=')
    .bold()
    .doubleHeight()
    .twoColumns(label('TỔNG CỘNG:'), money(figures.grandTotal), tones)
    .doubleHeight(false)
    .bold(false);
  if (figures.method && !provisional) job.line(`${label('Hình thức:')} ${label(figures.method)}`, tones);
  if (figures.cashTendered > 0) {
    job
      .twoColumns(label('Tiền khách đưa:'), money(figures.cashTendered), tones)
      .twoColumns(label('Tiền thừa:'), money(Math.max(0, figures.cashTendered - figures.grandTotal)), tones);
  }
  appendTransferQrBlock(job, {
    settings: transferQr,
    amount: figures.grandTotal,
    billCode: figures.billCode,
    removeTones: tones,
  });

  const bankLine = bankLineFor(config, transferQr);
  if (bankLine) job.feed(1).alignCenter().line(label('THÔNG TIN CHUYỂN KHOẢN:'), tones).line(bankLine, tones);
  if (filled(config.thankYouMessage)) job.feed(1).alignCenter().line(filled(config.thankYouMessage), tones);
  job.feed(2);

  if (cutsPaper(printer)) job.cut();
  // The drawer opens only once the customer's copy is cut off, and only for money taken.
  if (!provisional && kicksDrawer(printer)) job.openDrawer();
  return job;
}
