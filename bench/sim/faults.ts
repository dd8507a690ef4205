// The evening's mishaps. Each ends with the devices held back a moment, the unanswered writes
// settled, the invariants checked on the server's records and every device's catch-up timed.
import type { SimDevice } from './device';
import type { SimPrinter } from './fake-printer';
import type { SimServer } from './server-process';

export interface FaultReport {
  name: string;
  catchUpMs: number[];
  failures: string[];
  settled: number;
}

export interface FaultDeps {
  server: SimServer;
  printer: SimPrinter;
  devices: SimDevice[];
  /** Holds every device and guest back and waits until none is in the middle of a tap. */
  hold(): Promise<void>;
  release(): void;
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

async function afterwards(deps: FaultDeps, name: string, devices: SimDevice[], since: number) {
  await deps.hold();
  const { failures, settled } = await deps.verify();
  const catchUpMs = await catchUp(deps, devices, since);
  const late = catchUpMs.filter((ms) => ms > CATCH_UP_LIMIT_MS).length;
  if (late) failures.push(`${late} devices not caught up within ${CATCH_UP_LIMIT_MS / 1000} s`);
  deps.release();
  return { name, catchUpMs, failures, settled };
}

export async function serverRestart(deps: FaultDeps, graceful: boolean): Promise<FaultReport> {
  await (graceful ? deps.server.stop() : deps.server.kill());
  await deps.sleep(500);
  await deps.server.start();
  const back = performance.now();
  return afterwards(deps, graceful ? 'graceful restart' : 'SIGKILL + restart', deps.devices, back);
}

export async function networkLoss(deps: FaultDeps, count: number, ms: number): Promise<FaultReport> {
  const cut = deps.devices.slice(-count);
  for (const device of cut) {
    device.online = false;
    // The connection drops under the device; it finds its own way back.
    device.socket.io.engine.close();
  }
  await deps.sleep(ms);
  const back = performance.now();
  for (const device of cut) device.online = true;
  return afterwards(deps, `${count} devices off the network for ${ms / 1000} s`, cut, back);
}

export async function printerFault(deps: FaultDeps, ms: number): Promise<FaultReport> {
  const before = deps.printer.jobs.length;
  deps.printer.cutNextJob();
  const until = performance.now() + 20_000;
  while (deps.printer.jobs.length === before && performance.now() < until) await deps.sleep(50);
  await deps.printer.refuse();
  await deps.sleep(ms);
  await deps.printer.reopen();
  return afterwards(deps, `kitchen printer cut mid-job, refusing for ${ms / 1000} s`, [], performance.now());
}
