import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersionDefines } from './vite.config.ts';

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
