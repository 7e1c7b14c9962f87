import { Hono } from 'hono';
import type { Env } from '../env';
import { state } from '../state';

/** The WeChat service account: bound inside WeChat itself; the app only reads and removes the binding. */
export const wechat = new Hono<Env>();

wechat.get('/bind/status', (c) => c.json({ bound: state.wechatBound.has(c.get('user').id) }));

wechat.delete('/bind/me', (c) => {
  state.wechatBound.delete(c.get('user').id);
  return c.json({ success: true });
});
