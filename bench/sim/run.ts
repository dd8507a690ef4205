// The evening: twenty devices, guests' phones and a stock keeper against one server, with the
// faults spread over the first part and the memory watched over the rest.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { summary } from '../_stats';
import { act, moneyRush, turnOver } from './actions';
import { checkState, readState, settleDoubts } from './check';
import { login, startDevice, type SettleListener, type SimDevice } from './device';
import { startSimPrinter } from './fake-printer';
import {
  databaseCut,
  databaseRestart,
  networkLoss,
  printerFault,
  printerStopped,
  serverRestart,
  type FaultDeps,
  type FaultReport,
} from './faults';
import { Ledger } from './ledger';
import { requestsInFlight, routeClientRequests, type NetDevice } from './net';
import { printReport, printChecks } from './report';
import { startSimDatabase, type SimDatabase } from './postgres';
import { simServer, type Memory } from './server-process';
import { OfflineKind } from '../../src/tables/offline-operations';
import { guestOrder, printKitchen, restock, setUp, START_STOCK, TABLES } from './world';

const DEVICES = 20;
const GUESTS = 8;
const PASSWORD = 'mat-khau-mo-phong';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `cluster`: on PostgreSQL with two server processes, the devices spread over both. */
export async function run(full: boolean, cluster = false): Promise<number> {
  // The client logs each failed request; the report counts them instead.
  const quiet = console.error;
  console.error = () => undefined;
  try {
    // The `await` matters here and below: returning the bare promise would run the `finally`
    // blocks at once, bringing the logging back and stopping the database while the evening still
    // runs.
    if (!cluster) return await evening(full, null);
    const database = await startSimDatabase();
    try {
      return await evening(full, database);
    } finally {
      database.stop();
    }
  } finally {
    console.error = quiet;
  }
}

/**
 * Starts the printer, the servers and the devices, lets the actors work while the planned faults
 * strike, then drains all work, compares the server's records with the ledger and tears down.
 * Answers 1 if anything failed, otherwise 0.
 */
async function evening(full: boolean, database: SimDatabase | null): Promise<number> {
  // `SIM_MS` sets another length in milliseconds; unset, empty, zero or not a number, it falls
  // back to the default. The outages below keep their length whatever it says.
  const durationMs = Number(process.env.SIM_MS) || (full ? 30 * 60_000 : 2 * 60_000);
  // The short evening scales the minute-long outages down to ten seconds.
  const outageMs = full ? 60_000 : 10_000;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-evening-'));
  const printer = await startSimPrinter();
  const server = await simServer(dataDir, printer.port, PASSWORD, database?.url);
  // Started once the first has set the database up.
  const second = database ? await simServer(dataDir, printer.port, PASSWORD, database.url) : null;
  const servers = second ? [server, second] : [server];
  const ledger = new Ledger();
  // From here until `restore`, a client request made outside a device's context throws.
  const restore = routeClientRequests(server.base, ledger);
  const adminToken = await login(server.base, 'admin', PASSWORD);
  const menu = await setUp(server.base, adminToken);
  const menuIds = menu.map((item) => item.id);
  const startStock = new Map(menuIds.map((id) => [id, START_STOCK]));

  let stopped = false;
  // While true, new lines are not timed for delivery.
  let faulting = false;
  let probes = 0;
  // While this holds a promise, actors wait on it before their next piece of work; `open` resolves
  // it.
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  // Actors in the middle of a piece of work. `hold` waits for this to reach 0.
  let busy = 0;
  // Lines being timed, by instanceId: when each was added and which devices have not shown it yet.
  const pending = new Map<string, { at: number; waiting: Set<SimDevice> }>();
  const onCopy = (device: SimDevice) => {
    if (pending.size === 0) return;
    const ids = new Set(device.tables.flatMap((t) => (t.currentOrder ?? []).map((l) => l.instanceId)));
    for (const [id, entry] of pending) {
      // `delete` answers false for a device already counted, so a device that gets the same line
      // in several copies counts once. The time is taken when the twentieth device has it, so it
      // measures the slowest one.
      if (!ids.has(id) || !entry.waiting.delete(device)) continue;
      if (entry.waiting.size === 0) {
        ledger.deliveryMs.push(performance.now() - entry.at);
        pending.delete(id);
      }
    }
  };
  // One after another: sign-ins of one account sent all at once are counted as guesses.
  const tokens: string[] = [];
  // One sign-in more than there are devices: the last token is the stock keeper's.
  for (let i = 0; i <= DEVICES; i++) tokens.push(await login(server.base, 'nhanvien1', PASSWORD));
  // A replay refused is kept with its reason for the waiter; its lines were never acknowledged.
  const onSettled: SettleListener = (_device, operation, refusal) => {
    if (refusal === undefined) return ledger.count('replay', 'ok');
    ledger.count('replay', 'refused');
    // Whatever follows this phrase is cut off, so refusals that differ only after it are counted
    // under one reason.
    const reason = refusal.split(' Món chưa thêm')[0]!;
    ledger.refusals.set(reason, (ledger.refusals.get(reason) ?? 0) + 1);
    if (operation.kind === OfflineKind.addOrderItemToTable)
      ledger.refusedLines.add(String(operation.args[1]));
  };
  const devices = await Promise.all(
    Array.from({ length: DEVICES }, (_, i) =>
      startDevice(
        server.base,
        i,
        tokens[i]!,
        () => menu,
        onCopy,
        onSettled,
        () => gate !== null,
      ),
    ),
  );
  const keeper: NetDevice = { name: 'kho', token: tokens[DEVICES]!, online: true };
  const world = {
    ledger,
    menuIds,
    printKitchen: (
      device: SimDevice,
      table: Parameters<typeof printKitchen>[3],
      lines: Parameters<typeof printKitchen>[4],
    ) => printKitchen(ledger, printer.port, device, table, lines),
    // `at` has to come from `performance.now()`, which `onCopy` subtracts it from.
    delivered: (instanceId: string, at: number) => {
      // Timed only while every device is on the network: an outage is counted as catch-up instead.
      if (!faulting) pending.set(instanceId, { at, waiting: new Set(devices) });
    },
  };

  const actor = async (work: () => Promise<void>, pauseMs: () => number) => {
    while (!stopped) {
      // A loop, because a new hold may have begun by the time this one resumes. Nothing is awaited
      // between the last look at `gate` and `busy += 1`, so a hold cannot miss an actor that has
      // just passed.
      while (gate) await gate;
      busy += 1;
      try {
        await work();
      } finally {
        busy -= 1;
      }
      await sleep(pauseMs());
    }
  };
  const deps: FaultDeps = {
    ledger,
    server,
    printer,
    database: database ?? undefined,
    devices,
    sleep,
    // The gate closes first, so that `busy` can only fall while this waits. Lines still being
    // timed are dropped, or the pause would count as delivery time. Each hold needs its `release`
    // before the next one: a second hold replaces `open`, and actors waiting on the first promise
    // would never wake.
    hold: async () => {
      gate = new Promise<void>((resolve) => (open = resolve));
      // Replays run in the background: none may be half-way either.
      while (busy > 0 || requestsInFlight() > 0) await sleep(10);
      pending.clear();
    },
    // `faulting` is set before the actors wake, so the first line they add is already timed, or
    // not, by the new value.
    release: (faultGoesOn = false) => {
      faulting = faultGoesOn;
      gate = null;
      open();
    },
    turnOver: (tableId) => turnOver(world, devices[0]!, tableId),
    // From the devices on the process the kill hits.
    moneyRush: () =>
      moneyRush(
        world,
        devices.filter((d) => d.base === server.base),
      ),
    // Doubts are settled before the check and from the same state: an unanswered write that was
    // stored must be in the ledger first, or its lines would look unknown to the devices.
    verify: async () => {
      const state = await readState(server.base, adminToken);
      const settled = settleDoubts(ledger, state);
      return { failures: checkState(ledger, state, startStock).failures, settled };
    },
    // Goes through plain `fetch`, so neither the ledger nor `requestsInFlight` knows of it. The
    // counter gives each write a different area. The answer is the list's ETag as a number: `"42"`
    // gives 42, a missing one NaN.
    probe: async () => {
      const body = JSON.stringify({ area: `Khu vực chung ${++probes}` });
      const response = await fetch(`${server.base}/api/tables/b${TABLES}`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${adminToken}`,
          'content-type': 'application/json',
          origin: server.base,
        },
        body,
      });
      if (!response.ok) throw new Error(`probe write answered ${response.status}`);
      await response.text();
      const list = await fetch(`${server.base}/api/tables`, {
        headers: { authorization: `Bearer ${adminToken}` },
      });
      await list.text();
      return Number(list.headers.get('etag')?.replace(/"/g, '') ?? NaN);
    },
  };

  // Every sample is of the first server, also when two are running.
  const memory: Array<[string, Memory]> = [['start', await server.memory()]];
  const actors = [
    ...devices.map((device) =>
      actor(
        () => act(world, device),
        () => 200 + Math.random() * 600,
      ),
    ),
    ...Array.from({ length: GUESTS }, (_, i) =>
      actor(
        async () => {
          // An empty table list gives undefined here, and the guest skips this turn.
          const table = devices[0]!.tables[Math.floor(Math.random() * devices[0]!.tables.length)];
          if (table)
            await guestOrder(ledger, server.base, `127.0.0.${20 + i}`, table, menuIds, () => stopped);
        },
        () => 10_500 + Math.random() * 2000,
      ),
    ),
    actor(
      () => restock(ledger, keeper, menuIds),
      () => 1500,
    ),
  ];

  const started = performance.now();
  // Waits until that share of the evening has passed: in a two-minute one, 0.24 is 28.8 s after
  // the start. If that moment is already gone it returns at once, so a fault that overran delays
  // the next instead of overlapping it.
  const at = async (fraction: number) => {
    const wait = started + fraction * durationMs - performance.now();
    if (wait > 0) await sleep(wait);
  };
  const faults: FaultReport[] = [];
  // Faults in the first half, one after another; the second half shows whether memory settles.
  type Planned = [number, () => Promise<FaultReport>];
  // On PostgreSQL the database goes away too: a crash of it, then its connections cut.
  const databaseFaults: Planned[] = [
    [0.39, () => databaseRestart(deps, outageMs / 2)],
    [0.42, () => databaseCut(deps)],
  ];
  // Keep the fractions ascending: the faults are awaited in list order, so an earlier one placed
  // after a later one would start late.
  const plan: Planned[] = [
    [0.06, () => serverRestart(deps, false)],
    [0.12, () => networkLoss(deps, 5, outageMs)],
    [0.24, () => printerFault(deps, outageMs)],
    [0.3, () => printerStopped(deps, 'paper', outageMs / 2)],
    [0.33, () => printerStopped(deps, 'cover', outageMs / 2)],
    [0.36, () => serverRestart(deps, true)],
    ...(database ? databaseFaults : []),
    [0.44, () => serverRestart(deps, false)],
  ];
  for (const [fraction, fault] of plan) {
    await at(fraction);
    // Lines added while a fault lasts reach the devices by their catch-up, timed on its own.
    faulting = true;
    // Lines added just before the fault and not yet everywhere would otherwise be timed across it.
    // `faulting` goes back to false only through `release`, so delivery stays untimed until a
    // fault calls it.
    pending.clear();
    faults.push(await fault());
  }
  await at(0.55);
  memory.push(['warm (after the faults)', await server.memory()]);
  await at(0.78);
  memory.push(['middle', await server.memory()]);
  await at(1);
  memory.push(['end', await server.memory()]);

  // Set before the hold, so an actor waking from its pause leaves its loop instead of reaching the
  // gate and doing one more piece of work after the release.
  stopped = true;
  await deps.hold();
  deps.release();
  // Actors asleep between two pieces of work still have to wake and leave, which takes a guest up
  // to 12.5 s.
  await Promise.all(actors);
  const state = await readState(server.base, adminToken);
  settleDoubts(ledger, state);
  const final = checkState(ledger, state, startStock);
  for (const device of devices) device.close();
  restore();
  // Counted before the servers are stopped, so the stops asked for below cannot be among them. The
  // data directory goes last, once no server uses it.
  const crashes = servers.reduce((sum, s) => sum + s.crashes(), 0);
  for (const s of servers) await s.stop();
  await printer.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const failures = printReport({
    full,
    setting: database ? 'on PostgreSQL, two server processes' : 'on SQLite, one server process',
    crashes,
    startedAt: started,
    durationMs,
    ledger,
    faults,
    memory,
    final,
    printed: printer.jobs,
    write: summary(ledger.writeMs),
    delivery: summary(ledger.deliveryMs),
  });
  printChecks(failures);
  return failures.length ? 1 : 0;
}
