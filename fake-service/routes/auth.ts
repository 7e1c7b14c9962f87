import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { DEV_CODE } from '../seed';
import { REAUTH_TTL_MS } from '../memoryFacts';
import { issueToken, newId, publicUser, state, userForToken, type User } from '../state';

type Body = Record<string, unknown>;

const text = (body: Body, key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');

function session(user: User) {
  return { token: issueToken(user), user: publicUser(user) };
}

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
  const user = email ? state.users.find((u) => u.email === email) : state.users.find((u) => u.phone === phone);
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
  state.smsCodes.set(phone, DEV_CODE);
  console.log(`[fake-service] SMS code for ${phone}: ${DEV_CODE}`);
  return c.json({ success: true });
});

auth.post('/sms/verify', async (c) => {
  const body = await readJson(c);
  const phone = text(body, 'phone');
  if (state.smsCodes.get(phone) !== text(body, 'code')) return c.json(errorBody('验证码错误或已过期'), 401);
  state.smsCodes.delete(phone);
  return c.json(session(findOrCreatePhoneUser(phone)));
});

auth.post('/fusion/token', (c) => c.json({ authToken: 'fake-fusion-auth-token', schemeCode: 'FAKE-SCHEME' }));

auth.post('/fusion/verify', async (c) => {
  const verifyToken = text(await readJson(c), 'verifyToken');
  // The stand-in carrier SDK's verify token is "phone:<number>".
  const phone = /^phone:(1\d{10})$/.exec(verifyToken)?.[1];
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
  const token = (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
  const user = userForToken(token);
  if (!user) return c.json(errorBody('登录已过期，请重新登录'), 401);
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
  state.pushRegistrations.push({ userId, token, platform });
  return c.json({ success: true });
});

auth.post('/fcm/unsubscribe', async (c) => {
  const token = text(await readJson(c), 'token');
  if (!token) return c.json(errorBody('token 不能为空'), 400);
  const userId = c.get('user').id;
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
  state.reauthGrants.set(token, { userId: user.id, expiresAt: Date.now() + REAUTH_TTL_MS });
  return c.json({ token, expiresIn: REAUTH_TTL_MS / 1000 });
});
