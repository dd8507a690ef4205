import { describe, expect, it } from 'vitest';
import { aKitchenTicket as aTicket, aTicketLine as aLine } from '../testing/kitchen-records';
import {
  DONE_WATCH_START,
  kitchenProgressByLine,
  ticketDoneNotice,
  watchDoneTickets,
} from './kitchen-progress';

describe('a sent line’s progress on the waiter’s table', () => {
  const tickets = [
    aTicket({
      id: 'first',
      lines: [aLine({ lineId: 'bac-xiu', state: 'done' }), aLine({ lineId: 'tra-vai', state: 'done' })],
    }),
    // Two more units of the same line, sent later and still cooking.
    aTicket({ id: 'more', lines: [aLine({ lineId: 'bac-xiu', state: 'cooking' })] }),
    aTicket({ id: 'cancel', lines: [aLine({ lineId: 'tra-vai', kind: 'cancelled', state: 'new' })] }),
    aTicket({ id: 'elsewhere', tableId: 't2', lines: [aLine({ lineId: 'tra-vai', state: 'new' })] }),
  ];

  it('is done only once every ticket of it is; a cancellation and another table change nothing', () => {
    expect(Object.fromEntries(kitchenProgressByLine(tickets, 't1'))).toEqual({
      'bac-xiu': 'cooking',
      'tra-vai': 'done',
    });
  });

  it('is absent for a line the screen never got', () => {
    expect(kitchenProgressByLine(tickets, 't1').has('unsent')).toBe(false);
  });
});

describe('the notice of a finished ticket', () => {
  const open = aTicket({ id: 'kt1', tableName: 'Bàn 5' });
  const done = { ...open, rev: 2, doneAt: 5 };

  it('comes when a ticket seen open is done, once', () => {
    // Before the first load the device holds an empty list: that is no list seen yet.
    const first = watchDoneTickets(watchDoneTickets(DONE_WATCH_START, []).watch, [open]);
    expect(first.notices).toEqual([]);
    const second = watchDoneTickets(first.watch, [done]);
    expect(second.notices).toEqual(['Bàn 5: món đã xong']);
    expect(watchDoneTickets(second.watch, [done]).notices).toEqual([]);
  });

  it.each([
    ['Bàn 5', 'Bàn 5: món đã xong'],
    ['VIP 2', 'Bàn VIP 2: món đã xong'],
    ['bàn sân vườn', 'bàn sân vườn: món đã xong'],
    ['Bàng', 'Bàn Bàng: món đã xong'],
  ])('names the table %s once', (name, notice) => {
    expect(ticketDoneNotice(name)).toBe(notice);
  });

  it('is not given for tickets done before the device looked, nor for cancellations only', () => {
    const cancel = aTicket({ id: 'kt2', lines: [aLine({ kind: 'cancelled', state: 'new' })] });
    const beforeLoad = watchDoneTickets(DONE_WATCH_START, []).watch;
    const watch = watchDoneTickets(beforeLoad, [done, cancel]).watch;
    const cancelDone = { ...cancel, doneAt: 9 };
    expect(watchDoneTickets(watch, [done, cancelDone]).notices).toEqual([]);
  });
});
