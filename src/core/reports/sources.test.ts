import { describe, expect, it } from 'vitest';
import type { ReportInvoice } from './records';
import { barPercent, joinInvoiceSources, olderPart, reportQuantityText } from './sources';

const EDGE = 1_000;
const inv = (id: string, paymentTime: number): ReportInvoice => ({ id, paymentTime });

describe('a period against the live window', () => {
  it.each([
    [EDGE, 5_000, null], // all live
    [100, 5_000, { from: 100, to: EDGE - 1 }],
    [100, 500, { from: 100, to: 500 }], // all older
    [600, 500, null], // nothing asked
  ])('%d to %d reads %j from the server', (from, to, part) => {
    expect(olderPart(from, to, EDGE)).toEqual(part);
  });

  it('puts the live invoices first and counts one found in both once, as the live list has it', () => {
    const live = [inv('new', 1_500), inv('moved', 1_200), inv('stale', 900)];
    const older = [inv('moved', 800), inv('old', 700), { paymentTime: 650 }];
    expect(joinInvoiceSources(live, older, EDGE)).toEqual([
      inv('new', 1_500),
      inv('moved', 1_200),
      inv('old', 700),
      { paymentTime: 650 },
    ]);
  });
});

it.each([
  [1.004, '1'],
  [1.5, '1,5'],
  [2.346, '2,35'],
  [1234, '1.234'],
  [Number.NaN, '0'],
])('quantity %d reads %s', (value, text) => {
  expect(reportQuantityText(value)).toBe(text);
});

it.each([
  [130, 100],
  [-5, 0],
  [42, 42],
])('a share of %d fills %d%% of its bar', (share, width) => {
  expect(barPercent(share)).toBe(width);
});
