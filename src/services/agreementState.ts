/*
 * Keeps the user's consent in a module flag backed by preferences, and registers the WeChat SDK
 * only while that flag is true. The flag starts false, so the stored answer has to be loaded
 * before the start-up registration is tried, or that call just skips.
 */
import { preferences } from '../platform/preferences';
import { Wechat } from '../platform/wechat';

export const AGREEMENT_KEY = 'privacy_agreement_v1';

let agreed = false;

export function isAgreementAccepted(): boolean {
  return agreed;
}

/** The WeChat registration data is a setting of the build; the universal link lives on the service's web origin. */
function wechatSettings(): { appId: string; universalLink: string } {
  // Only scheme, host and port are kept, so a base ending in `/api` still gives a link ending in
  // `/app/`.
  const origin = new URL(import.meta.env.VITE_API_BASE_URL || window.location.origin).origin;
  return { appId: import.meta.env.VITE_WECHAT_APP_ID ?? '', universalLink: `${origin}/app/` };
}

export async function loadAgreementState(): Promise<void> {
  agreed = (await preferences.get(AGREEMENT_KEY)) === 'true';
  console.debug(`[Agreement] loaded: agreed=${agreed}`);
}

export async function initSdksIfAgreed(): Promise<void> {
  if (!agreed) {
    console.debug('[Agreement] SDK init skipped — not agreed yet');
    return;
  }
  try {
    const { registered } = await Wechat.register(wechatSettings());
    console.debug(`[WechatSDK] register: ${registered}`);
  } catch (error) {
    console.debug(`[WechatSDK] register failed: ${String(error)}`);
  }
}

export async function acceptAgreement(): Promise<void> {
  // Stored first: if the write fails, the flag stays false and no SDK is registered.
  await preferences.set(AGREEMENT_KEY, 'true');
  agreed = true;
  console.debug('[Agreement] accepted');
  await initSdksIfAgreed();
}
