// Fresh clone to running app: install, build, then serve the build from the stand-in service.
import { spawn, execSync } from 'node:child_process';
import { ensureNodePackages } from './ensure.mjs';

ensureNodePackages();
const port = process.env.PORT ?? '4310';
// The activity pages' own site, which the app is built to trust for its bridge and tickets.
const activityPort = process.env.ACTIVITY_PORT ?? String(Number(port) + 1);
console.log('[start] building the app');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_ACTIVITY_ORIGINS: `http://127.0.0.1:${activityPort}` } });
const service = spawn('npx', ['tsx', 'fake-service/server.ts', '--port', port, '--activity-port', activityPort, '--static', 'dist'], {
  stdio: 'inherit',
});
service.on('exit', (code) => process.exit(code ?? 0));
setTimeout(() => console.log(`\n[start] open http://127.0.0.1:${port}/ (a phone-sized window suits it best)\n`), 1500);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
