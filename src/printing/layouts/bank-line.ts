import type { BrandConfig } from '../../core/types';
import { findBankByBin, type BankTransferQrSettings } from '../../core/vietqr';

/**
 * The transfer account written on a bill. While the brand's transfer QR is on, the paper names the
 * account the QR pays into, so the two never disagree; otherwise the brand's own text, if any.
 */
export function bankLineFor(
  config: Pick<BrandConfig, 'bankInfo' | 'transferQr'>,
  transferQr?: Partial<BankTransferQrSettings> | null,
): string {
  const qr = transferQr ?? config.transferQr;
  const bank = qr?.enabled && qr.accountNumber ? findBankByBin(qr.bankBin) : undefined;
  if (bank) {
    return [bank.shortName, `STK: ${qr?.accountNumber}`, qr?.accountHolder?.trim()]
      .filter(Boolean)
      .join(' - ');
  }
  return config.bankInfo?.trim() ?? '';
}
