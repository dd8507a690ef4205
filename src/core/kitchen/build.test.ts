import { describe, expect, it } from 'vitest';
import { buildKitchenTickets, type TicketSend } from './build';

const table = { id: 't1', name: 'Bàn 1', serviceType: 'dine_in' as const };
const line = (instanceId: string, name: string, quantity: number, category?: string) => ({
  instanceId,
  id: `m-${instanceId}`,
  name,
  quantity,
  unit: 'ly',
  ...(category ? { category } : {}),
});

function build(parts: TicketSend['parts'], overrides: Partial<TicketSend> = {}) {
  let n = 0;
  return buildKitchenTickets({
    table,
    parts,
    config: { enabled: true, categoryStations: [{ category: 'Trà', station: 'bar' }] },
    source: 'staff',
    newId: () => `k${++n}`,
    now: 100,
    ...overrides,
  });
}

const summary = (tickets: ReturnType<typeof build>) =>
  tickets.map((t) => [t.id, t.station, t.lines.map((l) => `${l.kind} ${l.quantity} ${l.name}`)]);

describe('buildKitchenTickets', () => {
  it('makes one ticket per station, the kitchen first, cancellations before new units', () => {
    const tickets = build(
      [
        { kind: 'cancel', lines: [line('a', 'Bạc xỉu', 1, 'Cà phê'), line('x', 'Trà đào', 2)] },
        { kind: 'add', lines: [line('b', 'Trà vải', 1, 'Trà'), line('c', 'Cơm gà', 1, 'Món chính')] },
      ],
      { categoryOf: (id) => (id === 'm-x' ? 'Trà' : undefined) },
    );
    expect(summary(tickets)).toEqual([
      ['k1', 'kitchen', ['cancelled 1 Bạc xỉu', 'new 1 Cơm gà']],
      ['k2', 'bar', ['cancelled 2 Trà đào', 'new 1 Trà vải']],
    ]);
    expect(tickets[1]).toMatchObject({
      tableId: 't1',
      tableName: 'Bàn 1',
      brand: 'dine_in',
      source: 'staff',
      doneAt: null,
    });
    expect(tickets[1]?.lines[1]).toEqual({
      lineId: 'b',
      menuItemId: 'm-b',
      name: 'Trà vải',
      quantity: 1,
      unit: 'ly',
      kind: 'new',
      state: 'new',
      stateAt: 100,
    });
  });

  it('sends everything to the kitchen when no category is mapped, and skips empty lines', () => {
    const tickets = build([{ kind: 'add', lines: [line('a', 'Trà vải', 1, 'Trà'), line('b', 'Nước', 0)] }], {
      config: undefined,
    });
    expect(summary(tickets)).toEqual([['k1', 'kitchen', ['new 1 Trà vải']]]);
    expect(build([{ kind: 'add', lines: [] }])).toEqual([]);
  });

  it('keeps notes and leaves out an empty unit', () => {
    const [ticket] = build([
      { kind: 'add', lines: [{ ...line('a', 'Phở', 1), unit: '', notes: 'ít hành' }] },
    ]);
    expect(ticket?.lines[0]).not.toHaveProperty('unit');
    expect(ticket?.lines[0]?.notes).toBe('ít hành');
  });
});
