import type { PluginListenerHandle } from '@capacitor/core';
import { registerAppPlugin } from './native';

/** Inbound calls of the native live-activity channel com.murmel.murmel/live_activity. */
export interface LiveActivityPlugin {
  addListener(
    event: 'liveActivityCall',
    listener: (call: { method: string; arguments?: Record<string, string | undefined> | null }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Browsers have no live activities: nothing ever calls in. */
class LiveActivityWeb implements LiveActivityPlugin {
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }
}

export const LiveActivity = registerAppPlugin<LiveActivityPlugin>('MurmelLiveActivity', () => new LiveActivityWeb());
