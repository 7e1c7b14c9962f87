/*
 * Serves the activity list that the app shows, from one GET route. A list held in
 * `state.activityEntries` takes precedence; without one, the seeded list is built for the request,
 * with its page addresses on the activity site's origin or, failing that, on the origin the
 * request came to.
 */
import { Hono } from 'hono';
import type { Env } from '../env';
import { activitySiteOrigin } from '../activitySite';
import { state } from '../state';

/** The seeded entries, their addresses on the site that answered (the pages under /activity/). */
export function seededActivityEntries(origin: string): unknown[] {
  return [
    {
      id: 'spring-check-in',
      title: '春日打卡',
      subtitle: '连续记录 7 天，领一份小礼物',
      badge: '进行中',
      icon: 'gift',
      targetType: 'webview',
      target: `${origin}/activity/page-one.html#/check-in?from=settings`,
      requiresAuth: true,
      priority: 10,
    },
    {
      id: 'year-review',
      title: '我的年度回顾',
      subtitle: '看看这一年你记下了什么',
      icon: 'spark',
      targetType: 'route',
      target: '/summary?range=year',
      priority: 5,
    },
    {
      id: 'community',
      title: '穆麦用户社区',
      subtitle: '和大家交流记录心得',
      targetType: 'external',
      target: `${origin}/activity/page-two.html`,
      priority: 3.7,
    },
    {
      id: 'guide',
      title: '新手指南',
      subtitle: '三分钟学会和阿穆对话',
      icon: 'book',
      targetType: 'browser',
      target: `${origin}/legal/privacy-policy.html`,
      priority: 1,
    },
    {
      id: 'untitled',
      title: '',
      subtitle: '没有标题的条目不会显示',
      targetType: 'webview',
      target: `${origin}/activity/page-one.html`,
      priority: 99,
    },
  ];
}

/** Server-driven content of the app's own screens. */
export const app = new Hono<Env>();

app.get('/activity-entries', (c) => {
  // The origin is worked out per request because the seeded targets are absolute addresses.
  const origin = activitySiteOrigin() ?? new URL(c.req.url).origin;
  // `??` falls back on null or undefined only, so an empty list in the state is answered as empty.
  return c.json({ entries: state.activityEntries ?? seededActivityEntries(origin) });
});
