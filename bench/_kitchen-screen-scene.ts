// The kitchen screen of bench/kitchen-screen.ts, loaded through Vite so the client's modules see
// their build settings as in the browser.
import { createElement as h, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { nextLineState, shownTickets } from '../src/kitchen/kitchen-board';
import { KitchenScreen } from '../src/kitchen/kitchen-screen';
import type { KitchenTicket } from '../src/kitchen/kitchen-types';
import { replaceWakeLock } from '../src/kitchen/wake-lock';
import type { AppStore } from '../src/store/app-store';
import { StoreProvider } from '../src/store/store-provider';
import { setAudioOutputFactory } from '../src/ui/audio-output';

export const TICKETS = 200;
export const LINES = 10;
export const CHANGES = 300;

const START = Date.UTC(2026, 11, 25, 11, 0);

const ticketAt = (t: number): KitchenTicket => ({
  id: `kt${t}`,
  rev: 1,
  tableId: `t${t % 40}`,
  tableName: `Bàn ${(t % 40) + 1}`,
  brand: 'dine_in',
  station: t % 4 === 0 ? 'bar' : 'kitchen',
  source: 'staff',
  sentBy: 'nhanvien1',
  sentAt: START + t * 20_000,
  doneAt: null,
  lines: Array.from({ length: LINES }, (_, l) => ({
    lineId: `kt${t}-l${l}`,
    menuItemId: `m${l}`,
    name: `Món ${l + 1}`,
    quantity: 1 + (l % 3),
    unit: l % 2 ? 'ly' : 'đĩa',
    notes: l % 5 === 0 ? 'ít cay' : '',
    kind: l === LINES - 1 && t % 7 === 0 ? 'cancelled' : 'new',
    state: 'new',
    stateAt: START,
  })),
});

/** One line of one ticket moved on, as the server's answer brings it: a new record, a new rev. */
function changed(list: KitchenTicket[], round: number): KitchenTicket[] {
  const index = (round * 37) % list.length;
  const ticket = list[index] as KitchenTicket;
  const lineIndex = round % LINES;
  const lines = ticket.lines.map((line, l) =>
    l === lineIndex ? { ...line, state: nextLineState(line.state), stateAt: START + round } : line,
  );
  const next = [...list];
  next[index] = { ...ticket, rev: (ticket.rev ?? 0) + 1, lines };
  return next;
}

const noop = () => undefined;

/** Mounts the screen with the day's open tickets, then sends the changes one after another. */
export async function run() {
  replaceWakeLock(null);
  setAudioOutputFactory(() => null);
  let setSynced: (list: KitchenTicket[]) => void = noop;
  function Host() {
    const [synced, set] = useState<KitchenTicket[]>([]);
    setSynced = set;
    // What the slice does with each list: the device's own changes laid over it.
    const kitchenTickets = shownTickets(synced, new Map(), [], START);
    const store = { kitchenTickets, changeKitchenLines: noop } as unknown as AppStore;
    return h(StoreProvider, { store }, h(KitchenScreen));
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(h(Host)));

  let list = Array.from({ length: TICKETS }, (_, t) => ticketAt(t));
  const firstStarted = performance.now();
  flushSync(() => setSynced(list));
  const firstRenderMs = performance.now() - firstStarted;
  const cards = host.querySelectorAll('.kitchen-card').length;
  const lines = host.querySelectorAll('.kitchen-line').length;

  const samples: number[] = [];
  for (let round = 1; round <= CHANGES; round += 1) {
    list = changed(list, round);
    // Between changes, as between two events: the screen's effects of the last one have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const started = performance.now();
    flushSync(() => setSynced(list));
    samples.push(performance.now() - started);
  }
  root.unmount();
  host.remove();
  return { firstRenderMs, samples, cards, lines };
}
