import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Table } from '../core/types';
import { useAppContext, useStoreMembers } from '../store/app-context';
import { AppProvider } from '../store/app-provider';
import { installFakeServer } from '../testing/fake-server';
import { aMenuItem, aTable } from '../testing/records';
import { APP_SLICES } from './slices';

const fake = installFakeServer();

const renders = { menu: 0, tables: 0, wholeStore: 0 };

function MenuReader() {
  const { menuItems } = useStoreMembers('menuItems');
  renders.menu += 1;
  return <p>{`${menuItems.length} món`}</p>;
}

function TablesReader() {
  const { tables } = useStoreMembers('tables');
  renders.tables += 1;
  return <p>{tables.map((table) => table.name).join(', ')}</p>;
}

// Reads the whole store, as every screen did while one context carried every collection.
function WholeStoreReader() {
  useAppContext();
  renders.wholeStore += 1;
  return null;
}

const asRecords = (records: object[]) => records as Array<Record<string, unknown>>;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

async function mounted() {
  fake.backend.seed('menu', asRecords([aMenuItem({ id: 'cf1' }), aMenuItem({ id: 'tra', name: 'Trà đào' })]));
  fake.backend.seed('tables', asRecords([aTable({ id: 't1', name: 'Bàn 1' })]));
  render(
    <AppProvider slices={APP_SLICES}>
      <MenuReader />
      <TablesReader />
      <WholeStoreReader />
    </AppProvider>,
  );
  await screen.findByText('2 món');
  await screen.findByText('Bàn 1');
  await settle();
  return { ...renders };
}

describe('what a change re-renders', () => {
  beforeEach(() => {
    renders.menu = renders.tables = renders.wholeStore = 0;
  });

  it('a tables event re-renders the screen that reads the tables, not the one that reads only the menu', async () => {
    const before = await mounted();
    const moved: Table[] = [aTable({ id: 't1', name: 'Bàn 1' }), aTable({ id: 't2', name: 'Bàn 2' })];
    await act(async () => fake.socket.serverEmit('tables:all', moved, 99));
    expect(screen.getByText('Bàn 1, Bàn 2')).toBeTruthy();
    expect({
      menu: renders.menu - before.menu,
      tables: renders.tables - before.tables,
      wholeStore: renders.wholeStore - before.wholeStore,
    }).toEqual({ menu: 0, tables: 1, wholeStore: 1 });
  });

  it('a menu change re-renders the menu reader, not the tables reader', async () => {
    const before = await mounted();
    fake.backend.put('menu', 'banh', {
      name: 'Bánh flan',
      price: 15000,
      category: 'Tráng miệng',
      description: '',
    });
    await act(async () => fake.socket.serverEmit('menu:updated'));
    await screen.findByText('3 món');
    expect([renders.menu - before.menu, renders.tables - before.tables]).toEqual([1, 0]);
  });
});
