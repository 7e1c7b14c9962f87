// Development: the stand-in service with test controls, and Vite with hot reload proxying /api to it.
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT ?? '4310';
// The activity pages' own site, which the app is built to trust for its bridge and tickets.
const activityPort = process.env.ACTIVITY_PORT ?? String(Number(servicePort) + 1);
const children = [
  spawn('npx', ['tsx', 'watch', 'fake-service/server.ts', '--port', servicePort, '--activity-port', activityPort, '--control'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`, VITE_ACTIVITY_ORIGINS: `http://127.0.0.1:${activityPort}` },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', stop));
