// The browser tests alone, against the same test build that `npm test` makes; arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensureNodePackages, TEST_BUILD_ENV } from './ensure.mjs';

ensureNodePackages();
ensureBrowser();
const run = (args, env = {}) => spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const built = run(['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
process.exit(built === 0 ? run(['playwright', 'test', ...process.argv.slice(2)]) : built);
