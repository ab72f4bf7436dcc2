// Sizes of exported bundles, and the budget check of `npm test`:
//   node scripts/bundle_size.js <android export dir> <web export dir>
// prints both sizes against their budgets and exits with 1 when one is over.
const fs = require('fs');
const path = require('path');

const budget = require('./bundle_budget');

/** The bytes of the files below `dir` whose names end in `ext`; 0 when the folder is missing. */
function bytesOf(dir, ext) {
  if (!fs.existsSync(dir)) return 0;
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesOf(file, ext);
    else if (entry.name.endsWith(ext)) total += fs.statSync(file).size;
  }
  return total;
}

/** The Hermes bytecode of an Android export. */
function hermesBytes(exportDir) {
  return bytesOf(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
}

/** The JavaScript of a web export. */
function webJsBytes(exportDir) {
  return bytesOf(path.join(exportDir, '_expo', 'static', 'js', 'web'), '.js');
}

function mb(bytes) {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function check(androidDir, webDir) {
  const rows = [
    { name: 'Android Hermes bundle', bytes: hermesBytes(androidDir), limit: budget.hermesBytes },
    { name: 'web JS', bytes: webJsBytes(webDir), limit: budget.webJsBytes },
  ];
  let ok = true;
  for (const { name, bytes, limit } of rows) {
    const over = bytes === 0 || bytes > limit;
    if (over) ok = false;
    const verdict = bytes === 0 ? 'MISSING' : over ? 'OVER BUDGET' : 'ok';
    console.log(
      `${name}: ${bytes.toLocaleString('en-US')} B (${mb(bytes)}) of ${mb(limit)} ` +
        `(${((bytes / limit) * 100).toFixed(1)} %) ${verdict}`,
    );
  }
  return ok;
}

if (require.main === module) {
  const [androidDir, webDir] = process.argv.slice(2);
  if (!androidDir || !webDir) {
    console.error('usage: node scripts/bundle_size.js <android export dir> <web export dir>');
    process.exit(2);
  }
  process.exit(check(androidDir, webDir) ? 0 : 1);
}

module.exports = { hermesBytes, webJsBytes };
