import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Server } from 'node:http';
import { setActivitySiteOrigin } from './activitySite';
import { createActivitySite, createApp } from './app';
import { attachRealtimeAsr } from './realtimeAsr';
import { DEMO, DEV_CODE } from './seed';

/**
 * A flag wins over its environment variable, which wins over the built-in default. parseArgs is
 * strict by default and throws on an unknown flag.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4310' },
    static: { type: 'string' },
    control: { type: 'boolean', default: process.env.FAKE_SERVICE_CONTROL === '1' },
    // The activity pages' own site; 0 takes any free port, so that several stand-ins run side by side.
    'activity-port': { type: 'string', default: process.env.ACTIVITY_PORT ?? '0' },
  },
});

const app = createApp({ control: values.control, staticDir: values.static ? resolve(values.static) : undefined });
const port = Number(values.port);

/**
 * info.port is the port really bound, so the printed address holds even when 0 was asked for.
 */
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  const origin = `http://127.0.0.1:${info.port}`;
  console.log(`[fake-service] listening on ${origin} (api ${origin}/api)${values.control ? ' with test controls' : ''}`);
  console.log(`[fake-service] demo account: ${DEMO.phone} / ${DEMO.email}, password ${DEMO.password}; SMS and reset code ${DEV_CODE}`);
});

attachRealtimeAsr(server as Server);

serve({ fetch: createActivitySite().fetch, port: Number(values['activity-port']), hostname: '127.0.0.1' }, (info) => {
  const origin = `http://127.0.0.1:${info.port}`;
  setActivitySiteOrigin(origin);
  console.log(`[fake-service] activity pages on ${origin}/activity/`);
});
