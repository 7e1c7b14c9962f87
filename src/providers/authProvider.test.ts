/*
 * Exercises AuthNotifier against fakes of the service client, the preferences and push, all under
 * fake timers. setup builds the notifier, whose restore starts by itself, and records the states
 * it publishes; a test then moves the clock past the 1200 ms start-up minimum and drives sign-ins,
 * sign-outs and refusals. Deferred answers let a test decide which request settles first, so that
 * late answers can be checked against a session that has ended or changed hands. Token, cached
 * user and published state are compared together, since they have to agree at each end point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { ApiError } from '../services/apiError';
import { Broadcast } from '../services/broadcast';
import { AuthNotifier, AuthStatus, CACHED_USER_KEY, type AuthDeps, type AuthState } from './authProvider';
import { deferred } from '../test/deferred';
import { fakeClient } from '../test/fakeClient';

const ALICE = { id: 'u1', email: 'alice@example.com', name: 'Alice' };
const BOB = { id: 'u2', phone: '13800000000' };

const unauthorized = () => new ApiError('badResponse', 'GET', '/auth/me', 401, { error: 'invalid token' });
const offline = () => new ApiError('connectionError', 'GET', '/auth/me');
const timedOut = () => new ApiError('receiveTimeout', 'GET', '/auth/me');

/** A service client whose secure storage is a field, with the calls it saw in order. */
function fakeApi(storedToken: string | null) {
  // One ordered log for token writes and, through setup, the push unregistration, so a test can
  // compare the order of calls made on two different fakes.
  const calls: string[] = [];
  const api = fakeClient({
    token: null as string | null,
    storedToken,
    calls,
    unauthorizedStream: new Broadcast<string | null>(),
    loadToken: vi.fn(async () => {
      // token plays the client's memory and storedToken the secure storage. Until loadToken has
      // run, a stored token is not in memory, as after a fresh start of the app.
      api.token = api.storedToken;
    }),
    setToken: vi.fn(async (token: string | null) => {
      // A cleared token is logged as the text "setToken null", which is what the sign-out tests
      // look for.
      calls.push(`setToken ${token}`);
      api.token = token;
      api.storedToken = token;
    }),
    get: vi.fn<(path: string) => Promise<unknown>>(async () => {
      // Unless a test passes its own me, the service is unreachable. A setup without me therefore
      // stands for an offline start.
      throw offline();
    }),
    post: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(async () => ({})),
  });
  return api;
}

function fakePreferences(initial: Record<string, string> = {}) {
  // The map is handed out as values, so a test can look at what is stored without adding calls to
  // the get mock.
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  };
}

interface Setup {
  token?: string | null;
  cachedUser?: string;
  me?: (path: string) => Promise<unknown>;
  warmUp?: AuthDeps['warmUp'];
}

/**
 * The answer to /auth/me is installed before the notifier is constructed, because the restore
 * begins without any further call and may send its request from there.
 */
function setup({ token = null, cachedUser, me, warmUp }: Setup = {}) {
  const api = fakeApi(token);
  if (me) api.get.mockImplementation(me);
  // An absent cachedUser leaves the key out altogether, whereas a string is stored exactly as
  // given. That is how the broken texts of the restore table reach the notifier.
  const preferences = fakePreferences(cachedUser === undefined ? {} : { [CACHED_USER_KEY]: cachedUser });
  const push = {
    init: vi.fn(async () => undefined),
    unregisterCurrentDevice: vi.fn(async () => {
      // Written to the client's log on purpose: logout has to unregister while the token still
      // exists, and only a shared log shows that order.
      api.calls.push('unregister');
    }),
  };
  const notifier = new AuthNotifier({ api, preferences, push, log: () => undefined, warmUp });
  const states: AuthState[] = [];
  // The subscription comes after construction and receives changes only. The initial loading state
  // never appears in states, so a list of expected states starts with the first transition.
  notifier.subscribe((state) => states.push(state));
  return { api, preferences, push, notifier, states };
}

/**
 * Reads the map directly, so a missing entry is undefined here, while the fake's get answers null
 * for it.
 */
const cachedUserOf = (preferences: ReturnType<typeof fakePreferences>) => preferences.values.get(CACHED_USER_KEY);

beforeEach(() => {
  // Fake timers must be in place before setup runs, or the notifier's start-up wait would use the
  // real clock and advancing the fake one would not end it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up restore', () => {
  it.each([
    {
      case: 'no token',
      setup: {},
      status: AuthStatus.unauthenticated,
      user: null,
      token: null,
      cached: undefined,
    },
    {
      case: 'token and cached user, service unreachable',
      setup: { token: 't1', cachedUser: JSON.stringify(ALICE) },
      status: AuthStatus.authenticated,
      user: 'u1',
      token: 't1',
      cached: JSON.stringify(ALICE),
    },
    {
      case: 'token and cached user, service answers',
      setup: { token: 't1', cachedUser: JSON.stringify(ALICE), me: async () => BOB },
      status: AuthStatus.authenticated,
      user: 'u2',
      token: 't1',
      cached: JSON.stringify(BOB),
    },
    {
      case: 'token without cached user, service answers',
      setup: { token: 't1', me: async () => ALICE },
      status: AuthStatus.authenticated,
      user: 'u1',
      token: 't1',
      cached: JSON.stringify(ALICE),
    },
    {
      case: 'token without cached user, service unreachable',
      setup: { token: 't1' },
      status: AuthStatus.unauthenticated,
      user: null,
      token: null,
      cached: undefined,
    },
    {
      case: 'token without cached user, answer is no user',
      setup: { token: 't1', me: async () => ({ name: 'no id' }) },
      status: AuthStatus.unauthenticated,
      user: null,
      token: null,
      cached: undefined,
    },
    {
      case: 'cached_user that is not JSON, service answers',
      setup: { token: 't1', cachedUser: '{not json', me: async () => ALICE },
      status: AuthStatus.authenticated,
      user: 'u1',
      token: 't1',
      cached: JSON.stringify(ALICE),
    },
    {
      case: 'cached_user that is not JSON, service unreachable',
      setup: { token: 't1', cachedUser: 'null' },
      status: AuthStatus.unauthenticated,
      user: null,
      token: null,
      cached: 'null',
    },
  ])('$case', async ({ setup: options, status, user, token, cached }) => {
    const { api, notifier, preferences } = setup(options);
    // The rows share one time rule: at 1199 ms the state is still loading, whatever the service
    // has already answered, and the one remaining millisecond settles it.
    await vi.advanceTimersByTimeAsync(1199);
    expect(notifier.state.status).toBe(AuthStatus.loading);

    await vi.advanceTimersByTimeAsync(1);
    // For the rows with a cached user and an answering service, the background refresh has also
    // finished by now. That is why the row that caches Alice and answers Bob expects u2 and Bob's
    // text in the cache.
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.user?.id ?? null).toBe(user);
    expect(api.storedToken).toBe(token);
    expect(cachedUserOf(preferences)).toBe(cached);
  });

  it('signs in from the cached user first, then out when the background refresh answers 401', async () => {
    const me = deferred<unknown>();
    const { api, notifier, preferences, push, states } = setup({
      token: 't1',
      cachedUser: JSON.stringify(ALICE),
      // Left pending, so that the sign-in from the cache can be observed on its own before the
      // service has said anything.
      me: () => me.promise,
    });
    await vi.advanceTimersByTimeAsync(1200);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, user: { id: 'u1' } });
    // Push is set up from the cached sign-in and does not wait for the refresh.
    expect(push.init).toHaveBeenCalledTimes(1);

    me.reject(unauthorized());
    // Advancing by 0 ms moves no clock time but lets the pending promise callbacks run. The tests
    // use it wherever a settled answer has to reach the notifier.
    await vi.advanceTimersByTimeAsync(0);
    expect(states.map((state) => state.status)).toEqual([AuthStatus.authenticated, AuthStatus.unauthenticated]);
    // signedOutByUser is set by a logout alone; here the service ended the session, so it stays
    // unset.
    expect(notifier.state.signedOutByUser).toBeUndefined();
    expect(api.storedToken).toBeNull();
    expect(cachedUserOf(preferences)).toBeUndefined();
    // The token has just been refused, and the device is not unregistered on this path. Only
    // logout does that.
    expect(push.unregisterCurrentDevice).not.toHaveBeenCalled();
  });

  it.each([
    ['a background refresh that times out', timedOut()],
    ['a background refresh answered 500', new ApiError('badResponse', 'GET', '/auth/me', 500)],
  ])('keeps the cached user signed in after %s', async (_case, error) => {
    const { api, notifier } = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), me: async () => Promise.reject(error) });
    await vi.advanceTimersByTimeAsync(1200);
    // Gives the failed refresh a further turn, so a wrong sign-out that came late would still be
    // caught by the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(api.storedToken).toBe('t1');
  });

  // The sign-out falls at the larger of 1200 ms and the failure time. A failure at 100 ms waits
  // until 1200, and one at 5000 ms is waited for until 5000.
  it.each([
    ['fails early', 100, 1200],
    ['times out late', 5000, 5000],
  ])('without cached user, a request that %s signs out at the later of 1.2 s and the failure', async (_case, failAt, signedOutAt) => {
    const { api, notifier } = setup({
      token: 't1',
      me: () => new Promise((_resolve, reject) => setTimeout(() => reject(timedOut()), failAt)),
    });
    // Stops one millisecond short, at 1199 or 4999. The token must still be stored then, because
    // the request that decides about it counts as open until the sign-out.
    await vi.advanceTimersByTimeAsync(signedOutAt - 1);
    expect(notifier.state.status).toBe(AuthStatus.loading);
    expect(api.storedToken).toBe('t1');
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(api.storedToken).toBeNull();
  });

  it('does not overwrite a sign-in that completed during the restore', async () => {
    const { api, notifier } = setup();
    api.post.mockResolvedValue({ token: 't9', user: BOB });
    // This sign-in completes at 0 ms, while the restore is still waiting. The restore found no
    // token, so without a check at its end it would publish unauthenticated at 1200 ms over Bob's
    // session.
    await notifier.login('bob@example.com', 'secret123');
    await vi.advanceTimersByTimeAsync(1200);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, user: { id: 'u2' } });
  });
});

describe('sign-in operations', () => {
  it.each([
    {
      op: 'login',
      run: (n: AuthNotifier) => n.login('a@b.c', 'pw123456'),
      path: '/auth/login',
      body: { email: 'a@b.c', password: 'pw123456' },
      fallback: '登录失败',
    },
    {
      op: 'loginWithPhone',
      run: (n: AuthNotifier) => n.loginWithPhone('138', 'pw123456'),
      path: '/auth/login',
      body: { phone: '138', password: 'pw123456' },
      fallback: '登录失败',
    },
    {
      op: 'register',
      run: (n: AuthNotifier) => n.register('a@b.c', 'pw123456', '小林'),
      path: '/auth/register',
      body: { email: 'a@b.c', password: 'pw123456', name: '小林' },
      fallback: '注册失败',
    },
    {
      op: 'register without name',
      run: (n: AuthNotifier) => n.register('a@b.c', 'pw123456', ''),
      path: '/auth/register',
      body: { email: 'a@b.c', password: 'pw123456' },
      fallback: '注册失败',
    },
    {
      op: 'loginWithSms',
      run: (n: AuthNotifier) => n.loginWithSms('138', '123456'),
      path: '/auth/sms/verify',
      body: { phone: '138', code: '123456' },
      fallback: '登录失败',
    },
    {
      op: 'loginWithFusionAuth',
      run: (n: AuthNotifier) => n.loginWithFusionAuth('vt'),
      path: '/auth/fusion/verify',
      body: { verifyToken: 'vt' },
      fallback: '登录失败',
    },
  ])('$op', async ({ run, path, body, fallback }) => {
    const { api, notifier, preferences, push } = setup();
    await vi.advanceTimersByTimeAsync(1200);

    api.post.mockResolvedValueOnce({ token: 't1', user: ALICE });
    await run(notifier);
    expect(api.post).toHaveBeenLastCalledWith(path, body);
    // toHaveBeenLastCalledWith treats a property set to undefined as absent. Comparing the keys as
    // well makes sure that registering without a name sends no name key at all, and it fixes the
    // order of the keys.
    expect(Object.keys(api.post.mock.lastCall?.[1] as object)).toEqual(Object.keys(body));
    expect(notifier.state).toEqual({ user: new User(ALICE), status: AuthStatus.authenticated, error: null });
    expect(api.storedToken).toBe('t1');
    expect(cachedUserOf(preferences)).toBe(JSON.stringify(ALICE));
    expect(push.init).toHaveBeenCalledTimes(1);

    // Signs out first, so that the failures below start from no session and the expected null user
    // is not left over from a previous error path.
    await notifier.logout();
    const refused = new ApiError('badResponse', 'POST', path, 400, { error: '验证码错误' });
    api.post.mockRejectedValueOnce(refused);
    // toBe demands the very same error object: the operation records the message in the state but
    // hands the caller the original failure.
    await expect(run(notifier)).rejects.toBe(refused);
    expect(notifier.state).toEqual({ user: null, status: AuthStatus.unauthenticated, error: '验证码错误' });

    // A plain Error carries no message from the service, so the state shows the operation's own
    // fallback text, while "boom" still reaches the caller.
    api.post.mockRejectedValueOnce(new Error('boom'));
    await expect(run(notifier)).rejects.toThrow('boom');
    expect(notifier.state.error).toBe(fallback);
  });

  it.each([
    ['a user without id', { token: 't1', user: { name: 'x' } }],
    ['no user at all', { token: 't1' }],
  ])('stores no token when the answer has %s', async (_case, answer) => {
    const { api, notifier, preferences } = setup();
    await vi.advanceTimersByTimeAsync(1200);
    api.post.mockResolvedValueOnce(answer);

    await expect(notifier.login('a@b.c', 'pw123456')).rejects.toThrow(TypeError);
    // An empty log means the answer was checked before the token was touched. The token was
    // neither stored nor stored and then deleted.
    expect(api.calls).toEqual([]);
    expect(api.token).toBeNull();
    expect(cachedUserOf(preferences)).toBeUndefined();
    expect(notifier.state).toEqual({ user: null, status: AuthStatus.unauthenticated, error: '登录失败' });
  });

  it('deletes the token when caching the user fails', async () => {
    const { api, notifier, preferences } = setup();
    await vi.advanceTimersByTimeAsync(1200);
    api.post.mockResolvedValueOnce({ token: 't1', user: ALICE });
    // Token and cached user have to stand or fall together. A token left behind without its user
    // would make the next start depend on the service's answer, for a sign-in the caller was told
    // had failed.
    preferences.set.mockRejectedValueOnce(new Error('disk full'));

    await expect(notifier.login('a@b.c', 'pw123456')).rejects.toThrow('disk full');
    expect(api.storedToken).toBeNull();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('stores nothing when the answer has no token', async () => {
    const { api, notifier } = setup();
    await vi.advanceTimersByTimeAsync(1200);
    api.post.mockResolvedValueOnce({ user: ALICE });

    await expect(notifier.login('a@b.c', 'pw123456')).rejects.toThrow(TypeError);
    expect(api.setToken).not.toHaveBeenCalled();
  });

  it('sendSmsCode posts the phone and raises failures without changing the state', async () => {
    const { api, notifier } = setup();
    await vi.advanceTimersByTimeAsync(1200);
    await notifier.sendSmsCode('138');
    expect(api.post).toHaveBeenLastCalledWith('/auth/sms/send', { phone: '138' });

    const before = notifier.state;
    api.post.mockRejectedValueOnce(new ApiError('badResponse', 'POST', '/auth/sms/send', 429));
    await expect(notifier.sendSmsCode('138')).rejects.toBeInstanceOf(ApiError);
    // Compared by identity, so even an equal copy of the state would fail. Sending a code must not
    // publish anything, whether it succeeds or is refused.
    expect(notifier.state).toBe(before);
  });
});

describe('signing out', () => {
  // Brings the notifier to a settled session: /auth/me answers at once, so no background refresh
  // is left open that could interfere with the sign-out under test.
  async function signedIn() {
    const context = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), me: async () => ALICE });
    await vi.advanceTimersByTimeAsync(1200);
    expect(context.notifier.state.status).toBe(AuthStatus.authenticated);
    // Emptied in place, because setToken writes to this same array through its closure. Assigning
    // a new array would split the log, with unregistrations in the new one and token writes in the
    // old.
    context.api.calls.length = 0;
    return context;
  }

  it('logout unregisters the device while the token is still there, then clears the session', async () => {
    const { api, notifier, preferences } = await signedIn();
    await notifier.logout();
    // Unregistering comes first because it has to happen while the client still holds the token;
    // reversed, the request would go out without one.
    expect(api.calls).toEqual(['unregister', 'setToken null']);
    expect(cachedUserOf(preferences)).toBeUndefined();
    expect(notifier.state).toEqual({ user: null, status: AuthStatus.unauthenticated, error: null, signedOutByUser: true });
  });

  it.each([
    ['a sign-out drops them', (t: Awaited<ReturnType<typeof signedIn>>) => t.notifier.logout(), false],
    [
      'a 401 keeps them for the same user',
      async (t: Awaited<ReturnType<typeof signedIn>>) => {
        // The signal carries the token of the refused request. It must be the current one, since
        // signals for other tokens are ignored.
        t.api.unauthorizedStream.publish(t.api.token);
        await vi.advanceTimersByTimeAsync(0);
      },
      true,
    ],
  ])('what the device kept for the account alone: %s', async (_case, end, kept) => {
    const t = await signedIn();
    await t.preferences.set('chat_unsent:u1', '[{"text":"别丢了"}]');
    // Belongs to an account that is not signed in. It has to survive both endings, which shows
    // that the removal goes by account id and not by the name of the preference alone.
    await t.preferences.set('chat_draft:u2', '{"text":"别人的"}');
    await end(t);
    expect(t.notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(await t.preferences.get('chat_unsent:u1')).toBe(kept ? '[{"text":"别丢了"}]' : null);
    expect(await t.preferences.get('chat_draft:u2')).toBe('{"text":"别人的"}');
  });

  it('logout signs out even when the device storage fails', async () => {
    const { api, notifier, preferences } = await signedIn();
    // Both storage steps of the sign-out fail once. logout must still resolve and publish the
    // signed-out state, or a device with broken storage would keep its user signed in.
    api.setToken.mockRejectedValueOnce(new Error('keystore'));
    preferences.remove.mockRejectedValueOnce(new Error('prefs'));
    await notifier.logout();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('an unauthorised signal while signed in clears the session without unregistering push', async () => {
    const { api, notifier, preferences, push } = await signedIn();
    api.unauthorizedStream.publish(api.token);
    // Two signals in the same turn, as when two requests are refused together. The session may be
    // cleared only once, so the log below holds a single token write.
    api.unauthorizedStream.publish(api.token);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(api.calls).toEqual(['setToken null']);
    expect(cachedUserOf(preferences)).toBeUndefined();
    expect(push.unregisterCurrentDevice).not.toHaveBeenCalled();
  });

  it.each([
    ['while loading', 0],
    ['while signed out', 1200],
  ])('an unauthorised signal %s changes nothing', async (_case, elapsed) => {
    const { api, notifier, states } = setup();
    await vi.advanceTimersByTimeAsync(elapsed);
    // The number of published states is compared too, since a change that was taken back at once
    // would leave an equal state but a longer list.
    const before = { state: notifier.state, changes: states.length };
    api.unauthorizedStream.publish(api.token);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.setToken).not.toHaveBeenCalled();
    expect({ state: notifier.state, changes: states.length }).toEqual(before);
  });

  it('dispose stops listening to unauthorised signals', async () => {
    const { api, notifier } = await signedIn();
    notifier.dispose();
    // Carries the current token, which would end the session if the notifier were still listening.
    api.unauthorizedStream.publish(api.token);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
  });
});

describe('answers of /auth/me that arrive after the session ended', () => {
  type Api = ReturnType<typeof fakeApi>;
  // The two ways a session ends while a request is open. Combined with the two kinds of request
  // below, they give four tests.
  const endings: Record<string, (notifier: AuthNotifier, api: Api) => Promise<void>> = {
    logout: (notifier) => notifier.logout(),
    'unauthorised signal': async (_notifier, api) => {
      api.unauthorizedStream.publish(api.token);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
  // The restore has already sent the background refresh; refreshUser sends one more.
  const requests: Record<string, (notifier: AuthNotifier) => void> = {
    'the background refresh': () => undefined,
    // Deliberately not awaited: its answer is still pending and would block the test before the
    // session could end.
    refreshUser: (notifier) => void notifier.refreshUser(),
  };

  describe.each(Object.entries(endings))('after %s', (_ending, end) => {
    it.each(Object.entries(requests))('%s is dropped', async (_request, start) => {
      // Collects one pending answer per /auth/me request: a single one for the background refresh
      // alone, two when refreshUser has asked as well.
      const answers: ReturnType<typeof deferred<unknown>>[] = [];
      const { api, notifier, preferences } = setup({
        token: 't1',
        cachedUser: JSON.stringify(ALICE),
        me: () => {
          const answer = deferred<unknown>();
          answers.push(answer);
          return answer.promise;
        },
      });
      await vi.advanceTimersByTimeAsync(1200);
      start(notifier);
      await end(notifier, api);
      expect(notifier.state.status).toBe(AuthStatus.unauthenticated);

      // Answers with Bob although Alice was signed in, so an answer that slips through would show
      // in the state or in the cache.
      for (const answer of answers) answer.resolve(BOB);
      await vi.advanceTimersByTimeAsync(0);
      expect(notifier.state).toMatchObject({ user: null, status: AuthStatus.unauthenticated, error: null });
      expect(cachedUserOf(preferences)).toBeUndefined();
      expect(api.token).toBeNull();
    });
  });

  it('a late 401 of the old session does not sign out a new one', async () => {
    const refresh = deferred<unknown>();
    const { api, notifier } = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), me: () => refresh.promise });
    await vi.advanceTimersByTimeAsync(1200);
    await notifier.logout();
    api.post.mockResolvedValueOnce({ token: 't2', user: BOB });
    await notifier.login('bob@example.com', 'secret123');

    // This refusal belongs to Alice's session. Were it taken at face value, it would delete t2 and
    // sign Bob out.
    refresh.reject(unauthorized());
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, user: { id: 'u2' } });
    expect(api.token).toBe('t2');
  });

  it('a late answer during a logout that is still unregistering the device is dropped', async () => {
    const refresh = deferred<unknown>();
    const { notifier, push, preferences } = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), me: () => refresh.promise });
    await vi.advanceTimersByTimeAsync(1200);
    const unregistered = deferred<void>();
    // Holds logout at its first step, where the state is still authenticated and the token still
    // present.
    push.unregisterCurrentDevice.mockReturnValueOnce(unregistered.promise);

    const logout = notifier.logout();
    refresh.resolve(BOB);
    await vi.advanceTimersByTimeAsync(0);
    // Alice is still shown although Bob's data has arrived. Answers are cut off from the moment
    // logout is called, not from the moment the signed-out state is published.
    expect(notifier.state.user?.id).toBe('u1');
    unregistered.resolve();
    await logout;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(cachedUserOf(preferences)).toBeUndefined();
  });
});

describe('answers that belong to another sign-in', () => {
  it("a 401 to a request sent with the previous user's token does not sign out the next user", async () => {
    const { api, notifier, preferences } = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), me: async () => ALICE });
    await vi.advanceTimersByTimeAsync(1200);
    await notifier.logout();
    api.post.mockResolvedValueOnce({ token: 't2', user: BOB });
    await notifier.login('bob@example.com', 'secret123');

    // Neither the token of Alice's ended session nor null, as from a request sent without a token,
    // matches t2, so both are ignored.
    api.unauthorizedStream.publish('t1');
    api.unauthorizedStream.publish(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, user: { id: 'u2' } });
    expect(api.storedToken).toBe('t2');
    expect(cachedUserOf(preferences)).toBe(JSON.stringify(BOB));

    // The counterpart to the ignored signals: the token in use does end the session, so the
    // notifier was still listening all along.
    api.unauthorizedStream.publish('t2');
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  type Outcome = 'succeeds' | 'fails';
  type Order = 'the first answers first' | 'the second answers first';
  // Two outcomes for each request times two orders of arrival give eight combinations.
  const cases: [Outcome, Outcome, Order][] = [];
  for (const first of ['succeeds', 'fails'] as const) {
    for (const second of ['succeeds', 'fails'] as const) {
      for (const order of ['the first answers first', 'the second answers first'] as const) cases.push([first, second, order]);
    }
  }

  it.each(cases)('first %s, second %s, %s: only the second reaches the session', async (first, second, order) => {
    const { api, notifier, preferences } = setup();
    await vi.advanceTimersByTimeAsync(1200);
    const answers = [deferred<unknown>(), deferred<unknown>()] as const;
    // Answers are assigned by the order of the calls, so the phone sign-in takes index 0 and the
    // e-mail sign-in index 1. The calls below must keep that order.
    api.post.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const settle = (index: 0 | 1, outcome: Outcome) =>
      outcome === 'succeeds'
        ? answers[index].resolve(index === 0 ? { token: 't-phone', user: ALICE } : { token: 't-mail', user: BOB })
        : answers[index].reject(new ApiError('badResponse', 'POST', '/auth/login', 401, { error: '密码错误' }));

    const phone = notifier.loginWithPhone('13800138000', 'pw123456');
    const mail = notifier.login('bob@example.com', 'pw123456');
    // The handlers are attached before anything settles, so a rejection is never unhandled, and
    // the outcome becomes a word that can be compared with the table.
    const phoneOutcome = phone.then(
      () => 'succeeds',
      () => 'fails',
    );
    const mailOutcome = mail.then(
      () => 'succeeds',
      () => 'fails',
    );
    if (order === 'the first answers first') {
      settle(0, first);
      // Lets the earlier answer be processed to its end before the other arrives, so that the two
      // really come one after the other.
      await vi.advanceTimersByTimeAsync(0);
      settle(1, second);
    } else {
      settle(1, second);
      await vi.advanceTimersByTimeAsync(0);
      settle(0, first);
    }
    await vi.advanceTimersByTimeAsync(0);

    // An overtaken sign-in still tells its own caller how its request went. What it loses is its
    // effect on the session.
    expect(await phoneOutcome).toBe(first);
    expect(await mailOutcome).toBe(second);
    if (second === 'succeeds') {
      expect(notifier.state).toEqual({ user: new User(BOB), status: AuthStatus.authenticated, error: null });
      expect(api.storedToken).toBe('t-mail');
      expect(cachedUserOf(preferences)).toBe(JSON.stringify(BOB));
    } else {
      // Even when the first request succeeded, its user and token are dropped: the state shows the
      // second one's failure and storage stays empty.
      expect(notifier.state).toEqual({ user: null, status: AuthStatus.unauthenticated, error: '密码错误' });
      expect(api.storedToken).toBeNull();
      expect(cachedUserOf(preferences)).toBeUndefined();
    }
  });

  it('an overtaken sign-in that had stored its token takes it away again', async () => {
    const { api, notifier } = setup();
    await vi.advanceTimersByTimeAsync(1200);
    const stored = deferred<void>();
    // Writes the token but does not return until released. This opens the gap in which a sign-in
    // has stored its token and has not yet finished.
    api.setToken.mockImplementationOnce(async (token) => {
      api.token = token;
      api.storedToken = token;
      await stored.promise;
    });
    const mail = deferred<unknown>();
    api.post.mockResolvedValueOnce({ token: 't-phone', user: ALICE }).mockReturnValueOnce(mail.promise);

    const phone = notifier.loginWithPhone('13800138000', 'pw123456');
    // Takes the phone sign-in into that gap before the second one starts; without this turn it
    // could be overtaken before it had stored anything.
    await vi.advanceTimersByTimeAsync(0);
    const email = notifier.login('bob@example.com', 'pw123456');
    stored.resolve();
    await phone;
    // Left in place, t-phone would be picked up at the next start and sign in a user whose sign-in
    // had been given up.
    expect(api.storedToken).toBeNull();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);

    mail.reject(new ApiError('connectionError', 'POST', '/auth/login'));
    await expect(email).rejects.toBeInstanceOf(ApiError);
    // The second sign-in fails as well, so nothing may remain of either attempt.
    expect(api.storedToken).toBeNull();
  });
});

describe('refreshUser', () => {
  it('caches and applies the fresh user, and ignores failures', async () => {
    const { api, notifier, preferences } = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), me: async () => ALICE });
    await vi.advanceTimersByTimeAsync(1200);

    api.get.mockResolvedValueOnce({ ...ALICE, name: 'Alice Liu' });
    await notifier.refreshUser();
    expect(notifier.state.user?.name).toBe('Alice Liu');
    expect(JSON.parse(cachedUserOf(preferences) ?? '{}')).toMatchObject({ name: 'Alice Liu' });

    const before = notifier.state;
    // A 401 answered to refreshUser is swallowed like any other failure, and the session stays.
    // This differs from the refresh of the restore, where a 401 signs out.
    api.get.mockRejectedValueOnce(unauthorized());
    await notifier.refreshUser();
    // An id that is a number does not make a user. The answer is dropped and neither the state nor
    // the token changes.
    api.get.mockResolvedValueOnce({ id: 42 });
    await notifier.refreshUser();
    expect(notifier.state).toBe(before);
    expect(api.storedToken).toBe('t1');
  });
});

describe('the start-up warm-up', () => {
  const warmUp = () => ({ signedInStart: vi.fn(), sessionEnded: vi.fn() });

  it.each([
    ['no stored token', { token: null }, 0],
    ['a token and a cached user', { token: 't1', cachedUser: JSON.stringify(ALICE) }, 1],
    ['a token without a cached user', { token: 't1', me: async () => ({ user: ALICE }) }, 1],
  ])('starts beside the restore only for a stored session: %s', async (_label, options, starts) => {
    const hooks = warmUp();
    setup({ ...options, warmUp: hooks });
    await vi.advanceTimersByTimeAsync(0);
    // Before the minimum splash is over, so that its work overlaps the wait.
    expect(hooks.signedInStart).toHaveBeenCalledTimes(starts);
    await vi.advanceTimersByTimeAsync(1200);
    // Counted again after the restore is over, so that the sign-in at its end does not start the
    // warm-up a second time.
    expect(hooks.signedInStart).toHaveBeenCalledTimes(starts);
    expect(hooks.sessionEnded).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', (t: ReturnType<typeof setup>) => t.notifier.logout()],
    ['an unauthorised signal', async (t: ReturnType<typeof setup>) => t.api.unauthorizedStream.publish('t1')],
  ])('is dropped at %s', async (_label, end) => {
    const hooks = warmUp();
    const t = setup({ token: 't1', cachedUser: JSON.stringify(ALICE), warmUp: hooks });
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.notifier.state.status).toBe(AuthStatus.authenticated);
    await end(t);
    // publish returns nothing to wait for, so the clearing it sets off needs this turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(hooks.sessionEnded).toHaveBeenCalledTimes(1);
    expect(t.notifier.state.status).toBe(AuthStatus.unauthenticated);
  });
});
