/*
 * Drives the kitchen screen end to end against a fake server, a fake socket and a clock fixed at
 * TICKET_SENT_AT. Host runs the real kitchen slice and hands its members to the screen, so a tap
 * travels through the slice's queue to the fake state route, and the stored record comes back as
 * the answer. Socket events tell the screen that the stored tickets have moved on. The last two
 * tests swap the wake lock for a counting one or for none. Every test starts from the same three
 * tickets, seeded before the screen is mounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../store/store-provider';
import { replaceClock } from '../sync/platform/clock';
import { installFakeBackend, type FakeBackend, type FakeRequest } from '../testing/fake-backend';
import { installFakeSocket, type FakeSocket } from '../testing/fake-socket';
import { fakeStore } from '../testing/screen-harness';
import { aKitchenTicket, aTicketLine, TICKET_SENT_AT } from '../testing/kitchen-records';
import { playNewOrderChime } from '../ui/chimes';
import { lineKey, withLineChanges } from './kitchen-board';
import { KitchenScreen } from './kitchen-screen';
import { useKitchenSlice } from './kitchen-slice';
import type { KitchenLineChange, KitchenTicket } from './kitchen-types';
import { replaceWakeLock } from './wake-lock';

// The screen imports the chime from this module, so the mock turns ringing into a countable call.
// Vitest hoists vi.mock above the imports, which is why it takes effect although it is written
// below them.
vi.mock('../ui/chimes', () => ({ playNewOrderChime: vi.fn(), playPrintDoneChime: vi.fn() }));

const MIN = 60_000;
const ROUTE = 'kitchen-tickets';

/**
 * Ages are set relative to the fixed clock: 25 minutes for the bar ticket and 12 for the kitchen
 * one, one in each colour band the first test checks. The third ticket already has a doneAt and
 * must stay off the board.
 */
const tickets = [
  aKitchenTicket({
    id: 'kt-bar',
    tableName: 'Bàn 7',
    station: 'bar',
    sentAt: TICKET_SENT_AT - 25 * MIN,
    lines: [aTicketLine({ lineId: 'tv', name: 'Trà vải', quantity: 1, notes: 'ít đá' })],
  }),
  aKitchenTicket({
    id: 'kt-kitchen',
    tableName: 'Bàn 2',
    sentAt: TICKET_SENT_AT - 12 * MIN,
    lines: [
      aTicketLine({ lineId: 'bx', name: 'Bạc xỉu', quantity: 2 }),
      aTicketLine({ lineId: 'cs', name: 'Cơm sườn', quantity: 1, unit: 'đĩa', kind: 'cancelled' }),
    ],
  }),
  aKitchenTicket({ id: 'kt-done', tableName: 'Bàn 9', doneAt: TICKET_SENT_AT }),
];

let backend: FakeBackend;
let socket: FakeSocket;
let restoreClock: () => void;
let stateRequests: FakeRequest[];

/** Applies a state change as the server does: on the stored record, answered with it. */
function serveStates() {
  // A fresh array for each test, so the counts below hold only that test's requests.
  stateRequests = [];
  backend.route('POST', new RegExp(`^/api/${ROUTE}/[^/]+/state$`), (request) => {
    stateRequests.push(request);
    // For "/api/kitchen-tickets/kt-bar/state" the split gives "", "api", "kitchen-tickets",
    // "kt-bar", "state", so the id is at index 3. It is decoded because the slice encodes it into
    // the path.
    const id = decodeURIComponent(request.path.split('/')[3] ?? '');
    const stored = backend.record(ROUTE, id) as unknown as KitchenTicket;
    const changes = (request.body as { lines: KitchenLineChange[] }).lines;
    // Changes are merged line by line into the stored record, so lines the request does not name
    // keep the state they have there. The time passed in is what the tests later expect as doneAt.
    const next = withLineChanges(stored, new Map(changes.map((c) => [lineKey(c), c.state])), TICKET_SENT_AT);
    return { status: 200, json: backend.put(ROUTE, id, { lines: next.lines, doneAt: next.doneAt }) };
  });
}

// The backend has to be installed before it can be seeded or given a route, and the clock has to
// be fixed before a test mounts the screen, since the ages are worked out while it renders.
beforeEach(() => {
  backend = installFakeBackend();
  socket = installFakeSocket();
  backend.seed(ROUTE, tickets as unknown as Array<Record<string, unknown>>);
  serveStates();
  restoreClock = replaceClock(() => TICKET_SENT_AT);
  vi.mocked(playNewOrderChime).mockClear();
});

// The screen is unmounted first, while the fakes are still in place, so the effects' clean-up runs
// against them and not against the restored platform.
afterEach(() => {
  cleanup();
  restoreClock();
  socket.restore();
  backend.restore();
});

const addNotification = vi.fn();

/** The screen over the real kitchen slice, the fake server behind it. */
function Host() {
  // The slice lives in Host's own state, so a tap or an answer draws Host again and passes a new
  // store down to the screen.
  const kitchen = useKitchenSlice({ addNotification });
  return (
    <StoreProvider store={fakeStore({ ...kitchen, addNotification })}>
      <MemoryRouter>
        <KitchenScreen />
      </MemoryRouter>
    </StoreProvider>
  );
}

const mount = () => render(<Host />);

const card = (table: string) => screen.getByRole('article', { name: table });
/**
 * Reads the heading ids in document order. Each one ends in the ticket's id, so a single
 * comparison checks both which cards are shown and how they are sorted.
 */
const cardNames = () =>
  screen.queryAllByRole('article').map((element) => element.getAttribute('aria-labelledby'));

describe('the kitchen screen', () => {
  it('shows the open tickets oldest first, with their age, notes and cancellations', async () => {
    mount();
    await screen.findByRole('article', { name: 'Bàn 2' });
    expect(cardNames()).toEqual(['kitchen-ticket-kt-bar', 'kitchen-ticket-kt-kitchen']);
    expect(within(card('Bàn 7')).getByText('25 phút').className).toContain('is-red');
    expect(within(card('Bàn 2')).getByText('12 phút').className).toContain('is-amber');
    expect(within(card('Bàn 7')).getByText('ít đá')).toBeTruthy();
    const cancelled = within(card('Bàn 2')).getByRole('button', { name: /^1 đĩa Cơm sườn HỦY/ });
    expect(within(cancelled).getByText('Cơm sườn').tagName).toBe('S');
    expect(within(cancelled).getByText('HỦY')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^Bar/ }));
    expect(cardNames()).toEqual(['kitchen-ticket-kt-bar']);
    fireEvent.click(screen.getByRole('button', { name: /^Bếp/ }));
    expect(cardNames()).toEqual(['kitchen-ticket-kt-kitchen']);
  });

  it('moves a tapped line on, finishes a card with "Xong" and brings it back with "Hoàn tác"', async () => {
    mount();
    const line = await screen.findByRole('button', { name: '2 ly Bạc xỉu Chờ làm' });
    // The cancelled line of this ticket is still open, so finishing "Bạc xỉu" with two taps does
    // not finish the card.
    fireEvent.click(line);
    // Shown at once, before the server answered.
    expect(screen.getByRole('button', { name: '2 ly Bạc xỉu Đang làm' })).toBeTruthy();
    // This tap lands on the label the first one produced, so it moves the line from cooking to
    // done. The queue posts one change at a time, which keeps the two bodies in tap order.
    fireEvent.click(screen.getByRole('button', { name: '2 ly Bạc xỉu Đang làm' }));
    await waitFor(() => expect(stateRequests).toHaveLength(2));
    expect(stateRequests.map((r) => r.body)).toEqual([
      { lines: [{ lineId: 'bx', kind: 'new', state: 'cooking' }] },
      { lines: [{ lineId: 'bx', kind: 'new', state: 'done' }] },
    ]);

    fireEvent.click(within(card('Bàn 2')).getByRole('button', { name: 'Xong' }));
    // Checked right after the click without waiting, so the card has to leave because of the
    // pending change and not because of the server's answer.
    expect(screen.queryByRole('article', { name: 'Bàn 2' })).toBeNull();
    await waitFor(() => expect(backend.record(ROUTE, 'kt-kitchen')?.doneAt).toBe(TICKET_SENT_AT));

    fireEvent.click(screen.getByRole('button', { name: 'Hoàn tác' }));
    const back = await screen.findByRole('article', { name: 'Bàn 2' });
    // Undo restores the states held when "Xong" was pressed. This line was done by then, so it
    // comes back as done and not as waiting.
    expect(within(back).getByRole('button', { name: '2 ly Bạc xỉu Xong' })).toBeTruthy();
    await waitFor(() => expect(backend.record(ROUTE, 'kt-kitchen')?.doneAt ?? null).toBeNull());
    // Only the press of "Xong" was remembered, so one undo empties the list and disables the
    // button.
    expect((screen.getByRole('button', { name: 'Hoàn tác' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows another tablet’s change of one line beside its own change of another', async () => {
    mount();
    await screen.findByRole('button', { name: '2 ly Bạc xỉu Chờ làm' });
    // The other tablet finished the cancelled line; the server merged it on the stored record.
    const other = backend.record(ROUTE, 'kt-kitchen') as unknown as KitchenTicket;
    // Written straight to the store and not through the state route, so stateRequests counts this
    // device's changes alone.
    backend.put(ROUTE, 'kt-kitchen', {
      lines: other.lines.map((l) => (l.kind === 'cancelled' ? { ...l, state: 'done' } : l)),
    });
    fireEvent.click(screen.getByRole('button', { name: '2 ly Bạc xỉu Chờ làm' }));
    await waitFor(() => expect(stateRequests).toHaveLength(1));
    await act(async () => socket.serverEmit('kitchenTickets:updated', null, backend.version(ROUTE)));
    await screen.findByRole('button', { name: /^1 đĩa Cơm sườn HỦY Xong/ });
    expect(screen.getByRole('button', { name: '2 ly Bạc xỉu Đang làm' })).toBeTruthy();
  });

  it('keeps its tickets and the taps while the server is away, and sends them when it is back', async () => {
    mount();
    await screen.findByRole('article', { name: 'Bàn 7' });
    // Gives the socket a connection to lose, so the disconnect and connect further down form a
    // reconnect.
    act(() => socket.simulateConnect());
    backend.offline = true;
    fireEvent.click(within(card('Bàn 7')).getByRole('button', { name: 'Xong' }));
    // An update announced while the server cannot be reached must neither empty the board nor
    // bring back the card just finished.
    await act(async () => socket.serverEmit(`kitchenTickets:updated`, null, 99));
    expect(screen.getByRole('article', { name: 'Bàn 2' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Bàn 7' })).toBeNull();
    expect(stateRequests).toHaveLength(0);

    backend.offline = false;
    // A reconnect flushes the queue at once, without waiting for the retry timer.
    await act(async () => {
      socket.simulateDisconnect();
      socket.simulateConnect();
    });
    await waitFor(() => expect(backend.record(ROUTE, 'kt-bar')?.doneAt).toBe(TICKET_SENT_AT));
    expect(screen.queryByRole('article', { name: 'Bàn 7' })).toBeNull();
  });

  it('rings for a ticket that arrives, not for the ones it found, and shows each once', async () => {
    mount();
    await screen.findByRole('article', { name: 'Bàn 7' });
    expect(playNewOrderChime).not.toHaveBeenCalled();
    backend.seed(ROUTE, [aKitchenTicket({ id: 'kt-new', tableName: 'Bàn 4' })] as unknown as Array<
      Record<string, unknown>
    >);
    await act(async () => socket.serverEmit('kitchenTickets:updated', null, backend.version(ROUTE)));
    await screen.findByRole('article', { name: 'Bàn 4' });
    // Announcing the same version again must neither add a second card nor ring a second time.
    await act(async () => socket.serverEmit('kitchenTickets:updated', null, backend.version(ROUTE)));
    expect(screen.getAllByRole('article', { name: 'Bàn 4' })).toHaveLength(1);
    expect(playNewOrderChime).toHaveBeenCalledTimes(1);
  });
});

describe('the wake lock', () => {
  it('is held while the screen is open and asked for again when the page is shown again', async () => {
    // Kept in the order they were requested, so the test can release the first and watch the
    // second.
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const request = vi.fn(async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    });
    const restore = replaceWakeLock({ request });
    try {
      const view = mount();
      await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
      // The browser lets it go when the page is hidden.
      sentinels[0]!.released = true;
      // No new lock is requested while the held sentinel is unreleased, so it has to be marked
      // released before this event.
      await act(async () => document.dispatchEvent(new Event('visibilitychange')));
      await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      view.unmount();
      await waitFor(() => expect(sentinels[1]?.released).toBe(true));
    } finally {
      // The replacement is module state, so it is put back even when an expectation fails;
      // otherwise it would reach later tests.
      restore();
    }
  });

  it('is simply left out where the browser has none', async () => {
    // Null means "no wake lock here", whereas undefined would make the hook look at the navigator.
    const restore = replaceWakeLock(null);
    try {
      mount();
      expect(await screen.findByRole('article', { name: 'Bàn 7' })).toBeTruthy();
    } finally {
      restore();
    }
  });
});
