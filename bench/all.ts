/**
 * Every benchmark, one after another: one over its budget (or failing) does not keep the others
 * from running. Ends with a line per benchmark and exits non-zero when any of them did.
 */
import { spawnSync } from 'node:child_process';

const BENCHES = ['run.ts', 'list-scroll.ts', 'scale.ts', 'mood-log.ts', 'cycle.ts'];

const outcomes = BENCHES.map((file) => {
  const started = Date.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  const code = r.status ?? 1;
  return { file, code, seconds };
});

console.log('\nbenchmarks:');
for (const o of outcomes)
  console.log(
    `  ${o.file}: ${o.code === 0 ? 'within budget' : `over budget or failed (exit ${o.code})`}, ${o.seconds} s`,
  );
process.exit(outcomes.some((o) => o.code !== 0) ? 1 : 0);
