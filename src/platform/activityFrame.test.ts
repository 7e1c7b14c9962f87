import { describe, expect, it, vi } from 'vitest';
import { activityFrameSandbox, createIframeActivityFrame, type ActivityFrameEvents } from './activityFrame';

const PAGE = 'https://m.example.com/activity/a.html';

function setup(probeAnswer: string | null = null) {
  const win = Object.assign(new EventTarget(), { history: { back: vi.fn() } });
  const loads = new EventTarget();
  const contentWindow = { postMessage: vi.fn() };
  const iframe = Object.assign(loads, { contentWindow, src: '' });
  const events: ActivityFrameEvents = { pageStarted: vi.fn(), progress: vi.fn(), pageFinished: vi.fn(), mainFrameError: vi.fn(), bridgeMessage: vi.fn() };
  const { frame, attach } = createIframeActivityFrame(events, {
    allowedOrigins: ['https://m.example.com'],
    probe: async () => probeAnswer,
    win: win as unknown as Window,
  });
  attach(iframe as unknown as HTMLIFrameElement);
  const message = (data: unknown, origin: string, source: unknown = contentWindow) =>
    win.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  const load = () => iframe.dispatchEvent(new Event('load'));
  return { win, iframe, contentWindow, events, frame, message, load };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the iframe web view', () => {
  it('frames the page only after the probe passed; a failed probe is a main-frame error', async () => {
    const ok = setup();
    ok.frame.load(PAGE);
    await settle();
    expect(ok.iframe.src).toBe(PAGE);
    ok.frame.dispose();

    const failed = setup('服务器返回 500');
    failed.frame.load(PAGE);
    await settle();
    expect(failed.iframe.src).toBe('');
    expect(failed.events.mainFrameError).toHaveBeenCalledWith('服务器返回 500');
    failed.frame.dispose();
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/hosts', 'not a url'])('%s is an invalid address', (url) => {
    const { frame, events } = setup();
    frame.load(url);
    expect(events.mainFrameError).toHaveBeenCalledWith('地址无效');
    frame.dispose();
  });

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

  it('counts the pages of its history: links add one, its own back and a reported traversal take one', async () => {
    const { frame, load, message, win } = setup();
    frame.load(PAGE);
    await settle();
    load();
    expect(frame.canGoBack()).toBe(false);
    load();
    load();
    expect(frame.canGoBack()).toBe(true);
    frame.goBack();
    load();
    expect(win.history.back).toHaveBeenCalledTimes(1);
    expect(frame.canGoBack()).toBe(true);
    message({ murmelNavigation: 'back_forward' }, 'https://other.example.org');
    load();
    expect(frame.canGoBack()).toBe(false);
    message({ murmelNavigation: 'reload' }, 'https://m.example.com');
    load();
    expect(frame.canGoBack()).toBe(false);
    frame.dispose();
  });
});

describe('the frame sandbox', () => {
  const APP = 'http://127.0.0.1:4310';
  it.each([
    ['a page of another port', 'http://127.0.0.1:4311/activity/page-one.html', true],
    ['a page of another site', 'https://m.example.com/activity/a.html', true],
    ['a page of the app origin', 'http://127.0.0.1:4310/activity/page-one.html', false],
    ['the app itself', 'http://127.0.0.1:4310/', false],
    ['an address that does not parse', 'not a url', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
  ])('%s keeps its own origin: %s', (_case, url, ownOrigin) => {
    const flags = activityFrameSandbox(url, APP).split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups');
  });
});
