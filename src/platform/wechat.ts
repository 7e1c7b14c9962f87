import { registerAppPlugin } from './native';

/** The WeChat open SDK behind the app's own plugin. */
export interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
}

/** Browsers have no WeChat app to talk to. */
class WechatWeb implements WechatPlugin {
  async register(): Promise<{ registered: boolean }> {
    return { registered: false };
  }
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }
}

export const Wechat = registerAppPlugin<WechatPlugin>('MurmelWechat', () => new WechatWeb());
