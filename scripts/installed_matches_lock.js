// Exits 0 when node_modules holds what package-lock.json names, 1 otherwise.
// Compares contents, not file times: a copied node_modules or a touched lock file reinstalls nothing.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

// Run from the checkout's root.
const root = process.cwd();

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

const wanted = packagesOf(join(root, 'package-lock.json'));
const installed = packagesOf(join(root, 'node_modules', '.package-lock.json'));
if (!wanted || !installed) process.exit(1);

const fields = ['version', 'resolved', 'integrity'];
for (const [path, entry] of Object.entries(wanted)) {
  if (path === '' || entry.link) continue;
  const have = installed[path];
  // npm leaves packages of other platforms out of the hidden lock file.
  if (!have) {
    if (entry.optional) continue;
    process.exit(1);
  }
  for (const field of fields) {
    if (entry[field] !== undefined && have[field] !== undefined && entry[field] !== have[field]) process.exit(1);
  }
}
for (const path of Object.keys(installed)) {
  if (!(path in wanted)) process.exit(1);
}
process.exit(0);
