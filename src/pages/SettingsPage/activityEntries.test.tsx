/*
 * Exercises an activity tap and the loading of entries without a device or a network. entryOf
 * builds an entry and openers builds spies for every way out of the tap, so a test runs
 * _openActivity and then looks at which spy was called and with what. The ticket request still
 * runs the real service function over a fake client, which lets malformed answers fail where they
 * would in the app. Error texts are seen through the mocked showTopError.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/apiError';
import { fetchActivityEntries } from '../../services/app';
import { requestWebSessionTicket } from '../../services/auth';
import { fakeClient } from '../../test/fakeClient';
import { showTopError } from '../../widgets/kit';
import { activityEntriesFromAnswer, type _ActivityEntry } from '../../models/activityEntry';
import { _loadActivityEntries, _openActivity, type ActivityOpeners } from './activityEntries';

// The factory stands in for the whole module, so only these two names exist here.
// activityBridgeOrigins can be left out because it is read only when deviceOpeners.serviceOrigin
// is called, and openers supplies its own.
vi.mock('../../services/app', () => ({ fetchActivityEntries: vi.fn(), serviceWebOrigin: () => 'https://m.example.com' }));
// The real kit is spread first, so only showTopError turns into a spy and other imports from it
// keep working.
vi.mock('../../widgets/kit', async (original) => ({ ...(await original<object>()), showTopError: vi.fn() }));

const SERVICE = 'https://m.example.com';

/**
 * The defaults describe a web view on the service's own origin that needs a ticket; fields is
 * spread last, so a test names just what differs.
 */
function entryOf(fields: Partial<_ActivityEntry>): _ActivityEntry {
  return {
    id: 'act',
    title: '活动',
    subtitle: '',
    badge: null,
    icon: 'campaign',
    targetType: 'webview',
    target: `${SERVICE}/a.html`,
    requiresAuth: true,
    priority: 0,
    ...fields,
  };
}

/** The ticket's answer is read as the service call reads it. */
function openers(ticketAnswer: unknown = { ticket: 'TK' }): ActivityOpeners {
  return {
    isShown: () => true,
    push: vi.fn(),
    openInAppBrowser: vi.fn(async () => undefined),
    openExternal: vi.fn(),
    requestTicket: vi.fn((activityId: string) => requestWebSessionTicket(fakeClient({ post: async () => ticketAnswer }), activityId)),
    serviceOrigin: () => SERVICE,
  };
}

// showTopError is shared by the tests of this file, so its recorded calls must be dropped before
// each one.
beforeEach(() => vi.clearAllMocks());

describe('_openActivity', () => {
  it('a ticketed web view gets its ticket in the address', async () => {
    const open = openers();
    await _openActivity(entryOf({ title: '春日打卡' }), open);
    expect(open.requestTicket).toHaveBeenCalledWith('act');
    expect(open.push).toHaveBeenCalledWith('/web-activity', { url: `${SERVICE}/a.html?ticket=TK`, title: '春日打卡' });
  });

  // The foreign origin is accepted here because the origin check belongs to the ticket path, which
  // requiresAuth: false skips.
  it('without requiresAuth the address is unchanged and no ticket is asked', async () => {
    const open = openers();
    await _openActivity(entryOf({ requiresAuth: false, target: 'https://elsewhere.example.org/x' }), open);
    expect(open.requestTicket).not.toHaveBeenCalled();
    expect(open.push).toHaveBeenCalledWith('/web-activity', { url: 'https://elsewhere.example.org/x', title: '活动' });
  });

  // The first three rows get as far as the ticket request and fail on its answer. The last two
  // have a usable ticket waiting but fail the origin check before it; http and https on one host
  // are different origins.
  it.each<[string, Partial<_ActivityEntry>, unknown, string]>([
    ['no ticket in the answer', {}, {}, '活动页打开失败'],
    ['an empty ticket', {}, { ticket: '' }, '活动页打开失败'],
    ['a ticket that is not a text', {}, { ticket: 5 }, '活动页打开失败'],
    ['a target on another origin', { target: 'https://evil.example.org/a' }, { ticket: 'TK' }, '活动页打开失败'],
    ['a plain-http target of the service', { target: 'http://m.example.com/a' }, { ticket: 'TK' }, '活动页打开失败'],
  ])('%s: refused with the top error, nothing opens', async (_case, fields, answer, text) => {
    const open = openers(answer);
    await _openActivity(entryOf(fields), open);
    expect(showTopError).toHaveBeenCalledWith(text);
    expect(open.push).not.toHaveBeenCalled();
  });

  it('a failed ticket request shows the service text', async () => {
    const open = openers();
    // Replaces the fake client's answer for one call. The text in the error's body must win over
    // the fallback that the refusals above show.
    vi.mocked(open.requestTicket).mockRejectedValueOnce(
      new ApiError('badResponse', 'POST', '/auth/web-session-ticket', 403, { error: '活动已结束' }),
    );
    await _openActivity(entryOf({}), open);
    expect(showTopError).toHaveBeenCalledWith('活动已结束');
  });

  // The last column names the single opener that may run; null means the tap ends silently.
  it.each<[string, Partial<_ActivityEntry>, keyof ActivityOpeners | null]>([
    ['a route is pushed', { targetType: 'route', target: '/summary?range=year' }, 'push'],
    ['a route to another host is refused', { targetType: 'route', target: '//evil.example.org/x' }, null],
    ['external opens outside', { targetType: 'external', target: 'https://m.example.com/x' }, 'openExternal'],
    ['another type opens in the in-app browser', { targetType: 'browser', target: 'https://m.example.com/x' }, 'openInAppBrowser'],
    ['a javascript: address opens nowhere', { targetType: 'external', target: 'javascript:alert(1)' }, null],
    ['an intent: address opens nowhere', { targetType: 'other', target: 'intent://x#Intent;end' }, null],
    ['a web view of a file: address opens nowhere', { targetType: 'webview', requiresAuth: false, target: 'file:///etc/hosts' }, null],
  ])('%s', async (_case, fields, opener) => {
    const open = openers();
    await _openActivity(entryOf(fields), open);
    for (const key of ['push', 'openExternal', 'openInAppBrowser'] as const) {
      // Counting all three openers also proves that the other ways out stayed unused.
      expect(vi.mocked(open[key]).mock.calls.length).toBe(key === opener ? 1 : 0);
    }
  });
});

describe('_loadActivityEntries', () => {
  // The answers are functions, so the rejected promise is created only inside its own test and not
  // while the table is built.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a wrongly typed entry', async () => ({ entries: [{ title: 1, target: '/a' }] })],
    ['no list', async () => ({ entries: 'x' })],
  ])('%s gives no entries', async (_case, answer) => {
    // Parsing inside the mock makes an unusable answer surface from fetchActivityEntries itself,
    // the call that the loader guards.
    vi.mocked(fetchActivityEntries).mockImplementationOnce(async () => activityEntriesFromAnswer(await answer()));
    expect(await _loadActivityEntries()).toEqual([]);
  });
});
