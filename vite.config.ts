import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { TEST_BUILD_DIR } from './scripts/ensure.mjs';
import { entryAfterFirstFrame } from './scripts/entryLoader.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/** Values the browser build reports as its version; the Android app reads its own from the package. */
export const appVersionDefines = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
};

const devPort = Number(process.env.PORT ?? 5173);
const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:4310';

export default defineConfig({
  plugins: [react(), entryAfterFirstFrame()],
  define: appVersionDefines,
  server: {
    host: '127.0.0.1',
    port: devPort,
    strictPort: true,
    // In development the app is served by Vite while the stand-in service runs beside it.
    proxy: {
      '/api': { target: serviceOrigin, ws: true },
      '/legal': serviceOrigin,
      '/wechat-qr.jpg': serviceOrigin,
      '/uploads': serviceOrigin,
    },
  },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022', sourcemap: true, outDir: process.env.VITE_TEST_BUILD === '1' ? TEST_BUILD_DIR : 'dist' },
});
