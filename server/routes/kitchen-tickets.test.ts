/*
 * Runs the kitchen ticket routes against one real server started without seed data. The suites
 * follow a ticket from being stored and stamped, through access and line state changes, to the
 * live list, the range pages and the tickets made from a guest's order. All suites share that
 * server and its records, so tests use fresh ids or filter the lists down to their own tickets.
 * Inside the last two suites some tests also build on the order they run in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KitchenTicketRecord } from '../../src/core/types.js';
import { recordsFor } from '../events.js';
import { menuFixture, tableFixture } from '../testing/fixtures.js';
import { login, settle, startServer, type TestServer } from '../testing/server-harness.js';

type Ticket = KitchenTicketRecord & { rev: number };
const BASE = '/api/kitchen-tickets';
const HOUR = 3_600_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

/**
 * Counts up for each body so that ids never repeat. Reusing an id would be taken as a retry or
 * refused with 409, because the server lives through the whole run.
 */
let serial = 0;
/**
 * Builds a ticket that claims to be finished already: its lines are done and it has a sender and
 * times of its own. A value the server failed to overwrite would therefore show up in the stored
 * ticket.
 */
function ticketBody(overrides: Partial<KitchenTicketRecord> = {}): KitchenTicketRecord {
  serial += 1;
  const line = (lineId: string, name: string, quantity: number, kind: 'new' | 'cancelled' = 'new') => ({
    lineId,
    menuItemId: `m-${lineId}`,
    name,
    quantity,
    unit: 'ly',
    kind,
    state: 'done' as const,
    stateAt: 1,
  });
  return {
    id: `kt-${serial}`,
    tableId: 't1',
    tableName: 'Bàn 1',
    brand: 'dine_in',
    station: 'bar',
    source: 'staff',
    // The device's own claims; the server decides these.
    sentBy: 'ai-do',
    sentAt: 5,
    lines: [line('a', 'Bạc xỉu', 2), line('b', 'Trà vải', 1), line('c', 'Cà phê sữa', 1, 'cancelled')],
    doneAt: 7,
    ...overrides,
  };
}

/**
 * The default token replaces only undefined, so an explicit null reaches the server as a guest's
 * request.
 */
const post = (body: unknown, token: string | null = server.staffToken) =>
  server.api<Ticket>(BASE, { method: 'POST', body, token });
const setState = (id: string, body: unknown, token: string | null = server.staffToken) =>
  server.api<Ticket>(`${BASE}/${id}/state`, { method: 'POST', body, token });

describe('storing a kitchen ticket', () => {
  it('stamps the sender, the server clock and fresh line states, and takes a retry once', async () => {
    // Taken before the request so that the stored `sentAt` can be told from the body's own 5.
    const before = Date.now();
    const body = ticketBody();
    const created = await post(body);
    expect(created.status).toBe(201);
    const stored = created.body;
    expect(stored).toMatchObject({ sentBy: 'nhanvien1', doneAt: null, rev: 1, station: 'bar' });
    expect(stored.sentAt).toBeGreaterThanOrEqual(before);
    // The stored lines carry the ticket's own `sentAt` as their `stateAt`, since both come from a
    // single clock reading. The cancelled line keeps its kind but also starts as new, because the
    // kitchen has yet to act on it.
    expect(stored.lines.map((l) => [l.lineId, l.kind, l.state, l.stateAt])).toEqual([
      ['a', 'new', 'new', stored.sentAt],
      ['b', 'new', 'new', stored.sentAt],
      ['c', 'cancelled', 'new', stored.sentAt],
    ]);

    // The body still says it was sent by ai-do while the stored ticket says nhanvien1. It counts
    // as the same because the stamped fields are left out of the comparison; the status is then
    // 200 instead of 201.
    const retry = await post(body);
    expect(retry.status).toBe(200);
    expect(retry.body).toEqual(stored);
    // With line a dropped, the same id carries different content, which is a conflict and not a
    // retry. The read after it shows that the refused post changed nothing.
    const other = await post({ ...body, lines: body.lines.slice(1) });
    expect(other.status).toBe(409);
    expect((await server.api<Ticket>(`${BASE}/${body.id}`)).body).toEqual(stored);
  });

  // A commit reaches the store by another path than the POST route, so the stamping has to be
  // checked there as well.
  it('is stamped the same way when it arrives in a commit', async () => {
    const body = ticketBody();
    const commit = await server.api('/api/commit', {
      method: 'POST',
      body: { writes: [{ method: 'POST', path: BASE, body }] },
      token: server.staffToken,
    });
    expect(commit.status).toBe(200);
    const stored = (await server.api<Ticket>(`${BASE}/${body.id}`)).body;
    expect(stored).toMatchObject({ sentBy: 'nhanvien1', doneAt: null });
    expect(stored.lines.every((l) => l.state === 'new')).toBe(true);
  });

  it.each([
    ['no lines', { lines: [] }],
    ['an unknown station', { station: 'grill' }],
    ['an unknown line state', { lines: [{ ...ticketBody().lines[0], state: 'burnt' }] }],
  ])('refuses a ticket with %s', async (_name, overrides) => {
    expect((await post({ ...ticketBody(), ...overrides })).status).toBe(400);
  });
});

describe('who may see and change kitchen tickets', () => {
  let id: string;
  beforeAll(async () => {
    id = (await post(ticketBody())).body.id;
  });

  it('refuses a guest and a signed-out session every read and write', async () => {
    // A login of its own is used and then ended, which leaves the shared staff token valid for the
    // other tests.
    const signedOut = await login(server.base, 'nhanvien1');
    await server.api('/api/auth/logout', { method: 'POST', token: signedOut });
    for (const token of [null, signedOut]) {
      const answers = await Promise.all([
        server.api(BASE, { token }),
        server.api(`${BASE}/${id}`, { token }),
        server.api(`${BASE}/range?from=0`, { token }),
        post(ticketBody(), token),
        setState(id, { all: 'done' }, token),
      ]);
      expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    }
    // The refused "all done" must not have been applied behind the 401, so the ticket is read
    // again and is still open.
    expect((await server.api<Ticket>(`${BASE}/${id}`)).body.doneAt).toBeNull();
  });

  it('tells staff sockets of a change with the version, and guests nothing', async () => {
    const staff = await server.socket(server.staffToken);
    const guest = await server.socket(null);
    // Listening starts before the post; an event sent before anyone waited for it could be missed.
    const heard = staff.next('kitchenTickets:updated');
    await post(ticketBody());
    const [, version] = await heard;
    const list = await server.api<Ticket[]>(BASE);
    // The version told to the socket equals the list's ETag, so a device can compare the two and
    // know whether its list is current.
    expect(list.headers.get('etag')).toBe(`"${String(version)}"`);
    // The guest's silence proves something only after a late event has had time to arrive.
    await settle();
    expect(guest.events.some((e) => e.name === 'kitchenTickets:updated')).toBe(false);
  });
});

describe('changing line states', () => {
  it('marks lines, sets doneAt when every line is done and clears it when one is not', async () => {
    const { id } = (await post(ticketBody())).body;
    const cooking = await setState(id, { lines: [{ lineId: 'a', kind: 'new', state: 'cooking' }] });
    expect(cooking.status).toBe(200);
    // States are listed in the order a, b, c. Only a was named, so b and the cancelled c stay new.
    expect(cooking.body.lines.map((l) => l.state)).toEqual(['cooking', 'new', 'new']);
    expect(cooking.headers.get('etag')).toBe(`"${cooking.body.rev}"`);

    const done = await setState(id, { all: 'done' });
    // The "all" form covers the cancelled line too, and `doneAt` depends on it like on the others.
    expect(done.body.lines.map((l) => l.state)).toEqual(['done', 'done', 'done']);
    expect(done.body.doneAt).toEqual(expect.any(Number));
    // Done again changes nothing: the time it was done stays.
    const again = await setState(id, { all: 'done' });
    expect([again.body.rev, again.body.doneAt]).toEqual([done.body.rev, done.body.doneAt]);

    // Taking b back from done to cooking reopens the ticket, while a and c stay done.
    const undone = await setState(id, { lines: [{ lineId: 'b', kind: 'new', state: 'cooking' }] });
    expect(undone.body.doneAt).toBeNull();
    expect(undone.body.lines.map((l) => l.state)).toEqual(['done', 'cooking', 'done']);
  });

  it('only changes the line of the named kind', async () => {
    const { id } = (await post(ticketBody())).body;
    // Line c exists only as a cancelled line. Naming it with kind "new" matches nothing, so all
    // three states stay as they were.
    const answer = await setState(id, { lines: [{ lineId: 'c', kind: 'new', state: 'done' }] });
    expect(answer.body.lines.map((l) => l.state)).toEqual(['new', 'new', 'new']);
  });

  it.each([
    ['both forms at once', { all: 'done', lines: [] }],
    ['neither form', {}],
    ['an unknown state', { lines: [{ lineId: 'a', kind: 'new', state: 'burnt' }] }],
  ])('refuses a change with %s', async (_name, body) => {
    const { id } = (await post(ticketBody())).body;
    expect((await setState(id, body)).status).toBe(400);
  });

  it('answers 404 for a ticket that does not exist', async () => {
    expect((await setState('kt-none', { all: 'done' })).status).toBe(404);
  });

  it('keeps every change when two tablets change lines at the same moment', async () => {
    const { id } = (await post(ticketBody())).body;
    // A second account plays the other tablet, so the changes come from two separate sessions.
    const other = await login(server.base, 'admin');
    const change = (lineId: string, state: string, token: string) =>
      setState(id, { lines: [{ lineId, kind: lineId === 'c' ? 'cancelled' : 'new', state }] }, token);
    // All four requests are sent without waiting for each other, and two of them compete for line
    // a. The order in which the server applies them is left open.
    const answers = await Promise.all([
      change('a', 'cooking', server.staffToken),
      change('b', 'done', other),
      change('c', 'done', server.staffToken),
      change('a', 'done', other),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const stored = (await server.api<Ticket>(`${BASE}/${id}`)).body;
    // Storing gives rev 1 and each of the four changes adds one, so 5 shows that none was lost or
    // skipped. Even both changes of line a count, since either order alters its state.
    expect(stored.rev).toBe(5);
    // The last change of line a (the highest rev among those that named it) holds.
    const lastOfA = [answers[0], answers[3]].sort((x, y) => (y?.body.rev ?? 0) - (x?.body.rev ?? 0))[0];
    const stateOfA = lastOfA?.body.lines[0]?.state;
    expect(stored.lines.map((l) => l.state)).toEqual([stateOfA, 'done', 'done']);
    // Lines b and c end up done either way, so the ticket is finished exactly when the later
    // change of a was "done".
    expect(stored.doneAt === null).toBe(stateOfA !== 'done');
  });
});

describe('the live list and older tickets', () => {
  const now = Date.now();
  const ids = { open: 'live-open', recent: 'live-recent', old: 'live-old' };
  beforeAll(async () => {
    // Written straight to the records, because the POST route would replace these times with the
    // present and clear `doneAt`.
    const records = recordsFor(server.ctx);
    const stored = (id: string, sentAt: number, doneAt: number | null) =>
      records.replace('kitchenTickets', id, { ...ticketBody({ id }), sentAt, doneAt });
    await stored(ids.old, now - 30 * HOUR, now - 29 * HOUR);
    await stored(ids.open, now - 28 * HOUR, null);
    await stored(ids.recent, now - 3 * HOUR, now - 2 * HOUR);
  });

  it('keeps open tickets and those done since `from`, oldest sent first', async () => {
    // The window opens 24 hours ago. The old ticket was done 29 hours ago and falls out; the open
    // one was sent 28 hours ago but stays because it is unfinished; the recent one was done 2
    // hours ago.
    const from = now - 24 * HOUR;
    const list = await server.api<Ticket[]>(`${BASE}?from=${from}`);
    // Tickets stored by the earlier suites are in the list too, so only this suite's ids are
    // compared.
    const live = list.body.map((t) => t.id).filter((id) => id.startsWith('live-'));
    expect(live).toEqual([ids.open, ids.recent]);
    expect(list.body.every((t) => typeof t.rev === 'number')).toBe(true);
    const whole = await server.api<Ticket[]>(BASE);
    expect(whole.body.map((t) => t.id)).toContain(ids.old);
  });

  it('follows the window by versions: a ticket done long ago is not sent again', async () => {
    const from = now - 24 * HOUR;
    // The ETag is the list's version in quotes; with them removed it serves as the `since` of the
    // later request.
    const version = Number((await server.api(BASE)).headers.get('etag')?.replaceAll('"', ''));
    const records = recordsFor(server.ctx);
    const old = await records.get('kitchenTickets', ids.old);
    // Renaming the old ticket makes it newer than `version` without bringing it into the window.
    // The open one is then finished, so its `doneAt` lies inside the window and it alone is
    // reported as changed.
    await records.replace('kitchenTickets', ids.old, { ...old, tableName: 'Bàn 9' });
    await setState(ids.open, { all: 'done' });
    const delta = await server.api<{ changed: Ticket[]; version: number }>(
      `${BASE}?since=${version}&from=${from}`,
    );
    expect(delta.body.changed.map((t) => t.id)).toEqual([ids.open]);
    expect(delta.body.version).toBeGreaterThan(version);
  });

  it('reads older tickets by range, newest sent first, a page at a time', async () => {
    // The range goes by the time sent: from 31 to 27 hours ago it holds the tickets sent 30 and 28
    // hours ago and not the one from 3 hours ago. A limit of 1 forces two pages.
    const range = `${BASE}/range?from=${now - 31 * HOUR}&to=${now - 27 * HOUR}&limit=1`;
    const first = await server.api<{ tickets: Ticket[]; next: string | null }>(range);
    expect(first.body.tickets.map((t) => t.id)).toEqual([ids.open]);
    const second = await server.api<{ tickets: Ticket[]; next: string | null }>(
      `${range}&before=${encodeURIComponent(first.body.next ?? '')}`,
    );
    expect(second.body.tickets.map((t) => t.id)).toEqual([ids.old]);
    // The second page holds the last ticket of the range, so no cursor follows it.
    expect(second.body.next).toBeNull();
  });
});

describe("a guest's order", () => {
  const order = async (tableId: string, lines: { menuItemId: string; quantity: number }[]) => {
    // The table's key is read with the default session, then the order is placed with that key and
    // no token, as a guest would.
    const key = (await server.api<{ qrKey?: string }>(`/api/tables/${tableId}`)).body.qrKey;
    return server.api(`/api/tables/${tableId}/customer-order`, {
      method: 'POST',
      body: { key, lines },
      token: null,
    });
  };
  const ticketsOf = async (tableId: string) =>
    (await server.api<Ticket[]>(BASE)).body.filter((t) => t.tableId === tableId);
  const orderOf = async (tableId: string) =>
    (
      await server.api<{ currentOrder?: { name: string; printedQuantity?: number }[] }>(
        `/api/tables/${tableId}`,
      )
    ).body.currentOrder ?? [];

  beforeAll(async () => {
    for (const [id, name, category] of [
      ['tra-vai', 'Trà vải', 'Trà'],
      ['com-ga', 'Cơm gà', 'Món chính'],
    ] as const) {
      await server.api('/api/menu', {
        method: 'POST',
        body: menuFixture(id, { name, price: 30000, category }),
      });
      // Both dishes get 100 units of stock before anything is ordered.
      await server.api(`/api/inventory/${id}/adjust`, { method: 'POST', body: { change: 100 } });
    }
    for (const id of ['g1', 'g2']) {
      await server.api(`/api/tables/${id}`, { method: 'PUT', body: tableFixture(id, { name: `Bàn ${id}` }) });
    }
  });

  // Has to run before the next test, which turns the screen on for the whole server.
  it('waits for a waiter while the kitchen screen is off', async () => {
    expect((await order('g1', [{ menuItemId: 'tra-vai', quantity: 1 }])).status).toBe(200);
    expect(await ticketsOf('g1')).toEqual([]);
    // The line is on the table with 0 of its 1 unit counted as printed, so it is still to be sent
    // to the kitchen.
    expect((await orderOf('g1'))[0]?.printedQuantity).toBe(0);
  });

  it('goes to the screen, a ticket per station, and counts as sent while the screen is on', async () => {
    // Only the category Trà is given a station. The chicken rice belongs to Món chính, which is
    // not listed, and its ticket is expected at the kitchen.
    const config = { enabled: true, categoryStations: [{ category: 'Trà', station: 'bar' }] };
    expect(
      (await server.api('/api/settings', { method: 'POST', body: { kitchenScreenConfig: config } })).status,
    ).toBe(200);
    const lines = [
      { menuItemId: 'tra-vai', quantity: 2 },
      { menuItemId: 'com-ga', quantity: 1 },
    ];
    expect((await order('g2', lines)).status).toBe(200);
    const tickets = await ticketsOf('g2');
    expect(
      tickets.map((t) => [t.station, t.source, t.sentBy, t.lines.map((l) => `${l.quantity} ${l.name}`)]),
    ).toEqual(
      expect.arrayContaining([
        ['bar', 'guest', null, ['2 Trà vải']],
        ['kitchen', 'guest', null, ['1 Cơm gà']],
      ]),
    );
    expect(tickets).toHaveLength(2);
    const stored = await orderOf('g2');
    // The printed quantities equal the ordered 2 and 1, so nothing of this order is left to send
    // again.
    expect(stored.map((l) => [l.name, l.printedQuantity])).toEqual([
      ['Trà vải', 2],
      ['Cơm gà', 1],
    ]);
    // Each ticket line carries the `instanceId` of its order line as `lineId`, which ties what the
    // kitchen cooks to the table's order.
    const ids = new Set((await orderOf('g2')).map((l) => (l as { instanceId?: string }).instanceId));
    expect(tickets.flatMap((t) => t.lines).every((l) => ids.has(l.lineId))).toBe(true);
  });
});
