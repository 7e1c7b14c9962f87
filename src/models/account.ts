import { isJsonMap, isTrue } from './json';

/** Whether the account has a password (`GET /auth/password`); anything but a JSON `true` reads as none. */
export interface PasswordStatus {
  readonly hasPassword: boolean;
}

/** Whether the WeChat service account is bound (`GET /wechat/bind/status`). */
export interface WechatBindStatus {
  readonly bound: boolean;
}

function mapOf(model: string, json: unknown) {
  if (!isJsonMap(json)) throw new TypeError(`${model}: expected a JSON object`);
  return json;
}

export const PasswordStatus = {
  fromJson: (json: unknown): PasswordStatus => ({ hasPassword: isTrue(mapOf('PasswordStatus', json), 'hasPassword') }),
};

export const WechatBindStatus = {
  fromJson: (json: unknown): WechatBindStatus => ({ bound: isTrue(mapOf('WechatBindStatus', json), 'bound') }),
};
