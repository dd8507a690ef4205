// Receipts built per second: our EscPosBuilder against @point-of-sale/receipt-printer-encoder,
// both laying out the same 30-line receipt in the same run.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { EscPosBuilder, stripVietnameseTones } from '../src/printing/escpos';

const ITEMS = Array.from({ length: 30 }, (_, i) => ({
  name: `Món số ${i + 1} - Phở bò tái nạm gầu`,
  quantity: (i % 4) + 1,
  price: 35000 + i * 1000,
}));
const amount = (n: number): string => `${n.toLocaleString('de-DE')}d`;
const total = ITEMS.reduce((sum, item) => sum + item.price * item.quantity, 0);

function ours(): Uint8Array {
  const b = new EscPosBuilder('80mm');
  b.alignCenter().bold().doubleSize().line('TAVIO - RESTAURANT & COFFEE').doubleSize(false).bold(false);
  b.line('Hotline: 0900000000').line('Thành phố Hồ Chí Minh').line('=== HOA DON THANH TOAN ===');
  b.divider('=').alignLeft();
  for (const item of ITEMS) b.itemRow(item.name, String(item.quantity), amount(item.price * item.quantity));
  b.divider('-')
    .twoColumns('Tien mon:', amount(total))
    .twoColumns('VAT (8%):', `+${amount(total * 0.08)}`);
  b.divider('=')
    .bold()
    .doubleHeight()
    .twoColumns('TONG CONG:', amount(total * 1.08))
    .doubleHeight(false)
    .bold(false);
  b.feed(1).alignCenter().line('Cảm ơn quý khách. Hẹn gặp lại!').feed(2).cut();
  return b.getBytes();
}

function theirs(): Uint8Array {
  const e = new ReceiptPrinterEncoder({ columns: 48, language: 'esc-pos' });
  const row = (left: string, right: string) =>
    e.table(
      [
        { width: 34, align: 'left' },
        { width: 14, align: 'right' },
      ],
      [[left, right]],
    );
  e.initialize()
    .align('center')
    .bold(true)
    .size(2, 2)
    .line('TAVIO - RESTAURANT & COFFEE')
    .size(1, 1)
    .bold(false);
  e.line('Hotline: 0900000000')
    .line(stripVietnameseTones('Thành phố Hồ Chí Minh'))
    .line('=== HOA DON THANH TOAN ===');
  e.rule({ style: 'double' }).align('left');
  e.table(
    [
      { width: 29, align: 'left' },
      { width: 6, align: 'left' },
      { width: 12, align: 'right' },
    ],
    ITEMS.map((item) => [
      stripVietnameseTones(item.name).slice(0, 28),
      `x${item.quantity}`,
      amount(item.price * item.quantity),
    ]),
  );
  e.rule();
  row('Tien mon:', amount(total));
  row('VAT (8%):', `+${amount(total * 0.08)}`);
  e.rule({ style: 'double' }).bold(true).height(2);
  row('TONG CONG:', amount(total * 1.08));
  e.height(1)
    .bold(false)
    .newline()
    .align('center')
    .line(stripVietnameseTones('Cảm ơn quý khách. Hẹn gặp lại!'));
  e.newline(2).cut('partial');
  return e.encode();
}

function perSecond(build: () => Uint8Array): number {
  let sink = 0;
  for (let i = 0; i < 300; i++) sink += build().length; // warm-up
  const start = performance.now();
  let runs = 0;
  while (performance.now() - start < 1500) {
    for (let i = 0; i < 50; i++) sink += build().length;
    runs += 50;
  }
  if (sink < 0) console.log(sink);
  return runs / ((performance.now() - start) / 1000);
}

const baseline = perSecond(theirs);
const mine = perSecond(ours);
console.log(`receipt-printer-encoder: ${baseline.toFixed(0)} receipts/s`);
console.log(`EscPosBuilder:           ${mine.toFixed(0)} receipts/s`);
console.log(`ratio (ours / baseline): ${(mine / baseline).toFixed(2)}x`);
