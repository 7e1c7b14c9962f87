// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEV_CODE, SMS_DEMO } from '../seed';
import { call, json } from '../testing';

/**
 * The demo account signs in with a password and holds both a phone and an e-mail, so it covers the
 * cases that need something to fall back on.
 */
let demo: string;
/**
 * This account signs in by SMS and starts without a password or an e-mail, which the
 * first-password and last-identity cases depend on.
 */
let smsUser: string;

/**
 * Signs in through the two SMS routes in order: the send stores a code under the number, and the
 * verify compares it, deletes it and answers the token. A number no user holds gets a new account
 * on the way.
 */
async function smsSignIn(phone: string): Promise<string> {
  await call('POST', '/api/auth/sms/send', { body: { phone } });
  return (await json<{ token: string }>(call('POST', '/api/auth/sms/verify', { body: { phone, code: DEV_CODE } }))).token;
}

// The reset runs before both sign-ins, so the tokens a test uses belong to the state that reset
// left, and passwords or bindings changed by one test don't reach the next.
beforeEach(async () => {
  await call('POST', '/__control/reset');
  demo = (await json<{ token: string }>(call('POST', '/api/auth/login', { body: { phone: DEMO.phone, password: DEMO.password } }))).token;
  smsUser = await smsSignIn(SMS_DEMO.phone);
});

/**
 * Leaving out the body suits the unbind routes, which read none.
 */
const post = (path: string, token: string, body?: unknown) => call('POST', `/api/auth${path}`, { token, body });

describe('password', () => {
  it('tells who has one; a first set works once, then the current password is needed', async () => {
    expect(await json(call('GET', '/api/auth/password', { token: demo }))).toEqual({ hasPassword: true });
    expect(await json(call('GET', '/api/auth/password', { token: smsUser }))).toEqual({ hasPassword: false });
    // No `currentPassword` is needed here because the stored password is still the empty string.
    expect((await post('/password', smsUser, { password: 'abc12345' })).status).toBe(200);
    // The same kind of request now fails, since the first one stored a password and the route then
    // asks for the current one.
    const again = await post('/password', smsUser, { password: 'xyz12345' });
    expect(again.status).toBe(400);
    expect(await json(post('/password', smsUser, { password: 'xyz12345', currentPassword: 'wrong123' }))).toEqual({ error: '原密码错误' });
    expect((await post('/password', smsUser, { password: 'xyz12345', currentPassword: 'abc12345' })).status).toBe(200);
    // Signing in with the second password shows that the change was stored, and not merely
    // answered with 200.
    const login = await call('POST', '/api/auth/login', { body: { phone: SMS_DEMO.phone, password: 'xyz12345' } });
    expect(login.status).toBe(200);
  });

  // Each row breaks one rule: `abc1234` has letters and digits but 7 characters, while `abcdefgh`
  // has its 8 characters but no digit.
  it.each([
    ['abc1234', '密码至少 8 位'],
    ['abcdefgh', '密码需包含字母和数字'],
  ])('refuses %s', async (password, error) => {
    expect(await json(post('/password', smsUser, { password }))).toEqual({ error });
  });

  it("resets only with the code sent to the account's own phone", async () => {
    // No binding code has been sent yet, so the lookup finds nothing to match. The new password
    // meets the rules, which leaves the code as the reason for the 400.
    expect((await post('/password/reset-by-phone', demo, { code: DEV_CODE, password: 'Reset2024x' })).status).toBe(400);
    // This stores the same code value under the other user's id and number, so the next attempt
    // proves that the key counts and not just the digits.
    await post('/bind/phone/send', smsUser, { phone: SMS_DEMO.phone });
    expect((await post('/password/reset-by-phone', demo, { code: DEV_CODE, password: 'Reset2024x' })).status).toBe(400);
    // A user's own number passes the taken check, which looks at other accounts only, so the code
    // can be sent and the reset then succeeds.
    await post('/bind/phone/send', demo, { phone: DEMO.phone });
    expect((await post('/password/reset-by-phone', demo, { code: DEV_CODE, password: 'Reset2024x' })).status).toBe(200);
  });
});

describe('bindings', () => {
  it('binds an e-mail with the code sent to it, and refuses what another account holds', async () => {
    expect(await json(post('/bind/email/send', smsUser, { email: 'no-at-sign' }))).toEqual({ error: '邮箱格式不正确' });
    // The address is well formed but the demo account holds it, so the answer is 409 and not the
    // 400 of a malformed one.
    expect((await post('/bind/email/send', smsUser, { email: DEMO.email })).status).toBe(409);
    expect((await post('/bind/phone/send', smsUser, { phone: DEMO.phone })).status).toBe(409);
    expect(await json(post('/bind/phone/send', smsUser, { phone: '123' }))).toEqual({ error: '手机号格式不正确' });
    // Verifying before a send fails even with the right digits, because no code is stored for this
    // user and address.
    expect(await json(post('/bind/email/verify', smsUser, { email: 'he@example.com', code: DEV_CODE }))).toEqual({ error: '验证码错误或已过期' });
    await post('/bind/email/send', smsUser, { email: 'he@example.com' });
    // A wrong code leaves the stored one in place, so the correct attempt below works without a
    // second send. The case needs `DEV_CODE` to differ from `000000`.
    expect(await json(post('/bind/email/verify', smsUser, { email: 'he@example.com', code: '000000' }))).toEqual({ error: '验证码错误或已过期' });
    expect((await post('/bind/email/verify', smsUser, { email: 'he@example.com', code: DEV_CODE })).status).toBe(200);
    expect(await json(call('GET', '/api/auth/me', { token: smsUser }))).toMatchObject({ email: 'he@example.com' });
  });

  it('keeps at least one identity', async () => {
    // The SMS user has a phone and no e-mail, so removing the phone would leave nothing to sign in
    // with.
    expect(await json(post('/unbind/phone', smsUser))).toEqual({ error: '至少保留一种登录方式' });
    // The order matters: the demo user may drop the phone while the e-mail remains, and that makes
    // the e-mail the last identity, which is then refused.
    expect((await post('/unbind/phone', demo)).status).toBe(200);
    expect(await json(post('/unbind/email', demo))).toEqual({ error: '至少保留一种登录方式' });
  });

  it('reads, sets and removes the WeChat binding', async () => {
    expect(await json(call('GET', '/api/wechat/bind/status', { token: demo }))).toEqual({ bound: false });
    await call('PUT', '/__control/wechat-binding', { body: { bound: true } });
    expect(await json(call('GET', '/api/wechat/bind/status', { token: demo }))).toEqual({ bound: true });
    // The control binds the demo user alone; the other account still reads as unbound.
    expect(await json(call('GET', '/api/wechat/bind/status', { token: smsUser }))).toEqual({ bound: false });
    expect((await call('DELETE', '/api/wechat/bind/me', { token: demo })).status).toBe(200);
    expect(await json(call('GET', '/api/wechat/bind/status', { token: demo }))).toEqual({ bound: false });
  });

  it("serves the QR image to the app's origin, with faults", async () => {
    const served = await call('GET', '/wechat-qr.jpg', { headers: { Origin: 'http://127.0.0.1:4310' } });
    expect(served.status).toBe(200);
    expect(served.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4310');
    const picture = new Uint8Array(await served.arrayBuffer());
    // A real picture, not a placeholder pixel: a JPEG of the QR code.
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(picture.length).toBeGreaterThan(1000);
    // The fault is set after the picture checks, so the path that just answered 200 is seen
    // turning into a 404.
    await call('POST', '/__control/faults', { body: { path: '/wechat-qr.jpg', status: 404 } });
    expect((await call('GET', '/wechat-qr.jpg')).status).toBe(404);
  });
});

describe('profile name', () => {
  // `name` is `unknown` so that the table below can also send a request without one.
  const rename = (name: unknown) => call('PATCH', '/api/auth/profile', { token: demo, body: { name } });
  const me = () => json<{ name: string | null }>(call('GET', '/api/auth/me', { token: demo }));

  it('renames the user, which /auth/me then answers', async () => {
    // The surrounding spaces are trimmed before the name is stored, hence the bare name expected
    // next.
    expect((await rename('  小周  ')).status).toBe(200);
    expect((await me()).name).toBe('小周');
  });

  it.each([
    ['blank', '   '],
    ['missing', undefined],
    ['21 characters', '一'.repeat(21)],
  ])('refuses a %s name and keeps the old one', async (_, name) => {
    // The name is read before the attempt and compared after it, so a refusal that still wrote
    // something would fail here.
    const before = (await me()).name;
    const response = await rename(name);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
    expect((await me()).name).toBe(before);
  });

  it('takes 20 characters, an emoji counting as one', async () => {
    // Twenty of these emoji have a string `length` of 40, so this passes only while the limit
    // counts code points.
    expect((await rename('😀'.repeat(20))).status).toBe(200);
  });
});
