// Catching up after one new invoice with 20,000 stored: the since delta against a full reload.
import { startServer } from '../server/testing/server-harness.js';
import { invoiceFixture } from '../server/testing/fixtures.js';
import { recordsFor } from '../server/events.js';

const STORED = 20_000;
const server = await startServer({ logger: false });
try {
  const records = recordsFor(server.ctx);
  await records.transaction(async () => {
    for (let i = 0; i < STORED; i++) {
      // The padded number gives ids of equal length, such as inv-000007, and the payment times lie
      // one millisecond apart, so no two are equal.
      await records.create(
        'invoices',
        invoiceFixture(`inv-${String(i).padStart(6, '0')}`, { paymentTime: 1_736_200_000_000 + i }),
      );
    }
  });
  const headers = { authorization: `Bearer ${server.staffToken}` };
  const before = await fetch(`${server.base}/api/invoices`, { headers });
  // An ETag header carries its value in double quotes; the since parameter gets it without them,
  // so "42" becomes 42.
  const version = (before.headers.get('etag') ?? '').replaceAll('"', '');
  await before.arrayBuffer();
  // Created after the version was read, so this invoice is what the delta has to bring.
  await records.create('invoices', invoiceFixture('new-invoice'));

  const timed = async (url: string) => {
    const started = performance.now();
    const response = await fetch(url, { headers });
    // The clock runs until the whole body has been read, not just the headers, so the transfer of
    // a large reload counts in its time.
    const bytes = (await response.arrayBuffer()).byteLength;
    return { bytes, ms: performance.now() - started, status: response.status };
  };
  const delta = await timed(`${server.base}/api/invoices?since=${version}`);
  const full = await timed(`${server.base}/api/invoices`);
  console.log(`${STORED} invoices stored, one new`);
  console.log(`since delta: ${delta.bytes} bytes in ${delta.ms.toFixed(2)} ms (status ${delta.status})`);
  console.log(`full reload: ${full.bytes} bytes in ${full.ms.toFixed(2)} ms`);
  // Both ratios are full over delta: 6,000,000 bytes against 600 would print 10000x.
  console.log(
    `bytes ratio: ${(full.bytes / delta.bytes).toFixed(0)}x fewer (target >= 100x); time ratio ${(full.ms / delta.ms).toFixed(1)}x`,
  );
} finally {
  await server.close();
}
