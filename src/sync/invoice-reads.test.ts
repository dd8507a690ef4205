import { describe, expect, it } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import {
  READ_INVALID_MESSAGE,
  READ_OFFLINE_MESSAGE,
  fetchInvoicePage,
  fetchInvoiceSummary,
  fetchInvoicesInRange,
  searchInvoices,
} from './invoice-reads';

const fake = installFakeServer();

const page = (ids: string[], next: string | null) => ({
  json: { invoices: ids.map((id) => ({ id })), next },
});
const sent = () => fake.backend.requests.at(-1);

describe('reading older invoices', () => {
  it('asks for a page of a range and answers it', async () => {
    fake.backend.route('GET', '/api/invoices/range', () => page(['b', 'a'], '5:a'));
    const result = await fetchInvoicePage({ from: 1, to: 9, before: '7:c', limit: 2 });
    expect(result).toEqual({ ok: true, value: { invoices: [{ id: 'b' }, { id: 'a' }], next: '5:a' } });
    expect(Object.fromEntries(sent()?.query ?? [])).toEqual({
      from: '1',
      to: '9',
      before: '7:c',
      limit: '2',
    });
  });

  it('searches the trimmed text, and lists every invoice for an empty one', async () => {
    fake.backend.route('GET', '/api/invoices/search', () => page(['x'], null));
    fake.backend.route('GET', '/api/invoices/range', () => page(['y'], null));
    expect(await searchInvoices('  Bàn 5 ', { limit: 20 })).toMatchObject({ ok: true });
    expect(sent()?.query.get('q')).toBe('Bàn 5');
    const all = await searchInvoices('   ');
    expect(sent()?.path).toBe('/api/invoices/range');
    expect(all).toMatchObject({ ok: true, value: { invoices: [{ id: 'y' }] } });
  });

  it("asks for a period's summary in this device's days", async () => {
    const summary = {
      from: 1,
      to: 9,
      count: 2,
      total: 70000,
      days: [{ day: '2025-01-07', count: 2, total: 70000 }],
    };
    fake.backend.route('GET', '/api/invoices/summary', () => ({ json: summary }));
    const result = await fetchInvoiceSummary({ from: 1, to: 9, serviceType: 'online' });
    expect(result).toEqual({ ok: true, value: summary });
    expect(sent()?.query.get('serviceType')).toBe('online');
    expect(sent()?.query.get('tzOffset')).toBe(String(-new Date(9).getTimezoneOffset()));
  });

  it('walks every page of a range', async () => {
    fake.backend.route('GET', '/api/invoices/range', (request) =>
      request.query.get('before') === null ? page(['c', 'b'], '2:b') : page(['a'], null),
    );
    const result = await fetchInvoicesInRange(0, 10);
    expect(result).toEqual({ ok: true, value: [{ id: 'c' }, { id: 'b' }, { id: 'a' }] });
    expect(fake.backend.requests.map((r) => r.query.get('limit'))).toEqual(['500', '500']);
  });

  it.each([
    [
      'no connection',
      () => (fake.backend.offline = true),
      { reason: 'offline', message: READ_OFFLINE_MESSAGE },
    ],
    [
      'a refusal',
      () =>
        fake.backend.route('GET', '/api/invoices/range', () => ({
          status: 403,
          json: { error: 'Không được phép.' },
        })),
      { reason: 'refused', message: 'Không được phép.', status: 403 },
    ],
    [
      'an answer of another shape',
      () => fake.backend.route('GET', '/api/invoices/range', () => ({ json: [{ id: 'a' }] })),
      { reason: 'refused', message: READ_INVALID_MESSAGE },
    ],
  ])('reports %s as a failed read', async (_case, breakIt, failure) => {
    breakIt();
    expect(await fetchInvoicePage()).toMatchObject({ ok: false, ...failure });
    expect(await fetchInvoicesInRange(0, 1)).toMatchObject({ ok: false, ...failure });
    expect(console.error).toHaveBeenCalled();
  });
});
