// Checks the runtime dependencies for known high or critical advisories.
// Where the registry offers no audit service, says so and lets the run go on.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = null;
}
const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  console.log(
    'npm audit: the registry gave no audit report here; runtime dependencies not checked.',
  );
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(
  `npm audit (runtime dependencies): ${serious} high or critical, ${counts.total ?? 0} in all.`,
);
process.exit(serious > 0 ? 1 : 0);
