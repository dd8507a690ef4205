// The evening's mishaps. Each ends with the devices held back a moment, the unanswered writes
// settled, the invariants checked on the server's records and every device's catch-up timed.
import type { SimDevice } from './device';
import type { SimPrinter } from './fake-printer';
import type { Ledger, Outcomes } from './ledger';
import type { SimDatabase } from './postgres';
import type { SimServer } from './server-process';

export interface FaultReport {
  name: string;
  catchUpMs: number[];
  failures: string[];
  settled: number;
  /** Writes left without an answer by this fault, by kind. */
  inDoubt: Map<string, number>;
  /** Writes answered with a failure while it lasted (told to the user), by kind. */
  failed: Map<string, number>;
  /** Operations kept through it and replayed afterwards: stored, and refused by reason. */
  replayed?: { done: number; refused: Map<string, number> };
}

export interface FaultDeps {
  ledger: Ledger;
  server: SimServer;
  printer: SimPrinter;
  /** On PostgreSQL: the database both server processes share. */
  database?: SimDatabase;
  devices: SimDevice[];
  /** Holds every device and guest back and waits until none is in the middle of a tap. */
  hold(): Promise<void>;
  /** Lets them go on; `faultGoesOn` while the fault is not over yet. */
  release(faultGoesOn?: boolean): void;
  /** Settles the unanswered writes and checks the invariants; answers the failures. */
  verify(): Promise<{ failures: string[]; settled: number }>;
  /** A change written by the manager; answers the tables' version that holds it. */
  probe(): Promise<number>;
  /** Checkouts, split payments and merges from several devices at once; resolves when answered. */
  moneyRush(): Promise<void>;
  /** The last rushes, settled once their writes are answered. */
  rushes?: Promise<unknown>;
  /** A device on the network moves the table on to the next party. */
  turnOver(tableId: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

const CATCH_UP_LIMIT_MS = 5000;

/**
 * From `since` until each device holds a change made after the return and has its live events
 * again; one figure per device.
 */
async function catchUp(deps: FaultDeps, devices: SimDevice[], since: number): Promise<number[]> {
  const version = await deps.probe();
  const times = new Map<SimDevice, number>();
  while (times.size < devices.length && performance.now() - since < 3 * CATCH_UP_LIMIT_MS) {
    for (const device of devices) {
      const current = device.version >= version && device.socket.connected;
      if (!times.has(device) && current) times.set(device, performance.now() - since);
    }
    await deps.sleep(20);
  }
  return devices.map((device) => times.get(device) ?? Infinity);
}

async function afterwards(
  deps: FaultDeps,
  name: string,
  devices: SimDevice[],
  since: number,
  before: Map<string, Outcomes>,
): Promise<FaultReport> {
  await deps.hold();
  const added = (outcome: 'doubt' | 'failed') => {
    const counts = new Map<string, number>();
    for (const [kind, entry] of deps.ledger.outcomes) {
      const n = entry[outcome] - (before.get(kind)?.[outcome] ?? 0);
      if (n > 0) counts.set(kind, n);
    }
    return counts;
  };
  const inDoubt = added('doubt');
  const failed = added('failed');
  const { failures, settled } = await deps.verify();
  const catchUpMs = await catchUp(deps, devices, since);
  const late = catchUpMs.filter((ms) => ms > CATCH_UP_LIMIT_MS).length;
  if (late) failures.push(`${late} devices not caught up within ${CATCH_UP_LIMIT_MS / 1000} s`);
  deps.release();
  return { name, catchUpMs, failures, settled, inDoubt, failed };
}

/** The writes that move money or two tables at once: a kill while they are in flight hurts most. */
const MONEY_KINDS = ['checkout', 'pay split', 'merge'];
const KILL_IN_FLIGHT = 3;
const KILL_WAIT_MS = 20_000;
const RUSH_EVERY_MS = 300;

/**
 * Resolves once at least three checkouts, split payments or merges are on the wire (sent, not
 * answered), answering how many of each: the moment to kill the server. Rushes at the tills are
 * started until then; failing three within 20 s, any one will do.
 */
async function moneyInFlight(deps: FaultDeps): Promise<Map<string, number>> {
  const onWire = () => MONEY_KINDS.map((kind) => [kind, deps.ledger.onWire.get(kind) ?? 0] as const);
  const started = performance.now();
  const rushes: Array<Promise<void>> = [];
  let rushing = true;
  const found = new Promise<Map<string, number>>((resolve) => {
    const check = () => {
      const now = onWire();
      const total = now.reduce((sum, [, n]) => sum + n, 0);
      if (total >= KILL_IN_FLIGHT || (total > 0 && performance.now() - started > KILL_WAIT_MS)) {
        deps.ledger.onSend = null;
        clearInterval(poll);
        rushing = false;
        resolve(new Map(now.filter(([, n]) => n > 0)));
      }
    };
    deps.ledger.onSend = check;
    const poll = setInterval(check, 5);
  });
  void (async () => {
    while (rushing) {
      rushes.push(deps.moneyRush());
      await deps.sleep(RUSH_EVERY_MS);
    }
  })();
  const counts = await found;
  // The rushes' writes end with the server; waited for after the kill, as the devices' taps are.
  deps.rushes = Promise.allSettled(rushes);
  return counts;
}

export async function serverRestart(deps: FaultDeps, graceful: boolean): Promise<FaultReport> {
  const doubts = deps.ledger.snapshot();
  const inFlight = graceful ? new Map<string, number>() : await moneyInFlight(deps);
  await (graceful ? deps.server.stop() : deps.server.kill());
  await deps.rushes;
  await deps.sleep(500);
  await deps.server.start();
  const back = performance.now();
  const wire = [...inFlight].map(([kind, n]) => `${n} ${kind}`).join(', ');
  const name = graceful ? 'graceful restart' : `SIGKILL with ${wire} on the wire`;
  return afterwards(deps, name, deps.devices, back, doubts);
}

/** Tables moved on while devices are away, and how long their replay may take once back. */
const TURNED_OVER = 3;
const REPLAY_WAIT_MS = 15_000;

const replayCounts = (ledger: Ledger) => ({
  done: ledger.outcomes.get('replay')?.ok ?? 0,
  refused: new Map(ledger.refusals),
});

function replayedSince(ledger: Ledger, before: ReturnType<typeof replayCounts>) {
  const now = replayCounts(ledger);
  const refused = new Map<string, number>();
  for (const [reason, n] of now.refused) {
    const added = n - (before.refused.get(reason) ?? 0);
    if (added > 0) refused.set(reason, added);
  }
  return { done: now.done - before.done, refused };
}

export async function networkLoss(deps: FaultDeps, count: number, ms: number): Promise<FaultReport> {
  const doubts = deps.ledger.snapshot();
  const replays = replayCounts(deps.ledger);
  const cut = deps.devices.slice(-count);
  // First the link loses answers after the server got the requests (writes really in doubt), then
  // it goes down altogether.
  const lossMs = Math.min(ms / 3, 3000);
  for (const device of cut) device.dropAnswers = true;
  await deps.sleep(lossMs);
  for (const device of cut) device.dropAnswers = false;
  // Settled at once, while the lines in doubt are still where they were written (a split or a
  // payment later moves them under other ids).
  await deps.hold();
  const early = await deps.verify();
  deps.release(true);
  for (const device of cut) {
    device.online = false;
    // The connection drops under the device; it finds its own way back.
    device.socket.io.engine.close();
  }
  // Half-way, tables the away devices took work on move on to the next party.
  const awayMs = ms - lossMs;
  const offAt = performance.now();
  await deps.sleep(awayMs / 2);
  const taken = [...new Set(cut.flatMap((d) => d.queue.waiting().map((op) => op.paths[0] ?? '')))]
    .filter(Boolean)
    .slice(0, TURNED_OVER)
    .map((path) => path.slice('tables/'.length));
  await Promise.all(taken.map((id) => deps.turnOver(id)));
  await deps.sleep(Math.max(0, offAt + awayMs - performance.now()));
  const back = performance.now();
  for (const device of cut) device.online = true;
  // The away devices replay what they kept; the fault is over when none waits any more.
  const until = performance.now() + REPLAY_WAIT_MS;
  while (cut.some((d) => d.queue.waiting().length > 0) && performance.now() < until) await deps.sleep(50);
  const left = cut.reduce((sum, d) => sum + d.queue.waiting().length, 0);
  const name =
    `${count} devices losing answers for ${lossMs / 1000} s, then off the network for ${awayMs / 1000} s ` +
    `(${taken.length} of their tables moved on to the next party meanwhile)`;
  const report = await afterwards(deps, name, cut, back, doubts);
  if (left)
    report.failures.push(
      `${left} kept operations still not replayed ${REPLAY_WAIT_MS / 1000} s after the return`,
    );
  return {
    ...report,
    failures: [...early.failures, ...report.failures],
    settled: early.settled + report.settled,
    replayed: replayedSince(deps.ledger, replays),
  };
}

export async function printerFault(deps: FaultDeps, ms: number): Promise<FaultReport> {
  const doubts = deps.ledger.snapshot();
  const before = deps.printer.jobs.length;
  deps.printer.cutNextJob();
  const until = performance.now() + 20_000;
  while (deps.printer.jobs.length === before && performance.now() < until) await deps.sleep(50);
  await deps.printer.refuse();
  await deps.sleep(ms);
  await deps.printer.reopen();
  const name = `kitchen printer cut mid-job, refusing for ${ms / 1000} s`;
  return afterwards(deps, name, [], performance.now(), doubts);
}

/** The kitchen printer says it is out of paper, or its cover is open, for a while: no ticket may pass. */
export async function printerStopped(
  deps: FaultDeps,
  cause: 'paper' | 'cover',
  ms: number,
): Promise<FaultReport> {
  const doubts = deps.ledger.snapshot();
  const set = cause === 'paper' ? deps.printer.setPaperOut : deps.printer.setCoverOpen;
  set(true);
  await deps.sleep(ms);
  set(false);
  const what = cause === 'paper' ? 'out of paper' : 'with its cover open';
  return afterwards(deps, `kitchen printer ${what} for ${ms / 1000} s`, [], performance.now(), doubts);
}

/** PostgreSQL stops at once, as a crash would, and comes back: the servers must ride it out. */
export async function databaseRestart(deps: FaultDeps, ms: number): Promise<FaultReport> {
  const doubts = deps.ledger.snapshot();
  await deps.database!.restart(ms, deps.sleep);
  const name = `PostgreSQL stopped at once (pg_ctl stop -m immediate) and started again after ${ms / 1000} s`;
  return afterwards(deps, name, deps.devices, performance.now(), doubts);
}

/** Every connection of the servers to the database is ended under them. */
export async function databaseCut(deps: FaultDeps): Promise<FaultReport> {
  const doubts = deps.ledger.snapshot();
  const ended = await deps.database!.terminate();
  const name = `pg_terminate_backend on the servers' ${ended} database connections`;
  return afterwards(deps, name, deps.devices, performance.now(), doubts);
}
