// Set-up shared by the README's commands. Only Node built-ins here: this runs before node_modules exist.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, options = {}) {
  console.log(`$ ${command}`);
  const result = spawnSync(command, { cwd: root, stdio: 'inherit', shell: true, ...options });
  if (result.status !== 0) {
    console.error(`"${command}" failed with exit code ${result.status}`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Installs node modules when they are missing or were installed from another lockfile. The
 * lockfile's hash is kept beside them, so a fresh checkout (newer file times) does not reinstall.
 */
export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.velnix-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  const marker = join(root, 'node_modules', '.package-lock.json');
  const upToDate = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (!upToDate) run('npm ci --no-audit --no-fund');
  writeFileSync(stamp, hash);
}

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** Finds Chromium (CHROMIUM_PATH, then PATH); as root on Debian, installs it when absent. */
export function ensureChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    console.error(`CHROMIUM_PATH is set to ${fromSetting}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    run('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium');
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error(
    'No Chromium found. Install Debian\'s "chromium" package (apt-get install -y chromium, as root), ' +
      'or point the tests at a Chromium or Chrome binary with CHROMIUM_PATH=/path/to/chromium.',
  );
  process.exit(1);
}
