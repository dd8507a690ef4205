/*
 * Drives loadAndSubscribe and reloadAllCollections end to end against a fake backend and socket,
 * checking which list reaches the receiver, which requests go out and what connectionState
 * reports. Each test seeds the backend, starts one or more followers, then moves time, emits
 * events or changes how the server answers. Time has two separate sources: fake timers drive the
 * poll and the request timeout, while a replaced clock decides which invoices count as recent.
 * Followers started through the follow helper share a list of stop functions that is run after
 * each test, so their polls and listeners do not reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import { CollectionOrder, type LoadOptions, loadAndSubscribe, reloadAllCollections } from './collections';
import { connectionState } from './connection-state';
import { replaceClock } from './platform/clock';
import { createMemoryOfflineStore, replaceOfflineStore } from './platform/offline-store';
import { setViewerAccess } from './viewer';

// Noon on 8 January: the invoices' window starts at local midnight on the 7th.
const NOW = new Date(2025, 0, 8, 12).getTime();
const TODAY = new Date(2025, 0, 8).getTime();
/**
 * Minutes after local midnight today: paid(5) is 00:05 and paid(500) is 08:20, so the values used
 * here lie inside the invoices' window and before NOW.
 */
const paid = (minutes: number) => TODAY + minutes * 60_000;

const fake = installFakeServer();
let stops: Array<() => void>;
let restoreClock: () => void;

beforeEach(() => {
  // Date is left out on purpose: the code reads the time through the replaced clock, so advancing
  // the timers by a poll does not move the window.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  stops = [];
  restoreClock = replaceClock(() => NOW);
});

afterEach(() => {
  // Runs while the fake timers are still installed, because the polls being cleared were set on
  // them.
  for (const stop of stops) stop();
  restoreClock();
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promises finish without reaching the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Exactly one POLL_INTERVAL_MS, so each call fires the interval once and waits for the load it
 * starts.
 */
const poll = () => vi.advanceTimersByTimeAsync(3000);

type Row = { id?: string; name?: string; paymentTime?: number };

function follow(name: Parameters<typeof loadAndSubscribe>[0], options: LoadOptions<Row> = {}) {
  const receiver = vi.fn<(list: Row[]) => void>();
  stops.push(loadAndSubscribe<Row>(name, receiver, options));
  // Undefined as long as nothing has been delivered, which is different from an empty list.
  const last = () => receiver.mock.lastCall?.[0];
  return { receiver, last };
}

/**
 * Falls back to the id, so invoices seeded without a name can be compared too.
 */
const names = (list: Row[] | undefined) => list?.map((r) => r.name ?? r.id);
/**
 * The path is matched without its query, so full loads and deltas of one collection are counted
 * together.
 */
const requestsTo = (path: string) => fake.backend.requests.filter((r) => r.path === path);

describe('loadAndSubscribe', () => {
  it('loads at once, ordered by Vietnamese collation, and takes a list event as the new list', async () => {
    fake.backend.seed('tables', [
      { id: 'a', name: 'Bàn 2' },
      { id: 'b', name: 'Bàn 10' },
      { id: 'c', name: 'Bàn 1' },
    ]);
    const { receiver, last } = follow('tables', { order: CollectionOrder.Name });
    await settle();
    // Digits are compared as text: "1" is a prefix of "10", and both come before "2".
    expect(names(last())).toEqual(['Bàn 1', 'Bàn 10', 'Bàn 2']);

    const before = fake.backend.requests.length;
    fake.socket.serverEmit(
      'tables:all',
      [
        { id: 'z', name: 'Bàn 9' },
        { id: 'y', name: 'Bàn 3' },
      ],
      99,
    );
    // No settle is needed: a list in the event is sorted and delivered synchronously, without a
    // request.
    expect(names(last())).toEqual(['Bàn 3', 'Bàn 9']);
    expect(fake.backend.requests.length).toBe(before);
    expect(receiver).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['tables', 'tables:all', '/api/tables'],
    ['inventoryItems', 'inventory:all', '/api/inventory'],
    ['menuItems', 'menu:updated', '/api/menu'],
    ['promotions', 'promotions:updated', '/api/promotions'],
  ] as const)('%s: an event without a list triggers a load', async (name, event, path) => {
    // slice(5) cuts off "/api/", leaving the backend's own name for the list, such as "inventory"
    // for inventoryItems.
    fake.backend.seed(path.slice(5), [{ id: 'x', name: 'Một' }]);
    const { last } = follow(name);
    await settle();
    fake.backend.put(path.slice(5), 'y', { name: 'Hai' });
    // The payload is an object, not an array, so even the events that can carry a list end in a
    // load here.
    fake.socket.serverEmit(event, { changed: 'y' }, 5);
    await settle();
    expect(requestsTo(path)).toHaveLength(2);
    // Sorted here because no order was asked for.
    expect(names(last())?.sort()).toEqual(['Hai', 'Một']);
  });

  it('polls with If-None-Match; an unchanged list (304) is kept and is not a failure', async () => {
    fake.backend.seed('menu', [{ id: 'm1', name: 'Cà phê' }]);
    const { receiver } = follow('menuItems', { seed: [{ id: 'seed', name: 'Seed' }] });
    await settle();
    await poll();
    await poll();
    const polls = requestsTo('/api/menu');
    // The first load and two polls.
    expect(polls).toHaveLength(3);
    expect(polls[2]?.headers['if-none-match']).toBe(`"${fake.backend.version('menu')}"`);
    // Only the first load delivers; a 304 leads to no second call and does not bring in the seed.
    expect(receiver).toHaveBeenCalledTimes(1);
    expect(connectionState.getSnapshot().lastLoadFailed).toBe(false);
  });

  it.each([
    ['tables', 'tables', { seed: [{ id: 't1', name: 'Bàn 1' }] }, ['Bàn 1']],
    ['inventoryItems', 'inventory', { seed: [{ id: 'i1', name: 'Kho' }] }, ['Kho']],
    ['invoices', 'invoices', {}, []],
    ['promotions', 'promotions', {}, []],
  ] as const)(
    '%s: a server never reached shows %s; later failures keep the real list',
    async (name, path, options, expected) => {
      // The payment time matters to the invoices row alone: without it the window would drop the
      // record.
      fake.backend.seed(path, [{ id: 'r', name: 'real', paymentTime: paid(1) }]);
      fake.backend.offline = true;
      const { receiver, last } = follow(name, options);
      await settle();
      // Without a seed the receiver may not have been called at all; that counts as showing
      // nothing.
      expect(receiver.mock.calls.length ? names(last()) : []).toEqual(expected);
      expect(connectionState.getSnapshot().lastLoadFailed).toBe(true);

      // Back online the real list arrives, even though its version did not change meanwhile.
      fake.backend.offline = false;
      await poll();
      expect(names(last())).toEqual(['real']);
      expect(connectionState.getSnapshot().lastLoadFailed).toBe(false);

      fake.backend.offline = true;
      await poll();
      // A real list has been held since the last poll, so the failure no longer brings back the
      // seed.
      expect(names(last())).toEqual(['real']);
      expect(connectionState.getSnapshot().lastLoadFailed).toBe(true);
    },
  );

  it.each([
    [
      'status 500',
      () => fake.backend.route('GET', '/api/tables', () => ({ status: 500, json: { error: 'x' } })),
    ],
    ['a body that is not JSON', () => fake.backend.route('GET', '/api/tables', () => ({ text: '<html>' }))],
  ])('a load answered with %s falls back to the seed and logs', async (_label, breakIt) => {
    breakIt();
    const { last } = follow('tables', { seed: [{ id: 't1', name: 'Bàn 1' }] });
    await settle();
    expect(names(last())).toEqual(['Bàn 1']);
    expect(console.error).toHaveBeenCalledWith('Error loading tables:', expect.any(Error));
  });

  it.each([
    ['tables', 'tables', ['kept']],
    ['invoices', 'invoices', ['Bàn 1']],
  ])(
    'a page opened while the server is away shows the %s it kept from its last load, else the seed',
    async (name, path, shown) => {
      // Lists are written to and read from the offline store only while it reports itself durable.
      const restoreStore = replaceOfflineStore(createMemoryOfflineStore(true));
      try {
        fake.backend.seed(path, [{ id: 'k', name: 'kept', paymentTime: paid(1) }]);
        const before = follow(name as 'tables', {});
        await settle();
        // Ends the first follower, as closing the page would, and takes it off the list so it is
        // not stopped twice.
        stops.pop()?.();
        expect(names(before.last())).toEqual(['kept']);

        fake.backend.offline = true;
        const after = follow(name as 'tables', { seed: [{ id: 't1', name: 'Bàn 1' }] });
        await settle();
        // Tables are in KEPT_ON_DEVICE, so the stored list goes before the seed; invoices are not,
        // so the seed is shown.
        expect(names(after.last())).toEqual(shown);
        // The kept list stands in like the seed: the next answer replaces it.
        fake.backend.offline = false;
        fake.backend.put(path, 'k', { name: 'fresh' });
        await poll();
        expect(names(after.last())).toEqual(['fresh']);
      } finally {
        // In a finally block, so a failed expectation does not leave this store in place for later
        // tests.
        restoreStore();
      }
    },
  );

  it('a list not ours to see (401) is neither a lost connection nor a reason for the seed', async () => {
    fake.backend.seed('inventory', [{ id: 'k', name: 'real' }]);
    const { receiver, last } = follow('inventoryItems', { seed: [{ id: 's', name: 'seed' }] });
    await settle();
    fake.backend.route('GET', '/api/inventory', () => ({ status: 401, json: { error: 'Chưa đăng nhập.' } }));
    await poll();
    await poll();
    expect(names(last())).toEqual(['real']);
    expect(receiver).toHaveBeenCalledTimes(1);
    expect(connectionState.getSnapshot().lastLoadFailed).toBe(false);
    // Two polls were refused, but only one of the refusals is logged.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('after a change of session every list is loaded in full, not answered "unchanged"', async () => {
    fake.backend.seed('tables', [{ id: 't1', name: 'Bàn 1' }]);
    fake.backend.seed('invoices', [{ id: 'i1', paymentTime: paid(1) }]);
    const tables = follow('tables');
    const invoices = follow('invoices');
    await settle();
    reloadAllCollections();
    await settle();
    const tableLoads = requestsTo('/api/tables');
    // The first load has no version to send yet; the second has one but must forget it, or a 304
    // would leave the previous session's view on screen.
    expect(tableLoads.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
    expect(requestsTo('/api/invoices').map((r) => r.query.has('since'))).toEqual([false, false]);
    expect(tables.receiver).toHaveBeenCalledTimes(2);
    expect(invoices.receiver).toHaveBeenCalledTimes(2);
  });

  it('a load that hangs times out as a failure, and polling goes on', async () => {
    fake.backend.seed('tables', [{ id: 't1', name: 'real' }]);
    let hang = true;
    // The promise never resolves while hang is true; afterwards undefined hands the request back
    // to the backend's normal answer.
    fake.backend.route('GET', '/api/tables', () => (hang ? new Promise(() => {}) : undefined));
    const { receiver, last } = follow('tables', { seed: [{ id: 's', name: 'seed' }] });
    await poll();
    await poll();
    expect(requestsTo('/api/tables')).toHaveLength(1); // no pile-up behind the hung load
    hang = false;
    await vi.advanceTimersByTimeAsync(9000); // the hung load gives up 15 s after it started
    // 6 s of polls and 9 s more make the 15 s of the timeout; this poll then fetches the real
    // list.
    await poll();
    expect(receiver.mock.calls.map(([list]) => names(list))).toEqual([['seed'], ['real']]);
    expect(names(last())).toEqual(['real']);
  });

  it('invoices catch up by deltas: changed merged by id, removed dropped, newest first', async () => {
    fake.backend.seed('invoices', [
      { id: 'a', paymentTime: paid(100) },
      { id: 'b', paymentTime: paid(300) },
      { id: 'c', paymentTime: paid(200) },
    ]);
    const { last } = follow('invoices', { order: CollectionOrder.NewestPaid });
    await settle();
    expect(names(last())).toEqual(['b', 'c', 'a']);
    // Taken before the changes below: the delta must ask from the version the client holds, not
    // the one the event announces.
    const since = fake.backend.version('invoices');

    fake.backend.put('invoices', 'd', { paymentTime: paid(400) });
    fake.backend.put('invoices', 'a', { paymentTime: paid(500) });
    fake.backend.handle({
      method: 'DELETE',
      path: '/api/invoices/c',
      query: new URLSearchParams(),
      headers: {},
      body: undefined,
    });
    fake.socket.serverEmit('invoices:new', { id: 'd' }, fake.backend.version('invoices'));
    await settle();

    const delta = fake.backend.requests.at(-1);
    expect(delta?.query.get('since')).toBe(String(since));
    // After the merge a is at 500, d at 400 and b at 300, while c was removed.
    expect(names(last())).toEqual(['a', 'd', 'b']);
  });

  it('invoices reload in full when the server no longer has the delta (410)', async () => {
    fake.backend.seed('invoices', [{ id: 'a', paymentTime: paid(1) }]);
    const { last } = follow('invoices', { order: CollectionOrder.NewestPaid });
    await settle();
    // Refuses only requests with since; undefined lets full loads through to the backend.
    fake.backend.route('GET', '/api/invoices', (request) =>
      request.query.has('since') ? { status: 410, json: { error: 'Hết hạn' } } : undefined,
    );
    fake.backend.put('invoices', 'b', { paymentTime: paid(2) });
    await poll();
    expect(names(last())).toEqual(['b', 'a']);
    // The single poll sends two requests: the refused delta, then the full load it falls back to.
    expect(requestsTo('/api/invoices').map((r) => r.query.has('since'))).toEqual([false, true, false]);
  });

  describe('the invoices kept live', () => {
    const YESTERDAY = new Date(2025, 0, 7).getTime();
    const lastFrom = () => requestsTo('/api/invoices').at(-1)?.query.get('from');

    it('are those paid since midnight yesterday, also in the deltas', async () => {
      // One record lies 1 ms before the window and one exactly on its start, which is inclusive.
      fake.backend.seed('invoices', [
        { id: 'old', paymentTime: YESTERDAY - 1 },
        { id: 'yesterday', paymentTime: YESTERDAY },
        { id: 'today', paymentTime: paid(5) },
      ]);
      const { last } = follow('invoices', { order: CollectionOrder.NewestPaid });
      await settle();
      expect(lastFrom()).toBe(String(YESTERDAY));
      expect(names(last())).toEqual(['today', 'yesterday']);

      // A correction of an older invoice is not taken into the window.
      fake.backend.put('invoices', 'old', { customerName: 'Sửa' });
      fake.backend.put('invoices', 'new', { paymentTime: paid(6) });
      await poll();
      const delta = requestsTo('/api/invoices').at(-1);
      // The delta repeats the from bound, and the merged list is filtered by it as well.
      expect([delta?.query.has('since'), delta?.query.get('from')]).toEqual([true, String(YESTERDAY)]);
      expect(names(last())).toEqual(['new', 'today', 'yesterday']);
    });

    it('move on at midnight without a reload, and reach back again when the clock is put back', async () => {
      fake.backend.seed('invoices', [
        { id: 'yesterday', paymentTime: YESTERDAY + 1 },
        { id: 'today', paymentTime: paid(5) },
      ]);
      const { last } = follow('invoices', { order: CollectionOrder.NewestPaid });
      await settle();
      restoreClock();
      // Noon on the 9th, so the window now starts at midnight on the 8th and drops yesterday's
      // invoice.
      restoreClock = replaceClock(() => NOW + 24 * 3_600_000);
      await poll();
      expect(names(last())).toEqual(['today']);
      // Only the first load was full; the window moved on with a delta request.
      expect(requestsTo('/api/invoices').filter((r) => !r.query.has('since'))).toHaveLength(1);

      restoreClock();
      restoreClock = replaceClock(() => NOW);
      // The start is now earlier than that of the list held, so a delta could not bring back the
      // dropped invoice. A full load is made instead, without If-None-Match, since a 304 would
      // keep the shortened list.
      await poll();
      expect(lastFrom()).toBe(String(YESTERDAY));
      expect(names(last())).toEqual(['today', 'yesterday']);
    });
  });

  it('loads again after the socket reconnects', async () => {
    const { receiver } = follow('promotions');
    await settle();
    fake.socket.simulateConnect();
    fake.socket.simulateDisconnect();
    fake.socket.simulateConnect();
    await settle();
    // The first connect is not a reconnect, so two loads are the initial one and the one after the
    // second connect.
    expect(requestsTo('/api/promotions')).toHaveLength(2);
    expect(receiver).toHaveBeenCalledTimes(1);
  });

  it('stop cancels the poll and the event listener', async () => {
    const receiver = vi.fn();
    const stop = loadAndSubscribe('tables', receiver);
    await settle();
    stop();
    const sent = fake.backend.requests.length;
    await poll();
    // Carries a list, which would reach the receiver at once if the listener were still attached.
    fake.socket.serverEmit('tables:all', [{ id: 'x' }]);
    expect(fake.backend.requests.length).toBe(sent);
    expect(fake.socket.listenerCount('tables:all')).toBe(0);
    expect(receiver).toHaveBeenCalledTimes(1);
  });
});

describe('what the device may read', () => {
  // The viewer's access outlives a single test, so it is put back each time.
  afterEach(() => setViewerAccess(null));

  it('a guest asks only for the lists guests read; a sign-in starts the staff lists', async () => {
    fake.backend.seed('invoices', [{ id: 'i1', paymentTime: paid(1) }]);
    fake.backend.seed('tables', [{ id: 't1', name: 'Bàn 1' }]);
    // Set before following, because loadAndSubscribe checks the access and loads immediately.
    setViewerAccess('guest');
    const invoices = follow('invoices');
    follow('tables');
    await settle();
    await poll();
    // The poll keeps ticking for a guest, but each load returns before sending a request.
    expect(fake.backend.requests.filter((r) => r.path.startsWith('/api/invoices'))).toEqual([]);
    expect(requestsTo('/api/tables').length).toBeGreaterThan(0);

    setViewerAccess('staff');
    // The access must be changed first, as the reload checks it again; settle does not reach the
    // next poll, so this call is what starts the load.
    reloadAllCollections();
    await settle();
    expect(names(invoices.last())).toEqual(['i1']);
  });
});
