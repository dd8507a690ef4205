import {
  BANK_TRANSFER_QR_DEFAULTS,
  VIETQR_BANKS,
  type BankTransferQrField,
  type BankTransferQrSettings,
} from '../../core/vietqr';
import { SelectField, TextField } from '../../ui/fields';

export type TransferQrErrors = Partial<Record<BankTransferQrField, string>>;

const BANK_OPTIONS = [
  { value: '', label: '-- Chọn ngân hàng --' },
  ...VIETQR_BANKS.map((bank) => ({ value: bank.bin, label: `${bank.shortName} - ${bank.name}` })),
];

export interface TransferQrFieldsProps {
  value: BankTransferQrSettings | undefined;
  errors: TransferQrErrors;
  onChange: (value: BankTransferQrSettings) => void;
}

/** The brand's bank account for the transfer QR printed under a bill's total. */
export function TransferQrFields({ value, errors, onChange }: TransferQrFieldsProps) {
  const qr = value ?? BANK_TRANSFER_QR_DEFAULTS;
  const change = (patch: Partial<BankTransferQrSettings>) => onChange({ ...qr, ...patch });
  return (
    <fieldset className="settings-wide settings-transfer-qr">
      <legend>Mã QR chuyển khoản (VietQR)</legend>
      <label className="settings-check">
        <input
          type="checkbox"
          checked={qr.enabled}
          onChange={(event) => change({ enabled: event.target.checked })}
        />
        In mã QR chuyển khoản trên hóa đơn
      </label>
      <p className="muted">
        Mã QR mang sẵn số tiền và mã hóa đơn: khách quét bằng ứng dụng ngân hàng và chuyển đúng số tiền.
      </p>
      <div className="settings-grid">
        <SelectField
          label="Ngân hàng nhận chuyển khoản"
          value={qr.bankBin}
          options={BANK_OPTIONS}
          error={errors.bankBin}
          onChange={(bankBin) => change({ bankBin })}
        />
        <TextField
          label="Số tài khoản nhận"
          inputMode="numeric"
          autoComplete="off"
          value={qr.accountNumber}
          error={errors.accountNumber}
          onChange={(accountNumber) => change({ accountNumber })}
        />
        <TextField
          label="Chủ tài khoản"
          autoComplete="off"
          placeholder="NGUYEN VAN A"
          value={qr.accountHolder}
          error={errors.accountHolder}
          onChange={(accountHolder) => change({ accountHolder })}
        />
      </div>
    </fieldset>
  );
}
