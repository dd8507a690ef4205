import { describe, expect, it } from 'vitest';
import type { KitchenOutput } from '../../printing';
import type { KitchenTicket, TicketOutcome } from './kitchen-print-plan';
import { effectiveOutput, screenFailure, screenTickets, sendKitchenOrder } from './kitchen-send';

const line = (instanceId: string, quantity: number, category = 'Cà phê') => ({
  instanceId,
  id: `m-${instanceId}`,
  name: `Món ${instanceId}`,
  quantity,
  category,
});
const cancel: KitchenTicket = { kind: 'cancel', lines: [line('a', 1)], marks: [{ ...line('a', 0) }] };
const add: KitchenTicket = { kind: 'add', lines: [line('b', 2, 'Trà')], marks: [{ ...line('b', 2) }] };
const OK: TicketOutcome = { ok: true };
const FAIL: TicketOutcome = { ok: false, message: 'Máy in bếp không phản hồi.' };

function outputs(output: KitchenOutput, printer: TicketOutcome[], server: TicketOutcome) {
  const printed: string[] = [];
  const stored: string[][] = [];
  const config = { enabled: true, categoryStations: [{ category: 'Trà', station: 'bar' as const }] };
  let n = 0;
  return {
    printed,
    stored,
    outputs: {
      output,
      print: (ticket: KitchenTicket) => {
        printed.push(ticket.kind);
        return Promise.resolve(printer.shift() ?? OK);
      },
      store: (tickets: { station: string; lines: { lineId: string }[] }[]) => {
        stored.push(tickets.map((t) => `${t.station}:${t.lines.map((l) => l.lineId).join(',')}`));
        return Promise.resolve(server);
      },
      build: (tickets: readonly KitchenTicket[]) =>
        screenTickets({ id: 't1', name: 'Bàn 1' }, tickets, {
          config,
          menuItems: [],
          newId: () => `k${++n}`,
          now: 1,
        }),
    },
  };
}

const marked = (report: { marks: { instanceId: string }[] }) => report.marks.map((m) => m.instanceId);

describe('sendKitchenOrder', () => {
  it.each([
    ['paper: what the printer took', 'paper', [OK, OK], OK, ['cancel', 'add'], [], ['a', 'b'], null],
    [
      'paper: a failed ticket stops the run',
      'paper',
      [OK, FAIL],
      OK,
      ['cancel', 'add'],
      [],
      ['a'],
      FAIL.message,
    ],
    [
      'screen: both stations stored at once',
      'screen',
      [],
      OK,
      [],
      [['kitchen:a', 'bar:b']],
      ['a', 'b'],
      null,
    ],
    [
      'both: the screen gets what printed',
      'both',
      [OK, FAIL],
      OK,
      ['cancel', 'add'],
      [['kitchen:a']],
      ['a'],
      FAIL.message,
    ],
    ['both: nothing printed, nothing stored', 'both', [FAIL], OK, ['cancel'], [], [], FAIL.message],
  ] as const)('%s', async (_name, output, printer, server, printed, stored, marks, failure) => {
    const run = outputs(output, [...printer], server);
    const report = await sendKitchenOrder([cancel, add], run.outputs);
    expect(run.printed).toEqual(printed);
    expect(run.stored).toEqual(stored);
    expect(marked(report)).toEqual(marks);
    expect(report.failure).toBe(failure);
  });

  it.each(['screen', 'both'] as const)(
    '%s: a server that did not store the tickets records nothing',
    async (output) => {
      const run = outputs(output, [], { ok: false, message: 'Mất kết nối.' });
      const report = await sendKitchenOrder([cancel, add], run.outputs);
      expect(report).toEqual({ marks: [], failure: screenFailure('Mất kết nối.') });
    },
  );
});

describe('effectiveOutput', () => {
  it('prints paper while the manager has the kitchen screen off', () => {
    expect(effectiveOutput('screen', { enabled: false, categoryStations: [] })).toBe('paper');
    expect(effectiveOutput('both', undefined)).toBe('paper');
    expect(effectiveOutput('both', { enabled: true, categoryStations: [] })).toBe('both');
  });
});
