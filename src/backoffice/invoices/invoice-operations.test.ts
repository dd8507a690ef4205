import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportLoadOutcome } from '../../sync/connection-state';
import * as writes from '../../sync/writes';
import { CORRECTION_OFFLINE, createInvoiceOperations, invoiceUpdateFailed } from './invoice-operations';

afterEach(() => {
  reportLoadOutcome('invoices', false);
  vi.restoreAllMocks();
});

describe('a correction while the server is away', () => {
  it('is refused with its own text and sends nothing', async () => {
    const transact = vi.spyOn(writes, 'transactDocument');
    const notify = vi.fn();
    const ops = createInvoiceOperations({ notify, userName: () => 'admin' });
    reportLoadOutcome('invoices', true);
    const line = {
      instanceId: 'l1',
      id: 'm1',
      name: 'Cà phê',
      price: 20000,
      quantity: 1,
      category: 'Cà phê',
      description: '',
    };
    await expect(ops.updateInvoice('inv1', [line], 0, 'Sửa món')).rejects.toThrow(CORRECTION_OFFLINE);
    expect(notify).toHaveBeenCalledWith(invoiceUpdateFailed(CORRECTION_OFFLINE), 'error');
    expect(transact).not.toHaveBeenCalled();
  });
});
