// Installs what a fresh clone lacks: Node packages always; Chromium, CJK and emoji fonts for the browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const isRoot = process.getuid?.() === 0;

export function ensureNodePackages() {
  const lockIsNewer =
    existsSync('node_modules/.package-lock.json') &&
    existsSync('package-lock.json') &&
    statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs + 1000;
  if (existsSync('node_modules/.package-lock.json') && !lockIsNewer) return;
  console.log('[setup] installing Node packages');
  run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return null;
}

/** Whether fontconfig knows a font matching the pattern (a language or a character it must cover). */
function hasFont(pattern) {
  if (!has('fc-list')) return false;
  return execSync(`fc-list '${pattern}' family`, { encoding: 'utf8' }).trim().length > 0;
}

const hasCjkFont = () => hasFont(':lang=zh');
// The assistant's replies are full of emoji; without a colour emoji font screenshots show empty boxes
// (a monochrome font that happens to hold a few emoji, such as DejaVu, does not count).
const hasEmojiFont = () => hasFont(':charset=1f600:color=true');

export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji');
  if (missing.length === 0) return;
  if (isRoot && has('apt-get')) {
    console.log(`[setup] installing ${missing.join(', ')} through apt`);
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
    return;
  }
  if (!findChromium()) {
    console.error(
      '[setup] The browser tests need Chromium. Install it (Debian: apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) ' +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
    process.exit(1);
  }
  if (!hasCjkFont()) {
    console.warn('[setup] No CJK font found: Chinese text will render as boxes in screenshots (apt-get install fonts-noto-cjk).');
  }
  if (!hasEmojiFont()) {
    console.warn('[setup] No emoji font found: emoji will render as boxes in screenshots (apt-get install fonts-noto-color-emoji).');
  }
}

/** What a build for the browser tests sets: a test build, with the kit page, test doubles and hooks. */
export const TEST_BUILD_ENV = { VITE_TEST_BUILD: '1' };
/** Where a test build goes: never `dist`, which `npx cap sync` copies into the Android project. */
export const TEST_BUILD_DIR = 'dist-test';
