import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GOLDEN_HOUR_DEFAULTS } from '../../src/core/types.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

const brand = (brandName: string) => ({
  brandName,
  slogan: '',
  phone: '0900000000',
  address: 'Thành phố Hồ Chí Minh',
  bankInfo: '',
  thankYouMessage: 'Cảm ơn!',
});

describe('the settings record', () => {
  it('merges each section sent and keeps the others', async () => {
    await server.api('/api/settings', { method: 'POST', body: { onlinePaymentInfo: 'STK 1' } });
    await server.api('/api/settings', {
      method: 'POST',
      body: { brandTavioConfig: brand('TAVIO'), brandLumaroConfig: brand('LUMARO') },
    });
    await server.api('/api/settings', { method: 'POST', body: { goldenHourConfig: GOLDEN_HOUR_DEFAULTS } });
    const read = await server.api('/api/settings', { token: null });
    expect(read.body).toEqual({
      onlinePaymentInfo: 'STK 1',
      brandTavioConfig: brand('TAVIO'),
      brandLumaroConfig: brand('LUMARO'),
      goldenHourConfig: GOLDEN_HOUR_DEFAULTS,
    });
  });

  it('announces exactly the fields that changed, to staff and guests', async () => {
    await server.api('/api/settings', {
      method: 'POST',
      body: { onlinePaymentInfo: 'STK 2', hourlyRateConfig: { default: 1 } },
    });
    const staff = await server.socket(server.staffToken);
    const guest = await server.socket();
    const staffEvent = staff.next('settings:updated');
    const guestEvent = guest.next('settings:updated');
    await server.api('/api/settings', {
      method: 'POST',
      body: { onlinePaymentInfo: 'STK 2', hourlyRateConfig: { default: 150000 } },
    });
    const [changed, version] = await staffEvent;
    expect(changed).toEqual({ hourlyRateConfig: { default: 150000 } });
    expect(version).toEqual(expect.any(Number));
    expect((await guestEvent)[0]).toEqual(changed);
  });

  it.each([
    ['an unknown section', { printerConfig: {} }],
    ['a section of the wrong type', { onlinePaymentInfo: 5 }],
    ['an unknown field in a section', { hourlyRateConfig: { default: 1, extra: true } }],
    ['a fractional table count', { goldenHourConfig: { ...GOLDEN_HOUR_DEFAULTS, minVacantTables: 2.5 } }],
    [
      'a thank-you line of 10,000 characters',
      {
        brandTavioConfig: { ...brand('TAVIO'), thankYouMessage: 'a'.repeat(10000) },
        brandLumaroConfig: brand('L'),
      },
    ],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const before = (await server.api('/api/settings')).body;
    const response = await server.api<{ error: string }>('/api/settings', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(response.body.error).toBe('Dữ liệu gửi lên không hợp lệ.');
    expect((await server.api('/api/settings')).body).toEqual(before);
  });

  it('is the manager’s to change: a waiter is refused', async () => {
    const response = await server.api('/api/settings', {
      method: 'POST',
      body: { onlinePaymentInfo: 'STK của nhân viên' },
      token: server.staffToken,
    });
    expect(response.status).toBe(403);
    expect(
      (await server.api<{ onlinePaymentInfo?: string }>('/api/settings')).body.onlinePaymentInfo,
    ).not.toBe('STK của nhân viên');
  });
});

describe('the brands’ transfer-QR accounts', () => {
  const qr = {
    enabled: true,
    bankBin: '970422',
    accountNumber: '0901234567',
    accountHolder: 'NGUYEN VAN AN',
  };
  const withQr = (transferQr: Record<string, unknown>) => ({
    brandTavioConfig: { ...brand('TAVIO'), transferQr },
    brandLumaroConfig: brand('LUMARO'),
  });

  it('stores an account normalised and hands it to guests with the brand', async () => {
    const sent = withQr({ ...qr, accountNumber: '0901 234.567', accountHolder: 'Nguyễn Văn  An' });
    expect((await server.api('/api/settings', { method: 'POST', body: sent })).status).toBe(200);
    const read = await server.api<{ brandTavioConfig: unknown }>('/api/settings', { token: null });
    expect(read.body.brandTavioConfig).toEqual({ ...brand('TAVIO'), transferQr: qr });
  });

  it.each([
    [
      'letters in the account',
      { ...qr, accountNumber: '09012A4567' },
      'Số tài khoản chỉ gồm chữ số, tối đa 19 chữ số.',
    ],
    ['a bank not in the list', { ...qr, bankBin: '970499' }, 'Ngân hàng không có trong danh sách.'],
    ['the switch on without a bank', { ...qr, bankBin: '' }, 'Vui lòng chọn ngân hàng.'],
    [
      'a holder with symbols',
      { ...qr, accountHolder: 'AN <3' },
      'Tên chủ tài khoản chỉ gồm chữ cái, chữ số, khoảng trắng, dấu chấm và gạch ngang.',
    ],
    ['20 digits', { ...qr, accountNumber: '1'.repeat(20) }, 'Dữ liệu gửi lên không hợp lệ.'],
    [
      'a holder over 50 characters',
      { ...qr, accountHolder: 'A'.repeat(51) },
      'Dữ liệu gửi lên không hợp lệ.',
    ],
    ['an unknown field', { ...qr, note: 'x' }, 'Dữ liệu gửi lên không hợp lệ.'],
  ])('refuses %s with its reason and stores nothing', async (_case, transferQr, reason) => {
    const before = (await server.api('/api/settings')).body;
    const response = await server.api<{ error: string }>('/api/settings', {
      method: 'POST',
      body: withQr(transferQr),
    });
    expect([response.status, response.body]).toEqual([400, { error: reason }]);
    expect((await server.api('/api/settings')).body).toEqual(before);
  });

  it('refuses a waiter who turns the QR on', async () => {
    const response = await server.api('/api/settings', {
      method: 'POST',
      body: withQr({ ...qr, accountNumber: '1111' }),
      token: server.staffToken,
    });
    expect(response.status).toBe(403);
  });
});
