// The evening's mishaps. Each ends with the devices held back a moment, the unanswered writes
// settled, the invariants checked on the server's records and every device's catch-up timed.
import type { SimDevice } from './device';
import type { SimPrinter } from './fake-printer';
import type { Ledger } from './ledger';
import type { SimServer } from './server-process';

export interface FaultReport {
  name: string;
  catchUpMs: number[];
  failures: string[];
  settled: number;
  /** Writes left without an answer by this fault, by kind. */
  inDoubt: Map<string, number>;
}

export interface FaultDeps {
  ledger: Ledger;
  server: SimServer;
  printer: SimPrinter;
  devices: SimDevice[];
  /** Holds every device and guest back and waits until none is in the middle of a tap. */
  hold(): Promise<void>;
  /** Lets them go on; `faultGoesOn` while the fault is not over yet. */
  release(faultGoesOn?: boolean): void;
  /** Settles the unanswered writes and checks the invariants; answers the failures. */
  verify(): Promise<{ failures: string[]; settled: number }>;
  /** A change written by the manager; answers the tables' version that holds it. */
  probe(): Promise<number>;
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
  doubtsBefore: Map<string, number>,
): Promise<FaultReport> {
  await deps.hold();
  const inDoubt = new Map<string, number>();
  for (const [kind, count] of deps.ledger.doubtsByKind()) {
    const added = count - (doubtsBefore.get(kind) ?? 0);
    if (added > 0) inDoubt.set(kind, added);
  }
  const { failures, settled } = await deps.verify();
  const catchUpMs = await catchUp(deps, devices, since);
  const late = catchUpMs.filter((ms) => ms > CATCH_UP_LIMIT_MS).length;
  if (late) failures.push(`${late} devices not caught up within ${CATCH_UP_LIMIT_MS / 1000} s`);
  deps.release();
  return { name, catchUpMs, failures, settled, inDoubt };
}

/** The writes that move money or two tables at once: a kill while they are in flight hurts most. */
const MONEY_KINDS = ['checkout', 'pay split', 'merge'];
const KILL_IN_FLIGHT = 3;
const KILL_WAIT_MS = 20_000;

/**
 * Resolves once at least three checkouts, split payments or merges are in flight (or, failing that
 * within 20 s, at least one), answering how many were: the moment to kill the server.
 */
function moneyInFlight(deps: FaultDeps): Promise<number> {
  const count = () => MONEY_KINDS.reduce((sum, kind) => sum + (deps.ledger.inFlight.get(kind) ?? 0), 0);
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const now = count();
      if (now >= KILL_IN_FLIGHT || (now > 0 && performance.now() - started > KILL_WAIT_MS)) {
        deps.ledger.onStart = null;
        clearInterval(poll);
        resolve(now);
      }
    };
    deps.ledger.onStart = check;
    const poll = setInterval(check, 5);
  });
}

export async function serverRestart(deps: FaultDeps, graceful: boolean): Promise<FaultReport> {
  const doubts = deps.ledger.doubtsByKind();
  const inFlight = graceful ? 0 : await moneyInFlight(deps);
  await (graceful ? deps.server.stop() : deps.server.kill());
  await deps.sleep(500);
  await deps.server.start();
  const back = performance.now();
  const name = graceful
    ? 'graceful restart'
    : `SIGKILL with ${inFlight} checkouts/split payments/merges in flight`;
  return afterwards(deps, name, deps.devices, back, doubts);
}

export async function networkLoss(deps: FaultDeps, count: number, ms: number): Promise<FaultReport> {
  const doubts = deps.ledger.doubtsByKind();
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
  await deps.sleep(ms - lossMs);
  const back = performance.now();
  for (const device of cut) device.online = true;
  const name = `${count} devices losing answers for ${lossMs / 1000} s, then off the network for ${(ms - lossMs) / 1000} s`;
  const report = await afterwards(deps, name, cut, back, doubts);
  return {
    ...report,
    failures: [...early.failures, ...report.failures],
    settled: early.settled + report.settled,
  };
}

export async function printerFault(deps: FaultDeps, ms: number): Promise<FaultReport> {
  const doubts = deps.ledger.doubtsByKind();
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
  const doubts = deps.ledger.doubtsByKind();
  const set = cause === 'paper' ? deps.printer.setPaperOut : deps.printer.setCoverOpen;
  set(true);
  await deps.sleep(ms);
  set(false);
  const what = cause === 'paper' ? 'out of paper' : 'with its cover open';
  return afterwards(deps, `kitchen printer ${what} for ${ms / 1000} s`, [], performance.now(), doubts);
}
