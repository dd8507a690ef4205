import {
  DEFAULT_AREA,
  DEFAULT_VAT_RATE,
  KaraokePackage,
  ServiceType,
  type MenuItem,
  type OrderItem,
  type Table,
  type VatRate,
} from './types';

export const COMBINED_BRAND_NAME = 'Lumaro & Tavio';
export const DINE_IN_BRAND_NAME = 'Tavio - Coffee & Tea';
export const ONLINE_BRAND_NAME = 'Lumaro';

export const KARAOKE_STANDARD_RATE = 100000;
export const KARAOKE_PREMIUM_RATE = 200000;

/** The brand shown on tabs, filters and reports; anything not online is the dine-in brand. */
export function brandLabel(serviceType: ServiceType | null | undefined): string {
  return serviceType === ServiceType.Online ? ONLINE_BRAND_NAME : DINE_IN_BRAND_NAME;
}

export function tableServiceType(table: Pick<Table, 'serviceType'>): ServiceType {
  return table.serviceType ?? ServiceType.DineIn;
}

export function tableArea(table: Pick<Table, 'area'>): string {
  const area = table.area?.trim();
  return area ? area : DEFAULT_AREA;
}

export function tableOrder(table: Pick<Table, 'currentOrder'>): OrderItem[] {
  return table.currentOrder ?? [];
}

/** New menu items belong to the online brand unless told otherwise. */
export function menuItemServiceType(item: Pick<MenuItem, 'serviceType'>): ServiceType {
  return item.serviceType ?? ServiceType.Online;
}

const ALCOHOL_WORDS = ['bia', 'rượu', 'cồn'];

/** Drinks with alcohol are taxed at 10 %, everything else at 8 %. */
export function defaultVatRate(category: string | undefined): VatRate {
  const text = (category ?? '').normalize('NFC').toLowerCase();
  return ALCOHOL_WORDS.some((word) => text.includes(word)) ? 10 : 8;
}

export function lineVatRate(line: Pick<OrderItem, 'vatRate'>): number {
  return line.vatRate ?? DEFAULT_VAT_RATE;
}

/** Any package other than standard is charged and shown as premium. */
export function isStandardKaraoke(pkg: string | null | undefined): boolean {
  return pkg === KaraokePackage.Standard;
}

export function karaokeHourlyRate(pkg: string | null | undefined): number {
  return isStandardKaraoke(pkg) ? KARAOKE_STANDARD_RATE : KARAOKE_PREMIUM_RATE;
}

export function karaokePackageLabel(pkg: string | null | undefined): string {
  return isStandardKaraoke(pkg) ? 'Thường' : 'VIP';
}
