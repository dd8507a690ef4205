/*
 * Checks over HTTP that a table keeps its `kitchenCancellations`, drops them on null and refuses
 * malformed entries. Both tests use the one table k1, created before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableFixture } from '../testing/fixtures.js';
import { startServer, type TestServer } from '../testing/server-harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
  await server.api('/api/tables/k1', { method: 'PUT', body: tableFixture('k1') });
});
afterAll(() => server.close());

/**
 * The fractional quantity is deliberate: 1.5 kg has to come back exactly as sent.
 */
const gone = { instanceId: 'l1', id: 'm1', name: 'Cua', quantity: 1.5, unit: 'kg', notes: 'hấp' };

// Units the kitchen still has of removed lines live on the table, so every device's print sees them.
describe('a table remembers the removed lines the kitchen still has', () => {
  it('stores them and a null clears them', async () => {
    const put = (kitchenCancellations: unknown) =>
      server.api<Record<string, unknown>>('/api/tables/k1', {
        method: 'PUT',
        body: { kitchenCancellations },
      });
    expect((await put([gone])).status).toBe(200);
    expect((await server.api<Record<string, unknown>>('/api/tables/k1')).body.kitchenCancellations).toEqual([
      gone,
    ]);
    expect((await put(null)).status).toBe(200);
    // After a null the field is missing from the answer, not present as null.
    expect(
      (await server.api<Record<string, unknown>>('/api/tables/k1')).body.kitchenCancellations,
    ).toBeUndefined();
  });

  // The last two cases spread the accepted entry and alter one thing, so the 400 comes from that
  // change and not from the rest of the entry.
  it.each<[string, unknown]>([
    ['without a name', [{ instanceId: 'l1', id: 'm1', quantity: 1 }]],
    ['with a negative quantity', [{ ...gone, quantity: -1 }]],
    ['with a field of its own', [{ ...gone, price: 5 }]],
  ])('refuses an entry %s', async (_name, kitchenCancellations) => {
    const answer = await server.api('/api/tables/k1', { method: 'PUT', body: { kitchenCancellations } });
    expect(answer.status).toBe(400);
  });
});
