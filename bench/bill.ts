// Bills per second for a 40-line order with 20 promotions, against a bare sum of the same lines.
import { computeBill } from '../src/core/bill';
import {
  PromotionType,
  TableStatus,
  TableType,
  type OrderItem,
  type Promotion,
  type Table,
} from '../src/core/types';

const NOW = new Date(2025, 5, 15, 20, 0).getTime();
const DAY = 86_400_000;
const TYPES = [
  PromotionType.DiscountPercentBill,
  PromotionType.DiscountAmountBill,
  PromotionType.DiscountPercentItem,
  PromotionType.DiscountAmountItem,
  PromotionType.FreeItem,
];

const lines: OrderItem[] = Array.from({ length: 40 }, (_, i) => ({
  id: `item-${i % 25}`,
  instanceId: `line-${i}`,
  name: `Món ${i}`,
  category: i % 4 === 0 ? 'Bia & Rượu' : 'Cà phê',
  description: '',
  price: 15000 + 1000 * i,
  quantity: 1 + (i % 3),
  notes: '',
  vatRate: i % 4 === 0 ? 10 : 8,
}));

const promotions: Promotion[] = Array.from({ length: 20 }, (_, i) => ({
  id: `promo-${i}`,
  name: `Khuyến mãi ${i}`,
  description: '',
  type: TYPES[i % TYPES.length] ?? PromotionType.Other,
  value: i % 2 === 0 ? 5 + i : 10000 * (i + 1),
  startDate: NOW - 30 * DAY,
  endDate: new Date(2025, 5, 30).getTime(),
  isActive: i % 7 !== 6,
  applicableItemIds: i % 3 === 0 ? [] : [`item-${i}`, `item-${i + 1}`],
  createdAt: NOW - i * DAY,
  updatedAt: NOW - i * DAY,
}));

const table: Table = {
  id: 't1',
  name: 'Bàn 1',
  type: TableType.Dining,
  status: TableStatus.Occupied,
  startTime: NOW - 95 * 60_000,
  currentOrder: lines,
  karaokeSession: { isActive: true, startTime: NOW - 80 * 60_000, type: 'standard', hourlyRate: 100000 },
};

function measure(label: string, run: () => number): number {
  let sink = 0;
  for (let i = 0; i < 20_000; i++) sink += run(); // warm-up
  const rounds = 200_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink += run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (sink === -1) console.log(label); // keeps the work from being optimised away
  return ms / rounds;
}

const baseline = measure('sum', () => {
  let total = 0;
  for (const line of lines) total += line.price * line.quantity;
  return total;
});
const perBill = measure(
  'bill',
  () => computeBill(table, promotions, undefined, true, { type: 'percent', value: 5 }, NOW).grandTotal,
);

console.log(`bill of 40 lines, 20 promotions: ${Math.round(1000 / perBill).toLocaleString('en')} bills/s`);
console.log(
  `per bill: ${(perBill * 1000).toFixed(2)} µs (${perBill.toFixed(4)} ms; target < 0.1 ms) ${perBill < 0.1 ? 'OK' : 'TOO SLOW'}`,
);
console.log(
  `baseline (bare sum of the lines): ${(baseline * 1000).toFixed(3)} µs; bill / baseline = ${(perBill / baseline).toFixed(1)}×`,
);
