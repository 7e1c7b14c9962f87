import { Capacitor, registerPlugin } from '@capacitor/core';
import { testDouble } from './testBuild';

/**
 * The carrier number-login SDK behind the app's native channel com.murmel.murmel/fusion_auth. A call the
 * native side refuses rejects with its `code` and `message`.
 */
export interface FusionAuthPlugin {
  /** Resolves once the SDK is ready for an attempt. */
  init(options: { authToken: string; schemeCode: string }): Promise<void>;
  /** Runs one attempt; `verifyToken` is the proof of the device's number when one was obtained. */
  startAuth(): Promise<{ verifyToken?: string | null } | null>;
  dispose(): Promise<void>;
}

const PLUGIN_NAME = 'MurmelFusionAuth';

// Registered without a web implementation: a browser has no carrier to ask, so one-click login is never
// offered there.
const FusionAuth = registerPlugin<FusionAuthPlugin>(PLUGIN_NAME);

declare global {
  interface Window {
    /** A stand-in SDK that browser tests install before the app starts. */
    __murmelFusionAuthDouble?: FusionAuthPlugin;
  }
}

/**
 * The SDK to use, or null where there is none: a test double installed on `window` wins; otherwise the
 * native plugin when this build of the app carries one.
 */
export function fusionAuthPlugin(): FusionAuthPlugin | null {
  const double = testDouble('__murmelFusionAuthDouble');
  if (double) return double;
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? FusionAuth : null;
}
