// Finds Debian's Chromium (PATH or CHROMIUM_PATH); as root on Debian it installs it first.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` is built into the shell, hence `sh`; for an unknown name it exits non-zero,
 * execFileSync throws, and the loop tries the next name.
 */
function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not there
    }
  }
  return undefined;
}

/**
 * A CHROMIUM_PATH naming no existing file is passed over for the PATH search. Callers get a path
 * or the process ends.
 */
export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath();
  if (found) return found;
  // Windows has no `getuid`, so this is false there.
  const root = process.getuid?.() === 0;
  if (install && root && existsSync('/etc/debian_version')) {
    console.log("Chromium not found: installing Debian's chromium package…");
    // A failed apt command throws here, before the message below.
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
    const installed = onPath();
    if (installed) return installed;
  }
  console.error(
    'Chromium not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
