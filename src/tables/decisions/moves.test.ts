import { describe, expect, it } from 'vitest';
import { KaraokePackage, TableStatus, type Invoice, type OrderItem } from '../../core/types';
import { NOW, aContext, aLine, aPromotion, aTable, bodyAt } from '../../testing/records';
import { decideMergeTables, decidePaySplitItems, decideSplitTableItems, decideTransferTable } from './moves';

const HOUR = 3_600_000;
const karaoke = { isActive: true, startTime: NOW - HOUR, type: KaraokePackage.Standard, hourlyRate: 100000 };
const booking = { customerName: 'Chị Lan', phoneNumber: '09', reservationTime: NOW - HOUR };
const coffee = aLine({
  instanceId: 'c',
  id: 'cf',
  price: 20000,
  quantity: 3,
  printedQuantity: 3,
  isPrinted: true,
});
const tea = aLine({ instanceId: 't', id: 'tea', price: 15000, quantity: 1, notes: 'ít đường' });
const source = aTable({
  id: 's',
  name: 'Bàn 1',
  rev: 3,
  status: TableStatus.Occupied,
  startTime: NOW - 2 * HOUR,
  currentOrder: [coffee, tea],
  reservationDetails: booking,
  endTime: null,
});
const vacant = aTable({ id: 'v', name: 'Bàn 2', rev: 5, status: TableStatus.Vacant });
const busy = aTable({
  id: 'b',
  name: 'Bàn 3',
  rev: 8,
  status: TableStatus.Occupied,
  startTime: NOW - 3 * HOUR,
  currentOrder: [aLine({ instanceId: 'x', id: 'cf', price: 20000, quantity: 1, notes: '' })],
});
const released = {
  status: TableStatus.Vacant,
  startTime: null,
  currentOrder: [],
  becameVacantAt: NOW,
  totalBill: 0,
  billDetails: null,
  karaokeSession: null,
};
const error = (message: string) => ({ kind: 'refuse', notice: { message, type: 'error' } });
const ordered = (body: Record<string, unknown> | undefined) =>
  (body?.currentOrder as OrderItem[]).map((l) => [l.instanceId, l.quantity]);

describe('decideTransferTable', () => {
  it('moves the party, its booking and karaoke, then frees the source, in one commit', () => {
    const decision = decideTransferTable({ ...source, karaokeSession: karaoke }, vacant, NOW);
    expect(decision.kind === 'write' && decision.writes.map((w) => [w.path, w.ifMatch])).toEqual([
      ['/tables/v', 5],
      ['/tables/s', 3],
    ]);
    expect(bodyAt(decision, '/tables/v')).toEqual({
      status: TableStatus.Occupied,
      startTime: source.startTime,
      currentOrder: source.currentOrder,
      reservationDetails: booking,
      karaokeSession: karaoke,
    });
    // The booking also stays on the freed table.
    expect(bodyAt(decision, '/tables/s')).toEqual(released);
    expect(decision.notice).toEqual({ message: 'Đã chuyển Bàn 1 sang Bàn 2.', type: 'success' });
  });

  it.each([
    ['a target in service', source, busy],
    ['a source without guests', vacant, { ...vacant, id: 'v2' }],
    ['a missing target', source, undefined],
  ])('refuses %s', (_name, from, to) => {
    expect(decideTransferTable(from, to, NOW)).toEqual(
      error('Chuyển bàn thất bại. Kiểm tra lại trạng thái bàn.'),
    );
  });
});

describe('decideMergeTables', () => {
  it('appends the source lines, keeps the earlier start and stores the bill', () => {
    const decision = decideMergeTables({ ...source, karaokeSession: karaoke }, busy, aContext());
    const target = bodyAt(decision, '/tables/b');
    expect(ordered(target)).toEqual([
      ['x', 1],
      ['c', 3],
      ['t', 1],
    ]);
    expect(target).toMatchObject({ startTime: busy.startTime, karaokeSession: karaoke, totalBill: 195000 });
    expect(bodyAt(decision, '/tables/s')).toEqual(released);
    expect(decision.notice).toEqual({ message: 'Đã gộp Bàn 1 vào Bàn 3 thành công.', type: 'success' });
  });

  it.each([
    ['a vacant target', source, vacant, 'Gộp bàn thất bại. Cả hai bàn phải đang có khách.'],
    ['a table into itself', source, source, 'Gộp bàn thất bại. Cả hai bàn phải đang có khách.'],
    [
      'two tables that both hold karaoke',
      { ...source, karaokeSession: karaoke },
      { ...busy, karaokeSession: { ...karaoke, isActive: false, total: 1000 } },
      'Cả hai bàn đều có phiên Karaoke. Vui lòng dừng và thanh toán Karaoke ở một bàn trước khi gộp.',
    ],
  ])('refuses %s', (_name, from, to, message) => {
    expect(decideMergeTables(from, to, aContext())).toEqual(error(message));
  });
});

describe('decideSplitTableItems', () => {
  it('adds to a matching line, appends others as unprinted new lines and clamps to the line', () => {
    const decision = decideSplitTableItems(
      source,
      busy,
      [
        { instanceId: 'c', quantity: 2 },
        { instanceId: 't', quantity: 5 },
        { instanceId: 'gone', quantity: 1 },
        { instanceId: 'c', quantity: NaN },
        { instanceId: 'c', quantity: -1 },
      ],
      aContext(),
    );
    const target = bodyAt(decision, '/tables/b');
    expect(ordered(target)).toEqual([
      ['x', 3],
      ['new-1', 1],
    ]);
    expect((target?.currentOrder as OrderItem[])[1]).toMatchObject({ notes: 'ít đường', printedQuantity: 0 });
    const rest = bodyAt(decision, '/tables/s');
    // The two moved units were sent: they take their ticket along, one stays sent here.
    expect(rest?.currentOrder).toEqual([{ ...coffee, quantity: 1, printedQuantity: 1 }]);
    expect(rest).toMatchObject({ totalBill: 20000 });
    expect(decision.notice).toEqual({
      message: 'Đã tách các món đã chọn từ Bàn 1 sang Bàn 3.',
      type: 'success',
    });
  });

  it('keeps weighed parts to the gram on both sides', () => {
    const crab = aLine({ id: 'crab', instanceId: 'k', name: 'Cua', price: 0, quantity: 1.3, unit: 'kg' });
    const there = aLine({ id: 'crab', instanceId: 'k2', name: 'Cua', price: 0, quantity: 0.1, unit: 'kg' });
    const decision = decideSplitTableItems(
      { ...source, currentOrder: [crab] },
      { ...busy, currentOrder: [there] },
      [{ instanceId: 'k', quantity: 0.2 }],
      aContext(),
    );
    expect(ordered(bodyAt(decision, '/tables/s'))).toEqual([['k', 1.1]]);
    expect(ordered(bodyAt(decision, '/tables/b'))).toEqual([['k2', 0.3]]);
  });

  it('opens a vacant target now, and a split of everything leaves the source open and empty', () => {
    const decision = decideSplitTableItems(
      source,
      vacant,
      [
        { instanceId: 'c', quantity: 3 },
        { instanceId: 't', quantity: 1 },
      ],
      aContext(),
    );
    expect(bodyAt(decision, '/tables/v')).toMatchObject({
      status: TableStatus.Occupied,
      startTime: NOW,
      totalBill: 75000,
    });
    expect(bodyAt(decision, '/tables/s')).toEqual({
      currentOrder: [],
      totalBill: 0,
      billDetails: expect.anything(),
    });
  });

  it.each([
    [
      'a source without guests',
      vacant,
      busy,
      [{ instanceId: 'c', quantity: 1 }],
      'Bàn nguồn không hợp lệ hoặc không có khách.',
    ],
    [
      'a reserved target',
      source,
      { ...vacant, status: TableStatus.Reserved },
      [{ instanceId: 'c', quantity: 1 }],
      'Bàn đích không hợp lệ.',
    ],
    [
      'a target waiting for cleaning',
      source,
      { ...vacant, status: TableStatus.NeedsCleaning },
      [{ instanceId: 'c', quantity: 1 }],
      'Bàn đích không hợp lệ.',
    ],
    [
      'the same table',
      source,
      source,
      [{ instanceId: 'c', quantity: 1 }],
      'Không thể tách món sang chính bàn hiện tại.',
    ],
    ['an empty selection', source, busy, [], 'Vui lòng chọn ít nhất một món để tách.'],
  ])('refuses %s', (_name, from, to, selections, message) => {
    expect(decideSplitTableItems(from, to, selections, aContext())).toEqual(error(message));
  });
});

describe('decidePaySplitItems', () => {
  const promo = [aPromotion({ value: 10 })];

  it('bills the paid part alone with the best promotion and keeps the rest on the table', () => {
    const decision = decidePaySplitItems(
      source,
      [{ instanceId: 'c', quantity: 9 }],
      { applyVat: true, cashTendered: 100000 },
      aContext(promo),
    );
    const invoice = decision.kind === 'write' ? (decision.result as Invoice) : undefined;
    expect(invoice).toMatchObject({
      tableName: 'Bàn 1 (Tách bill)',
      items: [{ ...coffee, instanceId: 'new-1' }],
      originalTotal: 60000,
      discount: 6000,
      karaokeTotal: 0,
      vat8Amount: 4320,
      finalTotal: 58320,
      paymentMethod: 'cash',
      cashTendered: 100000,
      customerName: 'Chị Lan',
    });
    expect(bodyAt(decision, '/tables/s')).toMatchObject({ currentOrder: [tea], totalBill: 13500 });
    expect(decision.notice).toEqual({
      message: 'Đã thanh toán tách bill cho bàn Bàn 1 thành công.',
      type: 'success',
    });
  });

  it('frees a table whose last lines are paid when no karaoke is owed', () => {
    const decision = decidePaySplitItems(
      source,
      [
        { instanceId: 'c', quantity: 3 },
        { instanceId: 't', quantity: 1 },
      ],
      {},
      aContext(),
    );
    expect(bodyAt(decision, '/tables/s')).toMatchObject({
      status: TableStatus.Vacant,
      currentOrder: [],
      karaokeSession: null,
    });
  });

  it('keeps the table and its karaoke charge when the last lines are paid', () => {
    const table = { ...source, karaokeSession: karaoke };
    const decision = decidePaySplitItems(
      table,
      [
        { instanceId: 'c', quantity: 3 },
        { instanceId: 't', quantity: 1 },
      ],
      {},
      aContext(),
    );
    const rest = bodyAt(decision, '/tables/s');
    expect(rest).toEqual({
      currentOrder: [],
      totalBill: 100000,
      billDetails: expect.objectContaining({ karaokeTotal: 100000 }),
    });
    expect(bodyAt(decision, '/invoices')).toMatchObject({ karaokeTotal: 0, finalTotal: 75000 });
  });

  it.each([
    [
      'a table without guests',
      vacant,
      [{ instanceId: 'c', quantity: 1 }],
      'Bàn không có khách để thanh toán.',
    ],
    [
      'nothing usable selected',
      source,
      [
        { instanceId: 'gone', quantity: 1 },
        { instanceId: 'c', quantity: 0 },
      ],
      'Không có món nào được chọn để thanh toán.',
    ],
  ])('refuses %s', (_name, table, selections, message) => {
    expect(decidePaySplitItems(table, selections, {}, aContext())).toEqual(error(message));
  });
});
