import { formatNumber } from '../../core/format';
import { bankTransferQrFor, type BankTransferQrSettings } from '../../core/vietqr';
import type { EscPosBuilder } from '../escpos';

export interface TransferQrBlockInput {
  settings: Partial<BankTransferQrSettings> | null | undefined;
  /** The bill's total in đồng; a fractional total is rounded for the QR and the line under it. */
  amount: number;
  billCode: string;
  /** As the printer's "remove tones" setting says. */
  removeTones?: boolean;
}

/**
 * Appends a blank line, the bank-transfer QR for the bill and the line under it, centred. Appends nothing and
 * answers false when the switch is off, the account is incomplete or no QR can be made.
 */
export function appendTransferQrBlock(
  job: EscPosBuilder,
  { settings, amount, billCode, removeTones = true }: TransferQrBlockInput,
): boolean {
  const qr = bankTransferQrFor(settings, amount, billCode);
  if (!qr?.ok) return false;
  job
    .feed(1)
    .qrCode(qr.payload)
    .alignCenter()
    .line(`Quét mã để chuyển khoản ${formatNumber(qr.amount)}đ`, removeTones)
    .alignLeft();
  return true;
}
