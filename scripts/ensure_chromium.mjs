// Run before the browser tests: they need Debian's Chromium (never a downloaded browser).
// As root on a machine without one, it installs it through apt-get; otherwise it says how.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './lib/demo.mjs';

function found() {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

if (found()) process.exit(0);

if (process.getuid?.() !== 0 || !spawnSync('sh', ['-c', 'command -v apt-get']).stdout?.length) {
  console.error(
    "The browser tests need Chromium: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

console.log("No Chromium found: installing Debian's chromium package through apt-get for the browser tests.");
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
  const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed; install chromium by hand or set CHROMIUM_PATH.`);
    process.exit(1);
  }
}
if (!found()) {
  console.error('Chromium was installed but is not on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
