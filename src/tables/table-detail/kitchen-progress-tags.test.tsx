/*
 * Checks that kitchen tickets reach the waiter's order as progress tags. The table's lines and the
 * tickets go into one fake store, and the screen has to join them by table id and line id. Two
 * lines are sent and have tickets, while the third is unsent and shares its id with a line on
 * another table's ticket.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TableStatus } from '../../core/types';
import { aKitchenTicket, aTicketLine } from '../../testing/kitchen-records';
import { aLine, aTable } from '../../testing/records';
import { fakeStore, renderScreen } from '../../testing/screen-harness';
import { TableDetailScreen } from './table-detail-screen';

afterEach(cleanup);

/**
 * Finds the row by its dish name, then climbs to the whole row so that a tag can be checked on the
 * right line.
 */
function orderLineOf(name: string): HTMLElement {
  const line = screen.getByText(name, { selector: '.order-line-name span' }).closest('.order-line');
  // The throw narrows the type to HTMLElement and names the dish when the row is missing.
  if (!(line instanceof HTMLElement)) throw new Error(`No order line for ${name}`);
  return line;
}

describe('the kitchen screen’s progress on the waiter’s table', () => {
  it('tags each sent line "Đang làm" or "Xong" from its tickets; an unsent line has neither', () => {
    // For the first two lines printedQuantity equals quantity, so nothing is left to send; the
    // third has no printed quantity of its own.
    const table = aTable({
      status: TableStatus.Occupied,
      startTime: Date.now() - 60_000,
      currentOrder: [
        aLine({ instanceId: 'bx', name: 'Bạc xỉu', quantity: 2, printedQuantity: 2, isPrinted: true }),
        aLine({ instanceId: 'tv', name: 'Trà vải', quantity: 1, printedQuantity: 1, isPrinted: true }),
        aLine({ instanceId: 'cs', name: 'Cà phê sữa', quantity: 1 }),
      ],
    });
    const kitchenTickets = [
      aKitchenTicket({
        lines: [
          aTicketLine({ lineId: 'bx', state: 'cooking' }),
          aTicketLine({ lineId: 'tv', state: 'done' }),
        ],
      }),
      // Another table's ticket for a line of the same id changes nothing here.
      aKitchenTicket({ id: 'kt2', tableId: 't9', lines: [aTicketLine({ lineId: 'cs', state: 'done' })] }),
    ];
    renderScreen(<TableDetailScreen />, fakeStore({ tables: [table], kitchenTickets }), {
      route: '/tables/t1',
      path: '/tables/:tableId',
    });
    expect(orderLineOf('Bạc xỉu').textContent).toContain('Đang làm');
    expect(orderLineOf('Trà vải').textContent).toContain('Xong');
    expect(orderLineOf('Cà phê sữa').textContent).not.toMatch(/Đang làm|Xong/);
    // The anchored pattern matches elements whose whole text is a label, so a stray third tag
    // anywhere on the screen fails the test.
    expect(screen.getAllByText(/^(Đang làm|Xong)$/)).toHaveLength(2);
  });
});
