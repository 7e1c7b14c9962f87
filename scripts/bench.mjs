// Benchmarks are scripts that print figures; they are never part of the test run.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensureNodePackages } from './ensure.mjs';

ensureNodePackages();
ensureBrowser();
// The run prints which benchmarks failed; its exit status is passed on without a second report.
process.exitCode = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1;
