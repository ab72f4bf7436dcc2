// Prints "N passed, N failed" over every Jest JSON report of the run.
const fs = require('fs');
const path = require('path');

const rc = Number(process.argv[2] || 0);
const dir = path.join(__dirname, '..', 'test-results');
let passed = 0;
let failed = 0;
let reports = 0;
for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
  if (!f.endsWith('.json')) continue;
  try {
    const r = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8'));
    passed += r.numPassedTests || 0;
    failed += (r.numFailedTests || 0) + (r.numRuntimeErrorTestSuites || 0);
    reports++;
  } catch {
    failed++;
  }
}
// A check that failed outside a test runner (types, lint, bundles) counts as one failure.
if (rc !== 0 && failed === 0) failed = 1;
if (reports === 0 && rc === 0) console.log('no test reports found');
console.log(`${passed} passed, ${failed} failed`);
