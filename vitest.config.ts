import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersionDefines } from './vite.config.ts';

// The date wording is read in China's zone; a run that names another zone (the date code once more in one with DST) keeps it.
// Set here, before the test workers start, so that they inherit it.
process.env.TZ ??= 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  define: appVersionDefines,
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
