// Development: the stand-in service with test controls, and Vite with hot reload proxying /api to it.
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT ?? '4310';
const children = [
  spawn('npx', ['tsx', 'watch', 'fake-service/server.ts', '--port', servicePort, '--control'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}` } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', stop));
