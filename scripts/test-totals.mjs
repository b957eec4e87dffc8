// Adds up Vitest JSON reports and prints one line: "N passed, N failed[, N skipped]",
// after the name and first message line of every failed test, so the tail of a log
// says what failed. A report that is missing counts as a failure, so a suite that
// never ran is not hidden.
import fs from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) {
    console.error(`missing test report: ${file}`);
    failed += 1;
    continue;
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (report.success === false && (report.numFailedTests ?? 0) === 0) failed += 1;
  for (const suite of report.testResults ?? []) {
    for (const test of suite.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const message = String(test.failureMessages?.[0] ?? '').split('\n')[0];
      failures.push(`${suite.name}: ${test.fullName}\n    ${message}`);
    }
    if (suite.status === 'failed' && !(suite.assertionResults ?? []).length) {
      failures.push(`${suite.name}: ${String(suite.message ?? '').split('\n')[0]}`);
    }
  }
}
for (const line of failures) console.info(`FAILED ${line}`);
console.info(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
