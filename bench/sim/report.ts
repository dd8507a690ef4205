// The evening's figures and the verdict: any broken invariant is listed and fails the run.
import type { CheckResult } from './check';
import type { FaultReport } from './faults';
import type { Ledger, PrintJob } from './ledger';
import type { Memory } from './server-process';

/** Growth of the server's resident memory allowed from the warm sample to the end. */
export const MEMORY_GROWTH_BOUND = 64 * 1024 * 1024;
/**
 * Both bounds are inclusive: a p99 of exactly 500 ms passes.
 */
const WRITE_P99_BOUND_MS = 500;
const DELIVERY_P99_BOUND_MS = 500;

export interface Evening {
  full: boolean;
  setting: string;
  /** Server processes that ended on their own (none may). */
  crashes: number;
  /**
   * On the same clock as `ledger.acknowledgedAt`, since the count per tenth compares the two
   * directly.
   */
  startedAt: number;
  durationMs: number;
  ledger: Ledger;
  faults: FaultReport[];
  /**
   * Labelled samples in the order taken. The growth check finds its baseline by a label starting
   * with "warm" and takes the last entry as the end, so both the labels and the order matter.
   */
  memory: Array<[string, Memory]>;
  final: CheckResult;
  printed: { bytes: Buffer; cut: boolean }[];
  write: { p50: number; p99: number };
  delivery: { p50: number; p99: number };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Each job reported printed reached the paper once and whole; a failed one is known as failed. */
export function checkPrints(jobs: PrintJob[], printed: Evening['printed']) {
  // Tickets carry no id here, so they are matched by their bytes: identical tickets share one key
  // and only their numbers are compared. A cut job never counts as a copy on paper.
  const whole = new Map<string, number>();
  for (const job of printed)
    if (!job.cut) {
      const key = job.bytes.toString('base64');
      whole.set(key, (whole.get(key) ?? 0) + 1);
    }
  const reported = new Map<string, number>();
  for (const job of jobs) if (job.ok) reported.set(job.base64, (reported.get(job.base64) ?? 0) + 1);
  let twice = 0;
  let lost = 0;
  // The printer answers its status: a job it did not print whole must not be reported printed.
  for (const [key, count] of reported) lost += Math.max(0, count - (whole.get(key) ?? 0));
  const failedOnes = new Map<string, number>();
  for (const job of jobs) if (!job.ok) failedOnes.set(job.base64, (failedOnes.get(job.base64) ?? 0) + 1);
  // A job reported failed that reached the paper all the same is known to the user: allowed, counted.
  let failedButPrinted = 0;
  // Copies beyond those reported printed are first set against failed jobs with the same bytes,
  // and only the rest count as `twice`. With 2 jobs reported printed, 1 reported failed and 4
  // whole copies, `extra` is 2, `known` is 1, so `failedButPrinted` and `twice` each grow by 1.
  // With 1 whole copy instead, `lost` would be 1 and `extra` 0.
  for (const [key, onPaper] of whole) {
    const extra = Math.max(0, onPaper - (reported.get(key) ?? 0));
    const known = Math.min(extra, failedOnes.get(key) ?? 0);
    failedButPrinted += known;
    twice += extra - known;
  }
  const failed = jobs.filter((job) => !job.ok).length;
  const cut = printed.filter((job) => job.cut).length;
  return { ok: jobs.length - failed, failed, failedButPrinted, lost, twice, cut };
}

/**
 * Prints the figures and returns the failures of the final check, of each fault and of the bounds
 * tested here. An empty list means the evening passed.
 */
export function printReport(evening: Evening): string[] {
  const { ledger, final } = evening;
  // A copy, so the failures added below do not end up in the check's own result.
  const failures = [...final.failures];
  if (evening.crashes) failures.push(`${evening.crashes} server processes ended on their own`);
  console.log(
    `${evening.full ? 'full' : 'short'} evening ${evening.setting}: ${evening.durationMs / 60_000} min, 20 devices, 8 guests' phones, 1 stock keeper` +
      (evening.full ? '' : ' (outages scaled from 60 s to 10 s)'),
  );
  console.log(
    'operations (acknowledged / kept on the device for replay / refused by a rule / failed, told to the user / no answer, settled):',
  );
  // The default sort compares entries as strings, and those begin with the kind, so the rows come
  // out in order of kind.
  for (const [kind, o] of [...ledger.outcomes].sort()) {
    console.log(`  ${kind.padEnd(16)} ${o.ok} / ${o.kept} / ${o.refused} / ${o.failed} / ${o.doubt}`);
  }
  console.log('faults:');
  for (const fault of evening.faults) {
    // Values that are not finite are left out of this count but stay in `worst`: 19 finite times
    // and one Infinity print "at most Infinity ms (19/20)".
    const finite = fault.catchUpMs.filter(Number.isFinite);
    // `Math.max` of an empty list is -Infinity, hence the 0.
    const worst = fault.catchUpMs.length ? Math.max(...fault.catchUpMs) : 0;
    const listed = (counts: Map<string, number>) =>
      [...counts].map(([kind, count]) => `${count} ${kind}`).join(', ') || 'none';
    const doubts = listed(fault.inDoubt);
    const replayed = fault.replayed
      ? `kept operations replayed ${fault.replayed.done}, refused ${
          [...fault.replayed.refused].map(([why, n]) => `${n} "${why}"`).join(', ') || 'none'
        }; `
      : '';
    console.log(
      `  ${fault.name}: writes in doubt ${doubts}; ${fault.settled} unanswered writes found stored; ` +
        `failed and told ${listed(fault.failed)}; ${replayed}` +
        (fault.catchUpMs.length
          ? `devices caught up in at most ${worst.toFixed(0)} ms (${finite.length}/${fault.catchUpMs.length}); `
          : '') +
        (fault.failures.length ? `BROKEN: ${fault.failures.join('; ')}` : 'all invariants hold'),
    );
    failures.push(...fault.failures.map((f) => `after ${fault.name}: ${f}`));
  }
  // Every tenth of the evening has waiters' work acknowledged in it.
  const tenth = evening.durationMs / 10;
  // Each tenth includes its start and excludes its end, so no operation counts twice. In a
  // two-minute evening the third one runs from 24,000 ms up to, but not including, 36,000 ms after
  // the start. Work acknowledged after the planned end falls in none of them.
  const perTenth = Array.from(
    { length: 10 },
    (_, i) =>
      ledger.acknowledgedAt.filter(
        (at) => at >= evening.startedAt + i * tenth && at < evening.startedAt + (i + 1) * tenth,
      ).length,
  );
  console.log(`table operations acknowledged per tenth of the evening: ${perTenth.join(', ')}`);
  if (perTenth.some((n) => n === 0))
    failures.push('a tenth of the evening passed without any table operation');
  const prints = checkPrints(ledger.prints, evening.printed);
  console.log(
    `kitchen prints: ${prints.ok} printed, ${prints.failed} reported failed to the user ` +
      `(${prints.failedButPrinted} of them on paper all the same), ${prints.cut} cut or not printed by the printer; ` +
      `reported printed but not on paper whole: ${prints.lost}, on paper more often than sent: ${prints.twice}`,
  );
  if (prints.lost)
    failures.push(`${prints.lost} kitchen tickets reported printed never reached the paper whole`);
  if (prints.twice) failures.push(`${prints.twice} kitchen tickets printed more often than sent`);
  console.log(
    `lines lost: ${final.linesLost} (target 0), lines stored unknown to the devices: ${final.linesExtra}, ` +
      `offline lines refused on replay: ${ledger.refusedLines.size} (stored all the same: ${final.refusedStored})`,
  );
  console.log(
    `invoices: ${final.invoices}, one per acknowledged checkout and split payment (${ledger.invoices.size})`,
  );
  console.log(`sum of invoices ${final.invoiceTotal} đ, sum of bills at checkout ${final.billTotal} đ`);
  // The verdict is read from the wording of the check's failures: a message about stock has to
  // begin with "stock" to show here as broken.
  console.log(
    'stock = start + restocks − every unit sold: ' +
      (final.failures.some((f) => f.startsWith('stock')) ? 'BROKEN' : 'exact'),
  );
  console.log(
    `write p50 ${evening.write.p50.toFixed(1)} ms, p99 ${evening.write.p99.toFixed(1)} ms (bound ${WRITE_P99_BOUND_MS} ms)`,
  );
  console.log(
    `line -> all 20 devices p50 ${evening.delivery.p50.toFixed(1)} ms, p99 ${evening.delivery.p99.toFixed(1)} ms ` +
      `(${ledger.deliveryMs.length} lines, bound ${DELIVERY_P99_BOUND_MS} ms)`,
  );
  // Written as a negated `<=` so that a NaN p99 fails too: every comparison with NaN is false, and
  // a plain `>` would let it pass.
  if (!(evening.write.p99 <= WRITE_P99_BOUND_MS))
    failures.push(`write p99 ${evening.write.p99.toFixed(0)} ms`);
  if (!(evening.delivery.p99 <= DELIVERY_P99_BOUND_MS))
    failures.push(`delivery p99 ${evening.delivery.p99.toFixed(0)} ms`);
  console.log(
    'server memory (resident, after a collection): ' +
      evening.memory.map(([when, m]) => `${when} ${mb(m.rss)}`).join(', '),
  );
  const warm = evening.memory.find(([when]) => when.startsWith('warm'))?.[1];
  const end = evening.memory[evening.memory.length - 1]?.[1];
  if (warm && end) {
    // From 180 MB warm to 250 MB at the end is a growth of 70 MB, over the 64 MB bound. Memory
    // that shrank gives a negative growth and passes. Without a warm sample the bound is not
    // tested at all.
    const growth = end.rss - warm.rss;
    console.log(`growth once warm: ${mb(growth)} (bound ${mb(MEMORY_GROWTH_BOUND)})`);
    if (growth > MEMORY_GROWTH_BOUND) failures.push(`server memory grew ${mb(growth)} once warm`);
  }
  return failures;
}

/**
 * Only prints: the exit status is decided by the caller from the same list.
 */
export function printChecks(failures: string[]): void {
  if (failures.length === 0) {
    console.log('EVERY INVARIANT HOLDS');
    return;
  }
  // Straight to stderr: the client's request logging is silenced while the evening runs.
  process.stderr.write(`\n!!! BROKEN INVARIANTS !!!\n${failures.map((f) => `  - ${f}\n`).join('')}`);
}
