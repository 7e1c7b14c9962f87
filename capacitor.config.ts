import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.murmel.murmel',
  appName: '穆麦',
  webDir: 'dist',
  plugins: {
    // Native HTTP buffers whole answers; the chat's server-sent events must stream through fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
