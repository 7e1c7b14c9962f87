// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json } from '../testing';

/**
 * Assigned before each test. Table rows are evaluated while tests are being collected, when this
 * is still undefined, so only test bodies and helpers may read it.
 */
let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

describe('push registration', () => {
  // A token of a single space is expected to fail with the same message as a missing one, so blank
  // text counts as empty.
  it.each([
    ['no token', { platform: 'android' }, 'token 不能为空'],
    ['an empty token', { token: ' ', platform: 'android' }, 'token 不能为空'],
    ['another platform', { token: 'reg-1', platform: 'ios' }, 'platform 仅支持 android'],
  ])('refuses a subscription with %s', async (_, body, error) => {
    const response = await call('POST', '/api/auth/fcm/subscribe', { token, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });

  // toEqual on a one-element array fails if the second subscribe adds another entry, so the repeat
  // has to answer 200 without a duplicate.
  it('keeps the device once per registration id and releases it on unsubscribe', async () => {
    const subscribe = () => call('POST', '/api/auth/fcm/subscribe', { token, body: { token: 'reg-1', platform: 'android' } });
    expect((await subscribe()).status).toBe(200);
    expect((await subscribe()).status).toBe(200);
    const registered = await json<{ token: string; platform: string }[]>(call('GET', '/__control/push-registrations'));
    expect(registered).toEqual([expect.objectContaining({ token: 'reg-1', platform: 'android' })]);

    // Unsubscribing has to name the registration: an empty body is a 400, and only the call with
    // the token empties the list.
    expect((await call('POST', '/api/auth/fcm/unsubscribe', { token, body: {} })).status).toBe(400);
    expect((await call('POST', '/api/auth/fcm/unsubscribe', { token, body: { token: 'reg-1' } })).status).toBe(200);
    expect(await json(call('GET', '/__control/push-registrations'))).toEqual([]);
  });

  // The body is valid and only the session token is left out, so the 401 can come only from the
  // missing session.
  it('needs a session', async () => {
    expect((await call('POST', '/api/auth/fcm/subscribe', { body: { token: 'reg-1', platform: 'android' } })).status).toBe(401);
  });
});

describe('live-activity tokens', () => {
  const tokens = () => json<{ startTokens: unknown[]; updateTokens: { thoughtId: string }[] }>(call('GET', '/__control/live-activity-tokens'));

  // The route reports the first blank field in its own order (attributesType, token, deviceId for
  // a start token), so each row leaves exactly one field blank to get a definite message.
  it.each([
    ['/api/live-activity/start-token', { attributesType: 'TodoAttributes', token: 't' }, 'deviceId 不能为空'],
    ['/api/live-activity/update-token', { token: 't' }, 'thoughtId 不能为空'],
    ['/api/live-activity/update-token', { thoughtId: 'r1', token: '' }, 'token 不能为空'],
  ])('%s refuses %o', async (path, body, error) => {
    const response = await call('POST', path, { token, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });

  // Device and type stay fixed while the value changes, so "new" has to push out "old" instead of
  // joining it.
  it('keeps a start token per device and type, and an update token until its record is cleared', async () => {
    const start = (value: string) =>
      call('POST', '/api/live-activity/start-token', { token, body: { attributesType: 'TodoAttributes', token: value, deviceId: 'd1' } });
    await start('old');
    await start('new');
    expect((await tokens()).startTokens).toEqual([expect.objectContaining({ token: 'new', deviceId: 'd1' })]);

    // The slash in the id is deliberate: it must travel as %2F in the delete path to stay one
    // segment, and be decoded back to "a/b" to match the stored id.
    await call('POST', '/api/live-activity/update-token', { token, body: { thoughtId: 'a/b', token: 'u1' } });
    await call('POST', '/api/live-activity/update-token', { token, body: { thoughtId: 'c', token: 'u2' } });
    expect((await call('DELETE', '/api/live-activity/update-token/a%2Fb', { token })).status).toBe(200);
    // Deleting answers 200 even when nothing matched, so the remaining list, not the status,
    // proves that "a/b" went and "c" stayed.
    expect((await tokens()).updateTokens.map((t) => t.thoughtId)).toEqual(['c']);
  });
});
