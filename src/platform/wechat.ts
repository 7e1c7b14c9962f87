import { registerAppPlugin } from './native';
import { platformStandIns } from './standIns';

export type WechatScene = 'session' | 'timeline';

/** The WeChat open SDK behind the app's own plugin. */
export interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  /**
   * Sends an image message to a chat or to Moments; `image` is the picture's data in base64. `sent`
   * tells only that WeChat took the request, not that the user sent the message.
   */
  shareImage(options: { scene: WechatScene; image: string; title: string; description: string }): Promise<{ sent: boolean }>;
}

/** Browsers have no WeChat app to talk to; a test build answers from the stand-in hook. */
class WechatWeb implements WechatPlugin {
  async register(): Promise<{ registered: boolean }> {
    return { registered: false };
  }
  async isInstalled(): Promise<{ installed: boolean }> {
    const hook = platformStandIns();
    hook?.calls.push({ method: 'wechat.isInstalled' });
    return { installed: hook?.wechat.installed ?? false };
  }
  async shareImage(options: { scene: WechatScene; image: string; title: string; description: string }): Promise<{ sent: boolean }> {
    const hook = platformStandIns();
    hook?.calls.push({ method: 'wechat.shareImage', ...options });
    return { sent: hook?.wechat.sent ?? false };
  }
}

export const Wechat = registerAppPlugin<WechatPlugin>('MurmelWechat', () => new WechatWeb());
