import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';

/** Helpers of the browser build, which has none of the phone's native services. */
export const dev = new Hono<Env>();

/** The browser build's location stand-in turns its fixed position into an address here. */
dev.get('/reverse-geocode', (c) => {
  const lat = Number(c.req.query('lat'));
  const lng = Number(c.req.query('lng'));
  const valid = c.req.query('lat') && c.req.query('lng') && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (!valid) return c.json(errorBody('经纬度不正确'), 400);
  return c.json({ address: '上海市徐汇区漕溪北路' });
});
