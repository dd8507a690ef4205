// Poll of an unchanged collection: 304 answers against full 200 answers of the 120-item menu.
import { startServer } from '../server/testing/server-harness.js';
import { menuFixture } from '../server/testing/fixtures.js';
import http from 'node:http';
import { rate } from './_stats.js';

// node:http with keep-alive: fetch's own overhead would hide the server's figures.
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
const get = (url: string, headers: Record<string, string>) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(url, { agent, headers }, (response) => {
        // The body has to be consumed even though it is thrown away: without a reader the response
        // would not reach 'end', and its connection would not go back to the agent.
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });

const server = await startServer({ logger: false });
try {
  const menu = await server.api<unknown[]>('/api/menu');
  // Tops the menu up from what is already there: with 20 items it adds bench20 to bench119, and
  // with 120 or more it adds none.
  for (let i = menu.body.length; i < 120; i++) {
    await server.api('/api/menu', { method: 'POST', body: menuFixture(`bench${i}`) });
  }
  const first = await server.api<unknown[]>('/api/menu');
  // Taken after the last item was added. Nothing writes to the menu from here on, so the tag stays
  // current for all the polls.
  const etag = first.headers.get('etag') ?? '';
  const headers = { authorization: `Bearer ${server.staffToken}` };
  const url = `${server.base}/api/menu`;

  const full = async () => {
    const status = await get(url, headers);
    if (status !== 200) throw new Error(`full: ${status}`);
  };
  const unchanged = async () => {
    const status = await get(url, { ...headers, 'if-none-match': etag });
    // A wrong status stops the run, so a full answer or an error cannot be counted as a fast poll.
    if (status !== 304) throw new Error(`poll: ${status}`);
  };
  // The results of these two runs are ignored; they warm up both paths before either is measured.
  await rate(full, 300);
  await rate(unchanged, 300);
  const fullRate = await rate(full, 2000);
  const pollRate = await rate(unchanged, 2000);
  console.log(`menu items: ${first.body.length}, body ${JSON.stringify(first.body).length} bytes`);
  console.log(`full 200 answers: ${fullRate.toFixed(0)}/s`);
  console.log(`304 answers:      ${pollRate.toFixed(0)}/s`);
  console.log(`ratio 304 / 200:  ${(pollRate / fullRate).toFixed(2)}x (target >= 4x)`);
} finally {
  agent.destroy();
  await server.close();
}
