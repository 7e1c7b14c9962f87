import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { testDouble } from './testBuild';

/** A call the native side makes into the app; `arguments` is a map of texts, or none. */
export interface LiveActivityCall {
  method: string;
  arguments?: Record<string, unknown> | null;
}

/** What a recording's live activity shows. */
export interface LiveActivityContent {
  phase: string;
  elapsedSeconds: number;
  draftText: string;
}

/** The app's native channel com.murmel.murmel/live_activity, both ways. */
export interface LiveActivityPlugin {
  start(content: LiveActivityContent): Promise<void>;
  update(content: LiveActivityContent): Promise<void>;
  end(): Promise<void>;
  addListener(event: 'liveActivityCall', listener: (call: LiveActivityCall) => void): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = 'MurmelLiveActivity';

// No web implementation: a browser has no live activities, and a build without the native side starts quietly.
const LiveActivity = registerPlugin<LiveActivityPlugin>(PLUGIN_NAME);

declare global {
  interface Window {
    /** A stand-in native side that browser tests install before the app starts, to call into the app. */
    __murmelLiveActivityDouble?: LiveActivityPlugin;
  }
}

/** The channel to use, or null where there is none: a test double installed on `window` wins. */
export function liveActivityPlugin(): LiveActivityPlugin | null {
  const double = testDouble('__murmelLiveActivityDouble');
  if (double) return double;
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? LiveActivity : null;
}

/** Recording live activities exist only on iOS; this app ships for Android, where the answer is always false. */
export function supportsRecordingLiveActivity(): boolean {
  return Capacitor.getPlatform() === 'ios' && Capacitor.isPluginAvailable(PLUGIN_NAME);
}
