// Makes sure Debian's chromium is there for the browser tests: installs it when running as root,
// otherwise stops with a message that says how. Never downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function present() {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

if (!present()) {
  if (process.getuid?.() !== 0) {
    console.error(
      `Chromium is missing at ${path}. Install Debian's package (sudo apt-get install chromium) ` +
        'or set CHROMIUM_PATH to a chromium executable, then run the tests again.',
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium for the browser tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
  if (!present()) {
    console.error(`chromium was installed but ${path} is still missing; set CHROMIUM_PATH.`);
    process.exit(1);
  }
}
const version = spawnSync(path, ['--version'], { encoding: 'utf8' });
console.log((version.stdout || '').trim() || `chromium at ${path}`);
