import { describe, expect, it } from 'vitest';
import { KaraokePackage, PromotionType, ServiceType, TableStatus, type Invoice } from '../../core/types';
import { NOW, aContext, aLine, aPromotion, aTable, bodyAt } from '../../testing/records';
import { decideEndTableSession } from './checkout';
import { decideDeleteKaraokeSession, decideToggleKaraoke, decideUpdateKaraokeSession } from './karaoke';

const HOUR = 3_600_000;
const lines = [
  aLine({ instanceId: 'a', price: 100000, notes: undefined }),
  aLine({ instanceId: 'b', price: 50000 }),
];
const occupied = aTable({
  rev: 7,
  status: TableStatus.Occupied,
  startTime: NOW - HOUR,
  currentOrder: lines,
  reservationDetails: { customerName: 'Anh Minh', phoneNumber: '09', reservationTime: NOW - 2 * HOUR },
});
const promotions = [
  aPromotion({ id: 'big', value: 20 }),
  aPromotion({ id: 'small', type: PromotionType.DiscountAmountBill, value: 1000 }),
];

describe('decideEndTableSession', () => {
  it('stores the invoice and closes the table in one decision', () => {
    const decision = decideEndTableSession(
      occupied,
      { applyVat: true, cashTendered: 200000 },
      aContext(promotions),
    );
    expect(decision.kind).toBe('write');
    if (decision.kind !== 'write') return;
    expect(decision.writes.map((w) => [w.method, w.path, w.ifMatch])).toEqual([
      ['POST', '/invoices', undefined],
      ['PUT', '/tables/t1', 7],
    ]);
    const invoice = decision.result as Invoice;
    expect(decision.writes[0]?.body).toEqual(invoice);
    expect(invoice).toMatchObject({
      id: 'abcd1234-invoice',
      code: expect.stringMatching(/^HD\d{8}-ABCD$/),
      tableId: 't1',
      tableName: 'Bàn 1',
      originalTotal: 150000,
      discount: 30000,
      karaokeTotal: 0,
      vat8Amount: 9600,
      vatRate: 0.08,
      finalTotal: 129600,
      paymentTime: NOW,
      paymentMethod: 'cash',
      customerName: 'Anh Minh',
      serviceType: ServiceType.DineIn,
      staffName: null,
      cashTendered: 200000,
      appliedPromotions: [{ id: 'big', discountValue: 30000 }],
    });
    expect(invoice.items.map((l) => l.notes)).toEqual(['', '']);
    expect(decision.writes[1]?.body).toEqual({
      status: TableStatus.NeedsCleaning,
      endTime: NOW,
      totalBill: 129600,
      billDetails: expect.objectContaining({ grandTotal: 129600 }),
    });
    expect(decision.notice).toEqual({
      message: 'Đã thanh toán và lưu hóa đơn cho bàn Bàn 1.',
      type: 'success',
    });
  });

  it.each([
    ['an empty choice applies no promotion', [], 0],
    ['no choice applies the best valid one', undefined, 30000],
    ['a chosen id applies just that one', ['small'], 1000],
  ])('%s', (_name, selectedPromotionIds, discount) => {
    const decision = decideEndTableSession(occupied, { selectedPromotionIds }, aContext(promotions));
    expect((bodyAt(decision, '/invoices') as unknown as Invoice).discount).toBe(discount);
  });

  it.each([
    ['not given', undefined],
    ['not a number', NaN],
    ['negative', -5],
  ])('leaves cash tendered out when it is %s', (_name, cashTendered) => {
    const invoice = bodyAt(decideEndTableSession(occupied, { cashTendered }, aContext()), '/invoices');
    expect(invoice).not.toHaveProperty('cashTendered');
  });

  it.each([
    [undefined, 'cash', 200000],
    ['cash', 'cash', 200000],
    ['transfer', 'transfer', undefined],
    ['card', 'card', undefined],
  ] as const)('stores the method %s as %s, with cash only for cash', (paymentMethod, stored, cash) => {
    const options = { cashTendered: 200000, ...(paymentMethod ? { paymentMethod } : {}) };
    const invoice = bodyAt(decideEndTableSession(occupied, options, aContext()), '/invoices');
    expect(invoice).toMatchObject({ paymentMethod: stored });
    expect((invoice as Partial<Invoice>).cashTendered).toBe(cash);
  });

  it.each([
    ['already paid (a second press or device)', TableStatus.NeedsCleaning],
    ['vacant', TableStatus.Vacant],
  ])('refuses a table %s', (_name, status) => {
    expect(decideEndTableSession({ ...occupied, status }, {}, aContext())).toEqual({
      kind: 'refuse',
      notice: { message: 'Bàn không có khách.', type: 'error' },
    });
  });

  it.each([
    ['a line of an item priced when ordered, still at 0', [aLine({ name: 'Tôm hùm', price: 0, unit: 'kg' })]],
    [
      'two such lines, one name each',
      [
        aLine({ instanceId: 'x', name: 'Tôm hùm', price: 0 }),
        aLine({ instanceId: 'y', name: 'Ghẹ', price: 0 }),
        aLine({ instanceId: 'z', name: 'Tôm hùm', price: 0 }),
      ],
    ],
  ])('refuses a checkout with %s', (_name, unpriced) => {
    const table = { ...occupied, currentOrder: [...lines, ...unpriced] };
    const names = [...new Set(unpriced.map((l) => l.name))].join(', ');
    expect(decideEndTableSession(table, {}, aContext())).toEqual({
      kind: 'refuse',
      notice: { message: `Còn món chưa có giá: ${names}.`, type: 'error' },
    });
  });

  it.each([
    ['decided at the payment instant', NOW],
    ['decided again a minute later (a retry)', NOW + 60_000],
  ])('keeps a running karaoke session and charges it to the payment, %s', (_name, billClock) => {
    const karaokeSession = {
      isActive: true,
      startTime: NOW - HOUR,
      type: KaraokePackage.Standard,
      hourlyRate: 100000,
    };
    const ctx = { ...aContext([], billClock), now: NOW };
    const decision = decideEndTableSession({ ...occupied, karaokeSession }, {}, ctx);
    expect(bodyAt(decision, '/tables/t1')).not.toHaveProperty('karaokeSession');
    expect(bodyAt(decision, '/tables/t1')).toMatchObject({
      endTime: NOW,
      billDetails: expect.objectContaining({ durationMinutes: 60, karaokeTotal: 100000 }),
    });
    expect(bodyAt(decision, '/invoices')).toMatchObject({
      paymentTime: NOW,
      karaokeTotal: 100000,
      finalTotal: 250000,
    });
  });
});

describe('karaoke decisions', () => {
  const running = {
    isActive: true,
    startTime: NOW - 1.5 * HOUR,
    type: KaraokePackage.Standard,
    hourlyRate: 100000,
  };
  const stopped = { ...running, isActive: false, endTime: NOW - HOUR, total: 50000 };
  const withSession = (karaokeSession: typeof running | typeof stopped | null) =>
    aTable({ status: TableStatus.Occupied, karaokeSession });
  const success = (message: string) => ({ message, type: 'success' });

  it.each([
    [
      'stops a running session at now',
      withSession(running),
      'premium',
      { ...running, isActive: false, endTime: NOW, total: 150000 },
      success('Đã dừng Karaoke. Phí đã được tính vào hóa đơn.'),
    ],
    [
      'charges a stop on half a đồng upward',
      withSession({ ...running, startTime: NOW - 126 }),
      undefined,
      { ...running, startTime: NOW - 126, isActive: false, endTime: NOW, total: 4 },
      success('Đã dừng Karaoke. Phí đã được tính vào hóa đơn.'),
    ],
    [
      'starts the standard package',
      withSession(null),
      'standard',
      { isActive: true, startTime: NOW, type: 'standard', hourlyRate: 100000 },
      success('Bắt đầu tính giờ Karaoke gói Thường.'),
    ],
    [
      'replaces a stopped session and its total',
      withSession(stopped),
      'premium',
      { isActive: true, startTime: NOW, type: 'premium', hourlyRate: 200000 },
      success('Bắt đầu tính giờ Karaoke gói VIP.'),
    ],
    [
      'charges an unknown package as premium',
      withSession(null),
      'gold',
      { isActive: true, startTime: NOW, type: 'gold', hourlyRate: 200000 },
      success('Bắt đầu tính giờ Karaoke gói VIP.'),
    ],
  ])('%s', (_name, table, pkg, session, notice) => {
    const decision = decideToggleKaraoke(table, pkg, NOW);
    expect(bodyAt(decision, '/tables/t1')).toEqual({ karaokeSession: session });
    expect(decision.notice).toEqual(notice);
  });

  it.each([
    ['a start that finds the clock already started elsewhere', withSession(running), false],
    ['a stop that finds the clock already stopped elsewhere', withSession(stopped), true],
  ])('leaves alone %s', (_name, table, seenActive) => {
    expect(decideToggleKaraoke(table, 'standard', NOW, seenActive)).toEqual({ kind: 'refuse', notice: null });
  });

  it('refuses a table without guests and ignores a start without a package', () => {
    expect(decideToggleKaraoke(aTable({ status: TableStatus.Vacant }), 'standard', NOW).notice).toEqual({
      message: 'Bàn không có khách để bật/tắt dịch vụ.',
      type: 'error',
    });
    expect(decideToggleKaraoke(withSession(null), undefined, NOW)).toEqual({ kind: 'refuse', notice: null });
  });

  it.each([
    [
      'moves the start of a running session only',
      withSession(running),
      NOW - HOUR,
      undefined,
      { ...running, startTime: NOW - HOUR },
    ],
    [
      'recomputes a stopped session to its stored end',
      withSession(stopped),
      NOW - 3 * HOUR,
      undefined,
      { ...stopped, startTime: NOW - 3 * HOUR, total: 200000 },
    ],
    [
      'takes a given end for a stopped session',
      withSession(stopped),
      NOW - HOUR,
      NOW - 0.5 * HOUR,
      { ...stopped, startTime: NOW - HOUR, endTime: NOW - 0.5 * HOUR, total: 50000 },
    ],
  ])('update %s', (_name, table, start, end, session) => {
    const decision = decideUpdateKaraokeSession(table, start, end, NOW);
    expect(bodyAt(decision, '/tables/t1')).toEqual({ karaokeSession: session });
    expect(decision.notice).toEqual(success('Đã cập nhật giờ Karaoke.'));
  });

  it.each([
    ['no session', withSession(null), NOW, undefined, 'Không tìm thấy phiên Karaoke để cập nhật.'],
    ['no table', undefined, NOW, undefined, 'Không tìm thấy phiên Karaoke để cập nhật.'],
    [
      'an end before the start',
      withSession(stopped),
      NOW,
      NOW - HOUR,
      'Giờ kết thúc không thể nhỏ hơn giờ bắt đầu.',
    ],
    ['a start that is not a number', withSession(stopped), NaN, undefined, null],
  ])('update refuses %s', (_name, table, start, end, message) => {
    const decision = decideUpdateKaraokeSession(table, start, end, NOW);
    expect(decision).toEqual({ kind: 'refuse', notice: message && { message, type: 'error' } });
  });

  it('deletes a session only of a stored table', () => {
    expect(bodyAt(decideDeleteKaraokeSession(withSession(running)), '/tables/t1')).toEqual({
      karaokeSession: null,
    });
    expect(decideDeleteKaraokeSession(undefined).kind).toBe('refuse');
  });
});
