/*
 * Drives the iframe web view without a browser: plain event targets play the window and the
 * iframe, and a mock replaces the network probe. The tests send the messages and load events a
 * real page would cause, in the order the frame code relies on, then check the reported events,
 * the probe calls and the count of history entries. The sandbox flags are checked separately, as
 * they depend on nothing but two addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { activityFrameSandbox, createIframeActivityFrame, type ActivityFrameEvents } from './activityFrame';

const PAGE = 'https://m.example.com/activity/a.html';

/**
 * A probeAnswer of null means the address is reachable; a text is the failure to report. The
 * history length is a plain number that the tests raise by hand, since no real navigation happens.
 */
function setup(probeAnswer: string | null = null) {
  const win = Object.assign(new EventTarget(), { history: { back: vi.fn(), length: 1 } });
  const probe = vi.fn(async (_url: string) => probeAnswer);
  const loads = new EventTarget();
  const contentWindow = { postMessage: vi.fn() };
  const iframe = Object.assign(loads, { contentWindow, src: '' });
  const events: ActivityFrameEvents = {
    pageStarted: vi.fn(),
    progress: vi.fn(),
    pageFinished: vi.fn(),
    mainFrameError: vi.fn(),
    bridgeMessage: vi.fn(),
  };
  const { frame, attach } = createIframeActivityFrame(events, {
    allowedOrigins: ['https://m.example.com'],
    probe,
    win: win as unknown as Window,
  });
  attach(iframe as unknown as HTMLIFrameElement);
  // The frame code compares the source by identity with the iframe's contentWindow, so passing
  // another object here imitates a message from a different window.
  const message = (data: unknown, origin: string, source: unknown = contentWindow) =>
    win.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  const load = () => iframe.dispatchEvent(new Event('load'));
  return { win, iframe, contentWindow, events, frame, message, load, probe };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the iframe web view', () => {
  // The announcement has to arrive before the load event, because the load handler decides at that
  // moment whether to probe. The second half leaves it out, so the same address is asked.
  it('frames the page at once with one load; only a load without word from the page asks the address, without its ticket', async () => {
    const TICKETED = `${PAGE}?from=settings&ticket=t1#/check-in`;
    const announced = setup();
    announced.frame.load(TICKETED);
    expect(announced.iframe.src).toBe(TICKETED);
    announced.message({ murmelNavigation: 'navigate' }, 'https://m.example.com');
    announced.load();
    await settle();
    expect(announced.probe).not.toHaveBeenCalled();
    expect(announced.events.pageFinished).toHaveBeenCalledTimes(1);
    announced.frame.dispose();

    const failed = setup('服务器返回 500');
    failed.frame.load(TICKETED);
    failed.load();
    await settle();
    expect(failed.probe).toHaveBeenCalledWith(`${PAGE}?from=settings`);
    expect(failed.events.mainFrameError).toHaveBeenCalledWith('服务器返回 500');
    failed.frame.dispose();
  });

  // The page start signal clears the earlier announcement and stores the link's address. The
  // second load therefore counts as silent and is probed, although the first page had announced
  // itself. The 0.1 is the first step of the creeping progress, reported at once.
  it('shows a page start when the page is left, and a followed link that fails as a main-frame error', async () => {
    const { frame, events, message, load } = setup('服务器返回 500');
    frame.load(PAGE);
    message({ murmelNavigation: 'navigate' }, 'https://m.example.com');
    load();
    message({ murmelPageStart: 'https://m.example.com/activity/b.html' }, 'https://m.example.com');
    expect(events.pageStarted).toHaveBeenCalledTimes(2);
    expect(events.progress).toHaveBeenLastCalledWith(0.1);
    load();
    await settle();
    expect(events.mainFrameError).toHaveBeenCalledWith('服务器返回 500');
    frame.dispose();
  });

  // Creating the frame already starts the listening and dispose ends it, so the message can only
  // arrive if load registers the listener again.
  it('listens again when loaded after a dispose, as a second development mount does', () => {
    const { frame, events, message } = setup();
    frame.dispose();
    frame.load(PAGE);
    message('{"action":"ping"}', 'https://m.example.com');
    expect(events.bridgeMessage).toHaveBeenCalledWith('{"action":"ping"}');
    frame.dispose();
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/hosts', 'not a url'])('%s is an invalid address', (url) => {
    const { frame, events } = setup();
    frame.load(url);
    expect(events.mainFrameError).toHaveBeenCalledWith('地址无效');
    frame.dispose();
  });

  // The three refused messages fail for different reasons: a foreign origin, a foreign window, and
  // an object that is neither a text nor a known signal. None of them sets the reply origin, so
  // notifyPage posts nothing until the first accepted text has done so.
  it('takes texts only from its own frame and an allowed origin, and answers exactly that origin', () => {
    const { frame, events, message, contentWindow } = setup();
    message('{"action":"ping"}', 'https://evil.example.org');
    message('{"action":"ping"}', 'https://m.example.com', {});
    message({ action: 'ping' }, 'https://m.example.com');
    expect(events.bridgeMessage).not.toHaveBeenCalled();
    frame.notifyPage('pong', '');
    expect(contentWindow.postMessage).not.toHaveBeenCalled();

    message('{"action":"ping"}', 'https://m.example.com');
    expect(events.bridgeMessage).toHaveBeenCalledWith('{"action":"ping"}');
    frame.notifyPage('pong', '');
    expect(contentWindow.postMessage).toHaveBeenCalledWith({ murmelNative: true, event: 'pong', data: '' }, 'https://m.example.com');
    frame.dispose();
  });

  type Step = 'link' | 'hash' | 'pushState' | 'back' | 'routeAfterBack';
  // The base length is 1. Two links raise the length to 2 and 3, so the frame stands 1 and then 2
  // entries above its first page; two backs bring it to 0. In the last row a back leaves it at 1
  // with the length still 3, and the new route counts one step up, to 2, which again takes two
  // backs.
  it.each<[string, Step[], boolean[]]>([
    ['two links, then back twice', ['link', 'link', 'back', 'back'], [true, true, true, false]],
    ['a hash route, a full page, back through both', ['hash', 'link', 'back', 'back'], [true, true, true, false]],
    ['a pushState route, then back', ['pushState', 'back'], [true, false]],
    ['a route after a back keeps the count', ['link', 'link', 'back', 'routeAfterBack', 'back', 'back'], [true, true, true, true, true, false]],
  ])('%s', (_case, steps, canGoBack) => {
    const { frame, load, message, win } = setup();
    const from = 'https://m.example.com';
    frame.load(PAGE);
    // The first load fixes the base length. Entries added before it would not count as the frame's
    // own.
    load();
    expect(frame.canGoBack()).toBe(false);
    steps.forEach((step, index) => {
      if (step === 'link') {
        // The length must grow before the load event, since that is when it is read and compared
        // with the last one seen.
        win.history.length += 1;
        message({ murmelPageStart: null }, from);
        message({ murmelNavigation: 'navigate' }, from);
        load();
      } else if (step === 'hash' || step === 'pushState') {
        win.history.length += 1;
        message({ murmelRoute: true }, from);
      } else if (step === 'routeAfterBack') {
        // One entry ahead was cut and one added: the length stays.
        message({ murmelRoute: true }, from);
      } else {
        // The route message after a back uses up the pending back. Without that mark it would be
        // taken for a new entry and the count would rise again.
        frame.goBack();
        message({ murmelRoute: true }, from);
      }
      // The index is compared along with the answer so that a failure shows which step went wrong.
      expect([index, frame.canGoBack()]).toEqual([index, canGoBack[index]]);
    });
    expect(win.history.back).toHaveBeenCalledTimes(steps.filter((step) => step === 'back').length);
    frame.dispose();
  });
});

describe('the frame sandbox', () => {
  const APP = 'http://127.0.0.1:4310';
  // The port is part of an origin, so 4311 counts as foreign to 4310. A data address parses, but
  // its origin is the text 'null', which gets the strict flags just like an address that does not
  // parse.
  it.each([
    ['a page of another port', 'http://127.0.0.1:4311/activity/page-one.html', true],
    ['a page of another site', 'https://m.example.com/activity/a.html', true],
    ['a page of the app origin', 'http://127.0.0.1:4310/activity/page-one.html', false],
    ['the app itself', 'http://127.0.0.1:4310/', false],
    ['an address that does not parse', 'not a url', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
  ])('%s keeps its own origin: %s', (_case, url, ownOrigin) => {
    // Splitting into a list compares whole flags, not parts of a longer one.
    const flags = activityFrameSandbox(url, APP).split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups');
  });
});
