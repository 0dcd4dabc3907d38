// Fails when a Playwright project of a config lists no test: a pattern that
// matches nothing would otherwise let a whole project pass without running.
// Usage: node tools/build/check_test_lists.mjs CONFIG...
import { execFileSync } from 'node:child_process';

let failed = false;
for (const config of process.argv.slice(2)) {
  const out = execFileSync('npx', ['playwright', 'test', '--list', '--reporter=json', '-c', config], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const report = JSON.parse(out.slice(out.indexOf('{')));
  const counts = new Map(report.config.projects.map((p) => [p.name, 0]));
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) for (const t of spec.tests) counts.set(t.projectName, (counts.get(t.projectName) ?? 0) + 1);
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  for (const error of report.errors ?? []) {
    console.error(`[ci] ${config}: ${error.message ?? JSON.stringify(error)}`);
    failed = true;
  }
  for (const [name, n] of counts) {
    console.log(`[ci] ${config} ${name}: ${n} tests`);
    if (n === 0) {
      console.error(`[ci] ${config}: project ${name} lists no test`);
      failed = true;
    }
  }
}
if (failed) process.exit(1);
