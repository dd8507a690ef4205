// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { invoiceFixture } from '../../../server/testing/fixtures';
import { storeInvoice } from '../../../server/testing/invoices';
import type { Invoice, OrderItem } from '../../core/types';
import { setBearerToken } from '../../sync/token';
import { createInvoiceOperations, InvoiceUpdateError } from './invoice-operations';
import { installRealServer } from '../../testing/real-server';

const real = installRealServer({ seed: false });
const notices: string[] = [];
const operations = createInvoiceOperations({
  notify: (message) => notices.push(message),
  userName: () => 'admin',
});

const line = (quantity: number): OrderItem =>
  ({ id: 'm1', instanceId: 'l1', name: 'Cà phê', price: 30000, quantity }) as OrderItem;

async function givenInvoice(id: string): Promise<void> {
  const body = invoiceFixture(id, { items: [line(4)], originalTotal: 120000, finalTotal: 120000 });
  await storeInvoice(real.server, body);
}

describe('updateInvoice against the server', () => {
  it('keeps two corrections made at once, each with the total it really replaced', async () => {
    setBearerToken(real.server.adminToken);
    await givenInvoice('cs-both');
    await Promise.all([
      operations.updateInvoice('cs-both', [line(3)], 0, 'Khách trả một ly'),
      operations.updateInvoice('cs-both', [line(4)], 20000, 'Giảm cho khách quen'),
    ]);
    const stored = (await real.server.api<Invoice>('/api/invoices/cs-both')).body;
    const history = stored.history ?? [];
    expect(history).toHaveLength(2);
    expect(history[0]?.previousTotal).toBe(120000);
    expect(history[1]?.previousTotal).toBe(history[0]?.newTotal);
    expect(history[1]?.newTotal).toBe(stored.finalTotal);
    expect(new Set(history.map((h) => h.reason))).toEqual(
      new Set(['Khách trả một ly', 'Giảm cho khách quen']),
    );
  });

  it.each([
    ['a staff account', () => real.server.staffToken, 'cs-staff', 'Bạn không có quyền'],
    ['an invoice that is gone', () => real.server.adminToken, 'cs-none', 'Hóa đơn không còn tồn tại'],
  ])('refuses %s with the error shown and nothing written', async (_case, token, id, text) => {
    if (id !== 'cs-none') await givenInvoice(id);
    setBearerToken(token());
    notices.length = 0;
    await expect(operations.updateInvoice(id, [line(1)], 0, 'Sửa')).rejects.toBeInstanceOf(
      InvoiceUpdateError,
    );
    expect(notices).toEqual([expect.stringContaining(text)]);
    if (id !== 'cs-none')
      expect((await real.server.api<Invoice>(`/api/invoices/${id}`)).body.finalTotal).toBe(120000);
  });

  it.each([
    // A 10 % promotion on 12.345đ paid a discount of 1.234,5đ.
    ['kept as paid when nobody changed it', 1234.5, 200, 1234.5],
    ['refused when it is a new fraction', 1000.5, 'refused', 1234.5],
    ['replaced by a whole one typed by the manager', 1000, 200, 1000],
  ])('a fractional paid discount is %s', async (_case, discount, outcome, stored) => {
    const id = `cs-fraction-${String(discount).replace('.', '-')}`;
    const paid = { items: [{ ...line(1), price: 12345 }], originalTotal: 12345, discount: 1234.5 };
    const body = invoiceFixture(id, { ...paid, finalTotal: 11110.5 });
    await storeInvoice(real.server, body);
    setBearerToken(real.server.adminToken);
    notices.length = 0;
    const saving = operations.updateInvoice(id, [{ ...line(2), price: 12345 }], discount, 'Khách gọi thêm');
    if (outcome === 'refused') {
      await expect(saving).rejects.toBeInstanceOf(InvoiceUpdateError);
      expect(notices).toEqual([expect.stringContaining('Giảm giá phải là số nguyên không âm.')]);
    } else await saving;
    const after = (await real.server.api<Invoice>(`/api/invoices/${id}`)).body;
    expect(after.discount).toBe(stored);
    if (outcome !== 'refused') expect(after.finalTotal).toBe(24690 - stored);
  });
});
