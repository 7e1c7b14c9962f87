// Benchmarks are scripts that print figures; they are never part of the test run.
import { execSync } from 'node:child_process';
import { ensureBrowser, ensureNodePackages } from './ensure.mjs';

ensureNodePackages();
ensureBrowser();
execSync(['npx tsx bench/run.ts', ...process.argv.slice(2)].join(' '), { stdio: 'inherit' });
