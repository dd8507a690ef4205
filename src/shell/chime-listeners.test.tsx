import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableStatus, TableType, type OrderItem, type Table } from '../core/types';
import { playNewOrderChime, playPrintDoneChime } from '../ui/chimes';
import { AppShell } from './app-shell';
import type { KitchenTicket } from '../kitchen/kitchen-types';
import { aKitchenTicket } from '../testing/kitchen-records';
import { shellStore, signedIn, withStore } from '../testing/test-store';

vi.mock('../ui/chimes', () => ({ playNewOrderChime: vi.fn(), playPrintDoneChime: vi.fn() }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const line = (quantity: number, printedQuantity = 0): OrderItem => ({
  id: 'm1',
  instanceId: 'l1',
  name: 'Trà đào',
  price: 30000,
  category: 'Đồ uống',
  description: '',
  quantity,
  printedQuantity,
});

const tablesWith = (...order: OrderItem[]): Table[] => [
  { id: 't1', name: 'Bàn 1', type: TableType.Dining, status: TableStatus.Occupied, currentOrder: order },
];

describe('new-order chime in the shell', () => {
  it('rings once per rise of unprinted units after the first list, never on a fall', () => {
    const admin = signedIn('admin');
    const view = render(withStore({ ...admin, tables: tablesWith(line(1)) }, '/', <AppShell />));
    const show = (tables: Table[]) => view.rerender(withStore({ ...admin, tables }, '/', <AppShell />));

    expect(playNewOrderChime).not.toHaveBeenCalled();
    show(tablesWith(line(3)));
    expect(playNewOrderChime).toHaveBeenCalledTimes(1);
    show(tablesWith(line(3, 3)));
    show(tablesWith());
    expect(playNewOrderChime).toHaveBeenCalledTimes(1);
  });

  it('signing in rings nothing for orders already waiting: the list shown then was a guest’s view', () => {
    const guestView: Table[] = [
      { id: 't1', name: 'Bàn 1', type: TableType.Dining, status: TableStatus.Occupied },
    ];
    const view = render(withStore(shellStore({ tables: guestView }), '/login', <AppShell />));
    const admin = signedIn('admin');
    const show = (tables: Table[]) => view.rerender(withStore({ ...admin, tables }, '/', <AppShell />));
    show(guestView);
    show(tablesWith(line(3)));
    expect(playNewOrderChime).not.toHaveBeenCalled();
    show(tablesWith(line(4)));
    expect(playNewOrderChime).toHaveBeenCalledOnce();
  });

  it('stays silent while nobody is signed in', () => {
    const store = shellStore({ tables: tablesWith(line(1)) });
    const view = render(withStore(store, '/login', <AppShell />));
    view.rerender(withStore({ ...store, tables: tablesWith(line(5)) }, '/login', <AppShell />));
    expect(playNewOrderChime).not.toHaveBeenCalled();
  });

  it('plays the print-done chime when the print dialog closes', () => {
    render(withStore(signedIn('staff'), '/', <AppShell />));
    window.dispatchEvent(new Event('afterprint'));
    expect(playPrintDoneChime).toHaveBeenCalledOnce();
  });
});

describe('the kitchen’s done notice in the shell', () => {
  const open = aKitchenTicket({ id: 'kt1', tableName: 'Bàn 1' });
  const done = { ...open, rev: 2, doneAt: open.sentAt + 60_000 };

  it.each([
    ['a waiter’s screen', '/tables/t1', true],
    ['the kitchen screen', '/kitchen', false],
  ])('on %s: told once, with the chime, when a ticket seen open is done', (_case, path, told) => {
    const staff = signedIn('staff');
    const view = render(withStore({ ...staff, kitchenTickets: [] }, path, <AppShell />));
    const show = (kitchenTickets: KitchenTicket[]) =>
      view.rerender(withStore({ ...staff, kitchenTickets }, path, <AppShell />));
    show([open]);
    show([done]);
    show([done]);
    const notices = vi.mocked(staff.addNotification).mock.calls.filter(([m]) => m.includes('món đã xong'));
    expect(notices).toEqual(told ? [['Bàn 1: món đã xong', 'info']] : []);
    expect(vi.mocked(playNewOrderChime).mock.calls.length).toBe(told ? 1 : 0);
  });

  it('says nothing of the tickets done before the device loaded them or while signed out', () => {
    const staff = signedIn('staff');
    const view = render(withStore({ ...staff, kitchenTickets: [] }, '/', <AppShell />));
    view.rerender(withStore({ ...staff, kitchenTickets: [done] }, '/', <AppShell />));
    const out = shellStore({ kitchenTickets: [open] });
    view.rerender(withStore(out, '/login', <AppShell />));
    view.rerender(withStore({ ...staff, kitchenTickets: [done] }, '/', <AppShell />));
    expect(staff.addNotification).not.toHaveBeenCalledWith('Bàn 1: món đã xong', 'info');
  });
});
