// Prints the unit tests' totals as one plain "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';

const file = process.argv[2] ?? '.reports/unit.json';
if (!existsSync(file)) {
  console.log('unit tests: 0 passed, 1 failed');
  process.exit(0);
}
const report = JSON.parse(readFileSync(file, 'utf8'));
const failed = (report.numFailedTests ?? 0) + (report.success === false && !report.numFailedTests ? 1 : 0);
console.log(`unit: ${report.numPassedTests ?? 0} passed, ${failed} failed`);
