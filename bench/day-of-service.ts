// A day of service on twenty devices with crashes, restarts, network and printer outages; exits
// non-zero when anything was lost or doubled. `--full` runs the 30-minute evening (make soak);
// `--cluster` runs it on PostgreSQL with two server processes and database faults (make soak-cluster).
import { createServer } from 'vite';

const full = process.argv.includes('--full');
const cluster = process.argv.includes('--cluster');
// Vite only transforms the client's modules (they read their build settings): no port is opened.
const vite = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
});
let code = 1;
try {
  const evening = (await vite.ssrLoadModule('/bench/sim/run.ts')) as typeof import('./sim/run');
  code = await evening.run(full, cluster);
} finally {
  await vite.close();
}
process.exit(code);
