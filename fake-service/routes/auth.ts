/*
 * Handles sign-in, profile, push registration, bindings, passwords and account removal as one
 * router over the shared `state`. A handler typically reads its body through `readJson`, refuses
 * bad fields with `errorBody` and a status, then changes the state and answers. Routes that sign
 * someone in end in `session`; those that call `c.get('user')` need the user set on the context
 * before they run. SMS sign-in and binding work in pairs: a send stores a code in `smsCodes` or
 * `bindCodes`, and a later call compares and deletes it. An empty `password` on a user means none
 * is set.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { DEV_CODE } from '../seed';
import { REAUTH_TTL_MS } from '../memoryFacts';
import { issueToken, newId, publicUser, state, userForToken } from '../state';
import type { User } from '../stateTypes';

type Body = Record<string, unknown>;

/**
 * A missing or non-string field becomes the empty string, so callers need just one emptiness test.
 * Passwords are read directly instead, because trimming would change them.
 */
const text = (body: Body, key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');

/**
 * Issues a new token on each call and pairs it with the public form of the user, which gives the
 * sign-in routes one answer shape.
 */
function session(user: User) {
  return { token: issueToken(user), user: publicUser(user) };
}

/**
 * A body that isn't valid JSON, or is null or a bare value, comes back as an empty object. The
 * handler then answers with its own message for the missing field instead of failing on the parse.
 */
async function readJson(c: { req: { json(): Promise<unknown> } }): Promise<Body> {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' ? (body as Body) : {};
  } catch {
    return {};
  }
}

function findOrCreatePhoneUser(phone: string): User {
  let user = state.users.find((u) => u.phone === phone);
  if (!user) {
    // The empty password marks an account that can't sign in by password yet and may set its first
    // one without giving a current one.
    user = { id: newId(), phone, email: null, name: null, image: null, password: '' };
    state.users.push(user);
  }
  return user;
}

export const auth = new Hono<Env>();

auth.post('/login', async (c) => {
  const body = await readJson(c);
  const email = text(body, 'email').toLowerCase();
  const phone = text(body, 'phone');
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password || (!email && !phone)) return c.json(errorBody('请输入账号和密码'), 400);
  // The e-mail decides when both are sent; the phone is then ignored.
  const user = email ? state.users.find((u) => u.email === email) : state.users.find((u) => u.phone === phone);
  // An unknown account, one without a password and a wrong password get the same answer, so the
  // client can't tell them apart.
  if (!user || !user.password || user.password !== password) {
    return c.json(errorBody(email ? '邮箱或密码错误' : '手机号或密码错误'), 401);
  }
  return c.json(session(user));
});

auth.post('/register', async (c) => {
  const body = await readJson(c);
  const email = text(body, 'email').toLowerCase();
  const password = typeof body.password === 'string' ? body.password : '';
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return c.json(errorBody('邮箱格式不正确'), 400);
  if (password.length < 8) return c.json(errorBody('密码至少 8 位'), 400);
  if (state.users.some((u) => u.email === email)) return c.json(errorBody('该邮箱已注册'), 409);
  const user: User = { id: newId(), email, phone: null, name: text(body, 'name') || null, image: null, password };
  state.users.push(user);
  return c.json(session(user));
});

auth.post('/sms/send', async (c) => {
  const phone = text(await readJson(c), 'phone');
  if (!/^1\d{10}$/.test(phone)) return c.json(errorBody('手机号格式不正确'), 400);
  // The code is keyed by number, so a repeated send replaces the entry. `/sms/verify` and the
  // account removal both read it.
  state.smsCodes.set(phone, DEV_CODE);
  console.log(`[fake-service] SMS code for ${phone}: ${DEV_CODE}`);
  return c.json({ success: true });
});

auth.post('/sms/verify', async (c) => {
  const body = await readJson(c);
  const phone = text(body, 'phone');
  // With no send before it, the lookup gives undefined, which differs even from the empty string
  // of a missing code, so that request is refused too.
  if (state.smsCodes.get(phone) !== text(body, 'code')) return c.json(errorBody('验证码错误或已过期'), 401);
  // Deleting on success makes the code work once; a wrong attempt returns earlier and keeps it.
  state.smsCodes.delete(phone);
  return c.json(session(findOrCreatePhoneUser(phone)));
});

auth.post('/fusion/token', (c) => c.json({ authToken: 'fake-fusion-auth-token', schemeCode: 'FAKE-SCHEME' }));

auth.post('/fusion/verify', async (c) => {
  const verifyToken = text(await readJson(c), 'verifyToken');
  // The stand-in carrier SDK's verify token is "phone:<number>".
  const phone = /^phone:(1\d{10})$/.exec(verifyToken)?.[1];
  // A token of another shape leaves `phone` undefined, because `exec` returns null and the
  // optional index passes that on.
  if (!phone) return c.json(errorBody('一键登录校验失败'), 401);
  return c.json(session(findOrCreatePhoneUser(phone)));
});

auth.post('/forgot-password', async (c) => {
  const email = text(await readJson(c), 'email').toLowerCase();
  if (!state.users.some((u) => u.email === email)) return c.json(errorBody('该邮箱未注册'), 404);
  console.log(`[fake-service] reset code for ${email}: ${DEV_CODE}`);
  return c.json({ success: true });
});

auth.post('/reset-password', async (c) => {
  const body = await readJson(c);
  const user = state.users.find((u) => u.email === text(body, 'email').toLowerCase());
  if (!user) return c.json(errorBody('该邮箱未注册'), 404);
  if (text(body, 'code') !== DEV_CODE) return c.json(errorBody('验证码错误或已过期'), 400);
  const password = typeof body.password === 'string' ? body.password : '';
  if (password.length < 8) return c.json(errorBody('密码至少 8 位'), 400);
  user.password = password;
  return c.json({ success: true });
});

auth.get('/me', (c) => {
  // This route resolves the token itself rather than taking the user from the context. A missing
  // header ends up as an empty token.
  const token = (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
  const user = userForToken(token);
  if (!user) return c.json(errorBody('登录已过期，请重新登录'), 401);
  return c.json(publicUser(user));
});

const MAX_NAME_LENGTH = 20;

/** Renames the signed-in user; `/auth/me` answers the new name from then on. */
auth.patch('/profile', async (c) => {
  const body = await readJson(c);
  const name = text(body, 'name');
  if (!name) return c.json(errorBody('名字不能为空'), 400);
  // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts as one:
  // twenty of them have a `length` of 40 but pass as 20.
  if (Array.from(name).length > MAX_NAME_LENGTH) return c.json(errorBody(`名字最多 ${MAX_NAME_LENGTH} 个字`), 400);
  const user = c.get('user');
  user.name = name;
  return c.json(publicUser(user));
});

/** Registers the device's push registration id for the signed-in user; subscribing twice changes nothing. */
auth.post('/fcm/subscribe', async (c) => {
  const body = await readJson(c);
  const token = text(body, 'token');
  const platform = text(body, 'platform');
  if (!token) return c.json(errorBody('token 不能为空'), 400);
  if (platform !== 'android') return c.json(errorBody('platform 仅支持 android'), 400);
  const userId = c.get('user').id;
  // A registration id belongs to one device, and a device to whoever signed in on it last.
  state.pushRegistrations = state.pushRegistrations.filter((r) => r.token !== token);
  // The filter above removed the token from whichever user had it, so a token appears once in the
  // list and a repeated subscribe ends in the same registration.
  state.pushRegistrations.push({ userId, token, platform });
  return c.json({ success: true });
});

auth.post('/fcm/unsubscribe', async (c) => {
  const token = text(await readJson(c), 'token');
  if (!token) return c.json(errorBody('token 不能为空'), 400);
  const userId = c.get('user').id;
  // Both token and user must match, so signing out of an old account leaves a registration that
  // has since moved to another user. Success is answered even if nothing was removed.
  state.pushRegistrations = state.pushRegistrations.filter((r) => !(r.token === token && r.userId === userId));
  return c.json({ success: true });
});

/** Proves the signed-in user's password again; a wrong one is 401, which under /auth/ signs nobody out. */
auth.post('/reauth', async (c) => {
  const user = c.get('user');
  const body = await readJson(c);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password || !user.password || password !== user.password) return c.json(errorBody('密码错误'), 401);
  const token = randomBytes(24).toString('hex');
  // The grant keeps its owner and an absolute expiry in milliseconds, while the answer below gives
  // the lifetime in seconds.
  state.reauthGrants.set(token, { userId: user.id, expiresAt: Date.now() + REAUTH_TTL_MS });
  return c.json({ token, expiresIn: REAUTH_TTL_MS / 1000 });
});

auth.get('/password', (c) => c.json({ hasPassword: c.get('user').password !== '' }));

type BindKind = 'phone' | 'email';

/**
 * The keys match the field names on `User` and in the request body, which lets the routes below
 * use `kind` for all three.
 */
const BIND_RULES: Record<BindKind, { valid: RegExp; invalid: string; taken: string }> = {
  phone: { valid: /^1\d{10}$/, invalid: '手机号格式不正确', taken: '该手机号已被其他账号绑定' },
  email: { valid: /^[^@\s]+@[^@\s]+\.[^@\s]+$/, invalid: '邮箱格式不正确', taken: '该邮箱已被其他账号绑定' },
};

/**
 * The key ties a code to the user, the kind and the exact target, so a code sent for one account
 * or address doesn't confirm another. `/password/reset-by-phone` builds the same key.
 */
const bindCodeKey = (user: User, kind: BindKind, target: string) => `${user.id}|${kind}|${target}`;

/**
 * The e-mail is lower-cased so that send and verify arrive at the same key whatever case the
 * client used, and so that the taken check compares like with like.
 */
function bindTarget(body: Body, kind: BindKind): string {
  const target = text(body, kind);
  return kind === 'email' ? target.toLowerCase() : target;
}

/** The refusal for binding `target` to `user`, or null when it may be bound. */
function bindRefusal(user: User, kind: BindKind, target: string): { message: string; status: 400 | 409 } | null {
  const rules = BIND_RULES[kind];
  if (!rules.valid.test(target)) return { message: rules.invalid, status: 400 };
  // The user's own record is left out of the search, so a target already bound to this account
  // isn't refused.
  if (state.users.some((u) => u.id !== user.id && u[kind] === target)) return { message: rules.taken, status: 409 };
  return null;
}

// Registers send, verify and unbind once per kind, six routes in total, with `kind` fixed in each
// handler's closure.
for (const kind of ['phone', 'email'] as const) {
  // The account's own number may be sent a code too: the password reset by SMS goes through it.
  auth.post(`/bind/${kind}/send`, async (c) => {
    const user = c.get('user');
    const target = bindTarget(await readJson(c), kind);
    const refusal = bindRefusal(user, kind, target);
    if (refusal) return c.json(errorBody(refusal.message), refusal.status);
    state.bindCodes.set(bindCodeKey(user, kind, target), DEV_CODE);
    console.log(`[fake-service] binding code for ${target}: ${DEV_CODE}`);
    return c.json({ success: true });
  });

  auth.post(`/bind/${kind}/verify`, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const target = bindTarget(body, kind);
    // The check is repeated here because another account may have taken the target after the code
    // was sent.
    const refusal = bindRefusal(user, kind, target);
    if (refusal) return c.json(errorBody(refusal.message), refusal.status);
    const key = bindCodeKey(user, kind, target);
    if (state.bindCodes.get(key) !== text(body, 'code')) return c.json(errorBody('验证码错误或已过期'), 400);
    state.bindCodes.delete(key);
    // An earlier phone or e-mail on the account is overwritten, so binding a new one also serves
    // as changing it.
    user[kind] = target;
    return c.json({ success: true, user: publicUser(user) });
  });

  auth.post(`/unbind/${kind}`, (c) => {
    const user = c.get('user');
    // The other identity must exist before this one goes, or the account would have neither phone
    // nor e-mail. A WeChat binding doesn't count.
    const other = kind === 'phone' ? user.email : user.phone;
    if (!other) return c.json(errorBody('至少保留一种登录方式'), 400);
    user[kind] = null;
    return c.json({ success: true, user: publicUser(user) });
  });
}

/**
 * Returns the first broken rule as the text to show, or null. The length comes first, so `abc` is
 * told about its length and not its missing digit.
 */
function passwordRefusal(password: string): string | null {
  if (password.length < 8) return '密码至少 8 位';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '密码需包含字母和数字';
  return null;
}

auth.post('/password', async (c) => {
  const user = c.get('user');
  const body = await readJson(c);
  const password = typeof body.password === 'string' ? body.password : '';
  // Null keeps a missing current password apart from an empty one: the first is asked for, the
  // second is reported as wrong.
  const current = typeof body.currentPassword === 'string' ? body.currentPassword : null;
  if (user.password !== '') {
    if (current === null) return c.json(errorBody('已设置密码，请输入原密码'), 400);
    if (current !== user.password) return c.json(errorBody('原密码错误'), 400);
  }
  // The new password is judged after the current one, so a request wrong in both is told about the
  // current one first.
  const refusal = passwordRefusal(password);
  if (refusal) return c.json(errorBody(refusal), 400);
  user.password = password;
  return c.json({ success: true });
});

/** Only the code last sent to this account's own phone number resets its password. */
auth.post('/password/reset-by-phone', async (c) => {
  const user = c.get('user');
  const body = await readJson(c);
  if (!user.phone) return c.json(errorBody('未绑定手机号'), 400);
  // The code must come from `/bind/phone/send` for the number bound now; one from `/sms/send`
  // lives in another map and doesn't count here.
  const key = bindCodeKey(user, 'phone', user.phone);
  if (state.bindCodes.get(key) !== text(body, 'code')) return c.json(errorBody('验证码错误或已过期'), 400);
  const password = typeof body.password === 'string' ? body.password : '';
  const refusal = passwordRefusal(password);
  if (refusal) return c.json(errorBody(refusal), 400);
  // The code is used up only once the new password has passed, so a refused password can be
  // corrected and sent again with the same code.
  state.bindCodes.delete(key);
  user.password = password;
  return c.json({ success: true });
});

/** Removes the account with everything it owns; its tokens stop working at once. */
function dropAccount(user: User): void {
  // Builds a new array without the user's items, so the lists in `state` are replaced and not
  // edited in place. A new kind of owned data needs its own line below.
  const others = <T extends { userId: string }>(items: T[]) => items.filter((item) => item.userId !== user.id);
  state.records = others(state.records);
  state.messages = others(state.messages);
  state.people = others(state.people);
  state.relations = others(state.relations);
  state.facts = others(state.facts);
  state.unlocks = others(state.unlocks);
  state.pushRegistrations = others(state.pushRegistrations);
  state.wechatBound.delete(user.id);
  // Tokens map to a user id and one user may hold several, so the whole map is walked. Deleting
  // the current entry while iterating a `Map` is allowed in JavaScript.
  for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token);
  state.users = state.users.filter((u) => u.id !== user.id);
}

/** Confirmed with the password, or with the code last sent to the account's phone number by `/auth/sms/send`. */
auth.delete('/account', async (c) => {
  const user = c.get('user');
  const body = await readJson(c);
  // A password in the body decides alone: if it is wrong, a code sent along with it isn't tried.
  if (typeof body.password === 'string') {
    // The first test keeps an account without a password from being confirmed by an empty string,
    // which would equal the stored value.
    if (!user.password || body.password !== user.password) return c.json(errorBody('密码错误'), 400);
  } else if (typeof body.smsCode === 'string') {
    // An account without a phone has no code to compare with and is refused by the next line.
    const sent = user.phone ? state.smsCodes.get(user.phone) : undefined;
    if (!sent || body.smsCode !== sent) return c.json(errorBody('验证码错误'), 400);
    if (user.phone) state.smsCodes.delete(user.phone);
  } else {
    return c.json(errorBody('请输入密码或验证码'), 400);
  }
  dropAccount(user);
  return c.json({ success: true });
});

/** A one-time ticket that signs an activity page of the site in as this user. */
auth.post('/web-session-ticket', async (c) => {
  const body = await readJson(c);
  if (!text(body, 'activityId')) return c.json(errorBody('缺少活动'), 400);
  // Twelve random bytes give 16 characters that fit in a web address without escaping.
  const ticket = randomBytes(12).toString('base64url');
  state.webTickets.add(ticket);
  return c.json({ ticket, expiresIn: 300 });
});
