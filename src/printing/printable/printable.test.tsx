import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  TableStatus,
  TableType,
  type BillBreakdown,
  type BrandConfig,
  type Invoice,
  type Table,
} from '../../core/types';
import { fixtureInvoice } from '../testing/receipt-fixture';
import { replacePrintDialog } from '../print-dialog';
import { PrintableAreaProvider, usePrintDocument, type PrintableDocument } from './printable-area';
import { PrintableKitchenTicket } from './printable-kitchen-ticket';
import { PrintableReceipt } from './printable-receipt';

afterEach(cleanup);

const NOW = new Date(2025, 0, 5, 9, 3, 7).getTime();
const bill = (over: Partial<BillBreakdown> = {}): BillBreakdown => ({
  originalItemsTotal: 150000,
  appliedPromotions: [],
  manualDiscount: null,
  totalDiscountValue: 0,
  finalItemsTotal: 150000,
  karaokeTotal: 0,
  karaokeDurationMinutes: 0,
  vat8Amount: 0,
  vat10Amount: 0,
  vatAmount: 0,
  vatRate: 0,
  grandTotal: 150000,
  durationMinutes: 30,
  ...over,
});
const table = (over: Partial<Table> = {}): Table => ({
  id: 'abcdef123',
  name: 'Bàn 3',
  type: TableType.Dining,
  status: TableStatus.Occupied,
  startTime: new Date(2025, 0, 5, 8, 15).getTime(),
  currentOrder: [
    {
      instanceId: 'i1',
      id: 'm1',
      name: 'Lẩu thái',
      category: '',
      description: '',
      price: 100000,
      quantity: 1,
      vatRate: 8,
      notes: 'Ít cay',
    },
    {
      instanceId: 'i2',
      id: 'm2',
      name: 'Bia',
      category: '',
      description: '',
      price: 25000,
      quantity: 2,
      unit: 'lon',
    },
  ],
  billDetails: bill(),
  ...over,
});
const brand = (over: Partial<BrandConfig> = {}): BrandConfig => ({
  brandName: 'Tavio',
  slogan: '',
  phone: '0900000000',
  address: '',
  bankInfo: '',
  thankYouMessage: '',
  ...over,
});
const text = (container: HTMLElement) => container.textContent ?? '';

describe('PrintableReceipt', () => {
  it.each([
    [TableStatus.Occupied, 'PHIẾU TẠM TÍNH'],
    [TableStatus.NeedsCleaning, 'HÓA ĐƠN THANH TOÁN'],
  ])('a table that is %s is titled %s', (status, title) => {
    const { container } = render(
      <PrintableReceipt record={table({ status })} brandConfig={brand()} now={NOW} />,
    );
    expect(text(container)).toContain(title);
    expect(text(container)).toContain('Số: ABCDEF');
    expect(text(container)).toContain('TAVIO');
    expect(text(container)).toContain('Giờ vào: 08:15 05/01/2025');
    expect(text(container)).toContain('Giờ in: 09:03');
    expect(text(container)).toContain('KHU VỰC CHUNG');
    expect(text(container)).toContain('Tiền hàng (3 món)');
    expect(text(container)).toContain('(VAT 8%)');
    expect(text(container)).toContain('* Ít cay');
    expect(text(container)).toContain('2 lon');
  });

  it('shows both VAT lines and not the single one when the VAT is split', () => {
    const record = table({
      billDetails: bill({ vat8Amount: 8000, vat10Amount: 5000, vatAmount: 13000, vatRate: 0.08 }),
    });
    const { container } = render(<PrintableReceipt record={record} brandConfig={brand()} now={NOW} />);
    const rows = [...container.querySelectorAll('.pr-row')].map((row) => row.textContent);
    expect(rows).toContain('VAT (8%)+8.000');
    expect(rows).toContain('VAT (10%)+5.000');
    expect(rows.filter((row) => row?.startsWith('VAT'))).toHaveLength(2);
  });

  it('shows one VAT line with the rate when only a total is known, plus karaoke and promotions', () => {
    const invoice: Invoice = {
      id: 'inv',
      code: 'HD20250105-ABCD',
      tableId: 't',
      tableName: 'Bàn 9',
      items: [],
      originalTotal: 200000,
      discount: 20000,
      karaokeTotal: 90000,
      vat8Amount: 0,
      vat10Amount: 0,
      vatAmount: 21600,
      vatRate: 0.08,
      finalTotal: 291600,
      paymentTime: NOW,
      paymentMethod: 'cash',
      customerName: null,
      serviceType: 'dine_in',
      staffName: null,
      cashTendered: 300000,
      appliedPromotions: [{ id: 'p', name: 'Giờ vàng', discountValue: 20000 }],
    };
    const { container } = render(<PrintableReceipt record={invoice} brandConfig={brand()} now={NOW} />);
    const rows = [...container.querySelectorAll('.pr-row')].map((row) => row.textContent);
    expect(rows).toEqual(
      expect.arrayContaining([
        'VAT (8%)+21.600',
        'KM: Giờ vàng-20.000',
        'Tiền giờ Karaoke 90.000',
        'THANH TOÁN291.600 đ',
        'Tiền khách đưa300.000',
        'Tiền thừa8.400',
      ]),
    );
    expect(text(container)).toContain('Số: HD20250105-ABCD');
    expect(text(container)).toContain('HÓA ĐƠN THANH TOÁN');
    expect(text(container)).not.toContain('Hình thức');
  });

  it.each([
    ['transfer', 'Chuyển khoản'],
    ['card', 'Thẻ'],
  ])('names a %s payment and counts no change', (paymentMethod, label) => {
    const invoice = { ...fixtureInvoice(1), paymentMethod, cashTendered: undefined } as Invoice;
    const { container } = render(<PrintableReceipt record={invoice} brandConfig={brand()} now={NOW} />);
    expect(text(container)).toContain(`Hình thức:${label}`);
    expect(text(container)).not.toContain('Tiền thừa');
  });

  it('shows the karaoke time of a live table and "Hình thức: Tiền mặt" without cash', () => {
    const record = table({ billDetails: bill({ karaokeTotal: 150000, karaokeDurationMinutes: 90 }) });
    const { container } = render(<PrintableReceipt record={record} brandConfig={brand()} now={NOW} />);
    expect(text(container)).toContain('Tiền giờ Karaoke (1h 30p)');
    expect(text(container)).toContain('Hình thức:Tiền mặt');
    expect(text(container)).not.toContain('Tiền thừa');
  });

  it.each([
    ['the bank details', brand({ bankInfo: 'MB Bank - STK 1' }), 'Chuyển khoản ACB', 'MB Bank - STK 1'],
    ['the payment text without bank details', brand(), 'Chuyển khoản ACB', 'Chuyển khoản ACB'],
    ['no box without either', brand(), '', null],
    [
      "the transfer QR's own account while it is on",
      brand({
        bankInfo: 'MB Bank - STK 1',
        transferQr: {
          enabled: true,
          bankBin: '970436',
          accountNumber: '0071000123456',
          accountHolder: 'TAVIO JSC',
        },
      }),
      'Chuyển khoản ACB',
      'Vietcombank - STK: 0071000123456 - TAVIO JSC',
    ],
  ])('transfer box: %s', (_name, config, payment, expected) => {
    const { container } = render(
      <PrintableReceipt record={table()} brandConfig={config} onlinePaymentInfo={payment} now={NOW} />,
    );
    const box = container.querySelector('.pr-transfer');
    if (expected === null) expect(box).toBeNull();
    else expect(box?.textContent).toBe(`Thông tin chuyển khoản:${expected}`);
  });

  it('a reprint says "IN LẠI" under the title', () => {
    const first = render(<PrintableReceipt record={table()} brandConfig={brand()} now={NOW} />);
    expect(first.container.querySelector('.pr-reprint')).toBeNull();
    first.unmount();
    const again = render(<PrintableReceipt record={table()} brandConfig={brand()} now={NOW} reprint />);
    expect(again.container.querySelector('.pr-title-block')?.textContent).toContain('IN LẠI');
  });

  it('prints nothing without a record or for a table without a bill, nor an empty thank-you', () => {
    expect(render(<PrintableReceipt record={null} />).container.innerHTML).toBe('');
    expect(render(<PrintableReceipt record={table({ billDetails: null })} />).container.innerHTML).toBe('');
    const { container } = render(<PrintableReceipt record={table()} now={NOW} />);
    expect(text(container)).toContain('TAVIO - RESTAURANT & COFFEE');
    expect(text(container)).toContain('Cảm ơn quý khách đã đến với Tavio. Hẹn gặp lại!');
    const bare = render(<PrintableReceipt record={table()} brandConfig={brand()} now={NOW} />);
    expect(bare.container.querySelector('.pr-footer')).toBeNull();
  });
});

describe('PrintableKitchenTicket', () => {
  const items = [{ name: 'Phở', quantity: 2, unit: 'tô', notes: 'Không hành' }];
  it.each([
    [
      'add with items',
      'add',
      items,
      ['PHIẾU BẾP / BAR', '[MÓN MỚI GỌI THÊM]', 'Phở', 'Lưu ý: Không hành', '2 tô'],
      ['[HỦY MÓN]'],
    ],
    [
      'add without items shows the order',
      'add',
      [],
      ['PHIẾU BẾP / BAR', 'Lẩu thái', 'Bia', '2 lon'],
      ['[MÓN MỚI GỌI THÊM]'],
    ],
    [
      'cancel',
      'cancel',
      items,
      ['PHIẾU HỦY / TRẢ', '[HỦY MÓN]', '(HỦY) Phở', '-2 tô'],
      ['[MÓN MỚI GỌI THÊM]'],
    ],
  ] as const)('%s', (_name, kind, given, present, absent) => {
    const { container } = render(
      <PrintableKitchenTicket table={table()} items={[...given]} kind={kind} now={NOW} />,
    );
    for (const t of present) expect(text(container)).toContain(t);
    for (const t of absent) expect(text(container)).not.toContain(t);
    expect(text(container)).toContain('Giờ vào: 08:15');
    expect(text(container)).toContain('In lúc: 09:03:07');
    expect(text(container)).toContain('--- Hết danh sách ---');
  });

  it('shows --:-- without a start time and nothing without a table', () => {
    const { container } = render(<PrintableKitchenTicket table={table({ startTime: null })} now={NOW} />);
    expect(text(container)).toContain('Giờ vào: --:--');
    expect(render(<PrintableKitchenTicket table={null} />).container.innerHTML).toBe('');
  });
});

describe('printDocument', () => {
  function Printer({ docs }: { docs: PrintableDocument[] }) {
    const { printDocument } = usePrintDocument();
    return (
      <button type="button" onClick={() => docs.forEach((doc) => void printDocument(doc))}>
        In
      </button>
    );
  }

  it('opens the dialog only once the chosen page is in the printable area, one page at a time', async () => {
    const seen: string[] = [];
    const restore = replacePrintDialog(() =>
      seen.push(document.getElementById('printable-area')?.textContent ?? ''),
    );
    render(
      <PrintableAreaProvider>
        <Printer
          docs={[
            { kind: 'kitchen', table: table({ name: 'Bàn 7' }) },
            { kind: 'receipt', record: table({ name: 'Bàn 8' }), brandConfig: brand() },
          ]}
        />
      </PrintableAreaProvider>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'In' })));
    await waitFor(() => expect(seen).toHaveLength(2));
    restore();
    expect(seen[0]).toContain('PHIẾU BẾP / BAR');
    expect(seen[0]).toContain('Bàn 7');
    expect(seen[1]).toContain('PHIẾU TẠM TÍNH');
    expect(seen[1]).toContain('Bàn 8');
  });
});
