// Runs every benchmark in turn, each in its own process, and prints their tables.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureWebBuild } from './webBuild.mjs';

const BENCHES = [
  'scripts/bench/shell.ts',
  'scripts/bench/transfer.ts',
  'scripts/bench/phoneOpen.ts',
  'scripts/bench/panchang.ts',
  'scripts/bench/panchangAccuracy.ts',
  'server/bench/first-deliveries.ts',
  'server/bench/calendarFeed.ts',
  'scripts/bench/niyam.ts',
  'scripts/bench/panchangScreen.ts',
  'scripts/bench/panchangPlaces.ts',
  'scripts/bench/calendar.ts',
  'scripts/bench/history.ts',
  'scripts/bench/offline.ts',
];

ensureWebBuild();
let failed = 0;
for (const file of BENCHES) {
  if (!existsSync(file)) continue;
  console.log('');
  const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
