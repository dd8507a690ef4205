import { parseFullQR, QRParseMode } from 'emvco-qr-sdk';
import { describe, expect, it } from 'vitest';
import { buildVietQrPayload } from '../../core/vietqr';
import { EscPosBuilder } from '../escpos';
import { bytes, CMD, ln } from '../testing/bytes';
import { appendTransferQrBlock, type TransferQrBlockInput } from './transfer-qr';

const settings = {
  enabled: true,
  bankBin: '970436',
  accountNumber: '0011001932418',
  accountHolder: 'NGUYEN VAN AN',
};
const input: TransferQrBlockInput = { settings, amount: 150000, billCode: 'HD20250105-AB12' };

function block(
  paper: string,
  change: Partial<TransferQrBlockInput> = {},
): { printed: boolean; out: number[] } {
  const job = new EscPosBuilder(paper).line('TONG CONG');
  const printed = appendTransferQrBlock(job, { ...input, ...change });
  return { printed, out: Array.from(job.getBytes()) };
}

/** The QR text inside a job, read back from the store command (GS ( k pL pH 31 50 30). */
function storedQrText(out: number[]): string {
  const at = out.findIndex(
    (_, i) => out[i] === 0x1d && out[i + 1] === 0x28 && out[i + 2] === 0x6b && out[i + 6] === 0x50,
  );
  const length = out[at + 3]! + out[at + 4]! * 256 - 3;
  return new TextDecoder().decode(new Uint8Array(out.slice(at + 8, at + 8 + length)));
}

describe('appendTransferQrBlock', () => {
  it.each([
    ['58mm', 5],
    ['80mm', 7],
  ])('%s: the QR, then the amount to transfer centred under it', (paper, dots) => {
    const payload = buildVietQrPayload({ ...settings, amount: 150000, message: 'HD20250105-AB12' });
    if (!payload.ok) throw new Error(payload.reason);
    const { printed, out } = block(paper);
    expect(printed).toBe(true);
    const stored = payload.payload.length + 3;
    expect(out).toEqual(
      bytes(
        CMD.init,
        ...ln('TONG CONG'),
        CMD.lf,
        CMD.center,
        [0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
        [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, dots],
        [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31],
        [0x1d, 0x28, 0x6b, stored, 0x00, 0x31, 0x50, 0x30],
        payload.payload,
        [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
        CMD.left,
        CMD.center,
        ...ln('Quet ma de chuyen khoan 150.000d'),
        CMD.left,
      ),
    );
  });

  it('keeps the tones when the printer prints them', () => {
    const { out } = block('80mm', { removeTones: false });
    expect(new TextDecoder().decode(new Uint8Array(out))).toContain('Quét mã để chuyển khoản 150.000đ\n');
  });

  it('prints the rounded amount, the same the QR carries', () => {
    const { out } = block('58mm', { amount: 149999.6 });
    expect(new TextDecoder().decode(new Uint8Array(out))).toContain('Quet ma de chuyen khoan 150.000d\n');
    const parsed = parseFullQR(storedQrText(out), { parseMode: QRParseMode.GLOBAL });
    expect(parsed.crc.isValid).toBe(true);
    expect(parsed.raw?.['54']).toBe('150000');
    expect(parsed.raw?.['62']).toEqual({ '08': 'HD20250105-AB12' });
  });

  it.each([
    ['the switch is off', { settings: { ...settings, enabled: false } }],
    ['there are no settings', { settings: undefined }],
    ['the bank is missing', { settings: { ...settings, bankBin: '' } }],
    ['the account number is missing', { settings: { ...settings, accountNumber: '' } }],
    ['the stored bank is not in the list', { settings: { ...settings, bankBin: '999999' } }],
    ['the bill is 0đ', { amount: 0 }],
  ])('leaves the job byte for byte as it was when %s', (_name, change: Partial<TransferQrBlockInput>) => {
    const { printed, out } = block('80mm', change);
    expect(printed).toBe(false);
    expect(out).toEqual(bytes(CMD.init, ...ln('TONG CONG')));
  });
});
