// The screens and the store of bench/render-scope.ts, loaded through Vite so the client's modules
// see their build settings (`import.meta.env`) as they do in the browser.
import { act, createElement as h, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { TableStatus } from '../src/core/types';
import { APP_SLICES } from '../src/shell/slices';
import { useAppContext, useStoreMembers } from '../src/store/app-context';
import { AppProvider } from '../src/store/app-provider';
import { installFakeBackend } from '../src/testing/fake-backend';
import { installFakeSocket } from '../src/testing/fake-socket';
import { aMenuItem, aTable } from '../src/testing/records';

export const SCREENS = 20;
export const EVENTS = 200;
export const MENU_ITEMS = 60;
export const TABLES = 40;

const menu = Array.from({ length: MENU_ITEMS }, (_, i) =>
  aMenuItem({ id: `m${i}`, name: `Món ${i}`, price: 1000 * i }),
);
const tablesAt = (round: number) =>
  Array.from({ length: TABLES }, (_, i) =>
    aTable({
      id: `t${i}`,
      name: `Bàn ${i + 1}`,
      status: (i + round) % 3 === 0 ? TableStatus.Occupied : TableStatus.Vacant,
    }),
  );

let menuRenders = 0;
const MenuList = ({ items }: { items: ReadonlyArray<{ id: string; name: string }> }) =>
  h('ul', null, ...items.map((item) => h('li', { key: item.id }, item.name)));

function PickingScreen() {
  const { menuItems } = useStoreMembers('menuItems');
  menuRenders += 1;
  return h(MenuList, { items: menuItems });
}

function WholeStoreScreen() {
  const { menuItems } = useAppContext();
  menuRenders += 1;
  return h(MenuList, { items: menuItems });
}

function TablesScreen() {
  const { tables } = useStoreMembers('tables');
  return h('p', null, `${tables.length} bàn`);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const asRecords = (records: object[]) => records as Array<Record<string, unknown>>;

/** Mounts the screens over the real slices, then sends the tables events one after another. */
async function measure(Screen: () => ReactElement) {
  const backend = installFakeBackend();
  const socket = installFakeSocket();
  backend.seed('menu', asRecords(menu));
  backend.seed('tables', asRecords(tablesAt(0)));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const screens = Array.from({ length: SCREENS }, (_, i) => h(Screen, { key: i }));
  await act(async () => root.render(h(AppProvider, { slices: APP_SLICES }, ...screens, h(TablesScreen))));
  await act(() => pause(100));
  menuRenders = 0;
  const started = performance.now();
  for (let round = 1; round <= EVENTS; round += 1) {
    await act(async () => socket.serverEmit('tables:all', tablesAt(round), 1000 + round));
  }
  const msPerEvent = (performance.now() - started) / EVENTS;
  const rendersPerEvent = menuRenders / EVENTS;
  await act(async () => root.unmount());
  host.remove();
  socket.restore();
  backend.restore();
  return { msPerEvent, rendersPerEvent };
}

export async function run() {
  const whole = await measure(WholeStoreScreen);
  const picking = await measure(PickingScreen);
  return { whole, picking };
}
