import { MIN_PASSWORD_LENGTH, Refusal } from '../core/refusals';
import { UserRole, type BrandConfig, type Table } from '../core/types';
import { validateBankTransferQrSettings, type BankTransferQrField } from '../core/vietqr';

/** The settings screen's manager: an Admin. The server checks every save again. */
export const isManager = (role: string | null | undefined): boolean => role === UserRole.Admin;

/** A number field's text as a whole number: its leading digits, a fraction cut off; 0 otherwise. */
export function readWholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export interface PageAddress {
  origin: string;
  pathname: string;
  hostname: string;
}

/**
 * The guests' page of a table with its QR key, at the address this page was opened at but always
 * over plain HTTP (the server answers both on one port): a guest's phone never installs the
 * server's certificate.
 */
export function orderLink(page: PageAddress, table: Pick<Table, 'id' | 'qrKey'>): string {
  const url = new URL(page.origin);
  const port = url.port || (url.protocol === 'https:' ? '443' : '');
  const key = encodeURIComponent(table.qrKey ?? '');
  const origin = `http://${url.hostname}${port ? `:${port}` : ''}`;
  return `${origin}${page.pathname}#/order/${encodeURIComponent(table.id)}?key=${key}`;
}

/** An address only this very device reaches: a guest's phone cannot open a link to it. */
export function isDeviceOnlyAddress(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

export const TABLE_NAME_REQUIRED = 'Tên bàn không được để trống.';

export function tableNameError(name: string): string | null {
  return name.trim() ? null : TABLE_NAME_REQUIRED;
}

/** What the add-user form refuses, in the order it is checked; null when it may be sent. */
export function newUserError(email: string, password: string): string | null {
  if (!email.trim() || !password.trim()) return Refusal.NameAndPasswordRequired;
  if (password.length < MIN_PASSWORD_LENGTH) return Refusal.PasswordTooShort;
  return null;
}

const byName = new Intl.Collator('vi', { numeric: true });

/** Every record of the tables collection, online orders included, by name as people read it. */
export function tablesByName(tables: readonly Table[]): Table[] {
  return [...tables].sort((a, b) => byName.compare(a.name, b.name));
}

export type BrandQrCheck =
  { ok: true; config: BrandConfig } | { ok: false; errors: Partial<Record<BankTransferQrField, string>> };

/** A brand's config with its transfer-QR account as it is stored, or the errors to show by field. */
export function checkBrandTransferQr(config: BrandConfig): BrandQrCheck {
  if (!config.transferQr) return { ok: true, config };
  const result = validateBankTransferQrSettings(config.transferQr);
  return result.ok ? { ok: true, config: { ...config, transferQr: result.value } } : result;
}

export const TRANSFER_QR_INVALID = 'Thông tin mã QR chuyển khoản chưa hợp lệ. Vui lòng kiểm tra lại.';
