import {
  DEFAULT_AREA,
  ServiceType,
  TableStatus,
  type AppliedPromotion,
  type OrderItem,
} from '../../core/types';
import { PAYMENT_METHOD_LABELS, paymentMethodLabel } from '../../core/invoices/payment-methods';
import { isLiveTable, type ReceiptRecord } from '../layouts/brand-choice';
import { numberOr0 } from '../layouts/amounts';

/** What the printed page shows, read from a live table or a stored invoice. */
export interface ReceiptValues {
  items: OrderItem[];
  itemsTotal: number;
  grandTotal: number;
  karaokeTotal: number;
  /** "1h 30p", or null when there is no running time to show. */
  karaokeDuration: string | null;
  vat8: number;
  vat10: number;
  vatTotal: number;
  vatRate: number;
  promotions: AppliedPromotion[];
  cashTendered: number;
  /** "Tiền mặt", "Chuyển khoản" or "Thẻ". */
  paymentMethod: string;
  tableName: string;
  area: string;
  timeIn: number;
  timePrinted: number;
  number: string;
  /** The bill's code as the transfer QR carries it, the same as on the thermal receipt. */
  billCode: string;
  servedBy: string;
  title: string;
  serviceType: ServiceType | (string & {});
}

export const TITLE_PROVISIONAL = 'PHIẾU TẠM TÍNH';
export const TITLE_FINAL = 'HÓA ĐƠN THANH TOÁN';

function duration(minutes: number): string | null {
  if (!(minutes > 0)) return null;
  return `${Math.floor(minutes / 60)}h ${Math.floor(minutes % 60)}p`;
}

/** Null for a live table that has no bill yet: there is nothing to print. */
export function receiptValues(record: ReceiptRecord, now: number): ReceiptValues | null {
  if (isLiveTable(record)) {
    const bill = record.billDetails;
    if (!bill) return null;
    return {
      items: record.currentOrder ?? [],
      itemsTotal: numberOr0(bill.originalItemsTotal),
      grandTotal: numberOr0(bill.grandTotal),
      karaokeTotal: numberOr0(bill.karaokeTotal),
      karaokeDuration: duration(numberOr0(bill.karaokeDurationMinutes)),
      vat8: numberOr0(bill.vat8Amount),
      vat10: numberOr0(bill.vat10Amount),
      vatTotal: numberOr0(bill.vatAmount),
      vatRate: numberOr0(bill.vatRate),
      promotions: bill.appliedPromotions ?? [],
      cashTendered: numberOr0((record as { cashTendered?: number }).cashTendered),
      paymentMethod: PAYMENT_METHOD_LABELS.cash,
      tableName: record.name ?? '',
      area: record.area || DEFAULT_AREA,
      timeIn: record.startTime ?? now,
      timePrinted: now,
      number: (record.id ?? '').slice(0, 6).toUpperCase(),
      billCode: `BAN-${record.name ?? ''}`,
      servedBy: 'Admin',
      title: record.status === TableStatus.Occupied ? TITLE_PROVISIONAL : TITLE_FINAL,
      serviceType: record.serviceType ?? ServiceType.DineIn,
    };
  }
  return {
    items: record.items ?? [],
    itemsTotal: numberOr0(record.originalTotal),
    grandTotal: numberOr0(record.finalTotal),
    karaokeTotal: numberOr0(record.karaokeTotal),
    karaokeDuration: null,
    vat8: numberOr0(record.vat8Amount),
    vat10: numberOr0(record.vat10Amount),
    vatTotal: numberOr0(record.vatAmount),
    vatRate: numberOr0(record.vatRate),
    promotions: record.appliedPromotions ?? [],
    cashTendered: numberOr0(record.cashTendered),
    paymentMethod: paymentMethodLabel(record.paymentMethod),
    tableName: record.tableName ?? '',
    area: DEFAULT_AREA,
    timeIn: record.paymentTime,
    timePrinted: record.paymentTime,
    number: record.code ?? '',
    billCode: record.code ?? '',
    servedBy: (record.staffName as string | null) || 'Admin',
    title: TITLE_FINAL,
    serviceType: record.serviceType,
  };
}
