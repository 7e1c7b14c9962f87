/*
 * Renders an OverlayHost and opens the real sheet in it, while the share service's action is
 * replaced by a promise that the test settles by hand. That leaves room to look at the sheet while
 * an action is still running, then resolve or reject it and read the toast. The contexts handed to
 * the action are recorded, so a test can ask later whether the sheet still counted as shown. The
 * deferred, the context list and the spy are made anew before each test.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { OverlayHost } from '../../widgets/overlay/OverlayHost';
import { dismissTopSheet } from '../../widgets/overlay/overlayStore';
import { createSharePayload, type ShareContentType, type ShareTarget } from '../models/sharePayload';
import { shareService, type ShareContext } from '../service/shareService';
import { failureText, showShareSheet } from './shareSheet';

// The sheet starts loading the capture library as it opens, so that load has to resolve here.
// Drawing a card to a PNG is refused.
vi.mock('../service/cardRenderer', () => ({
  loadScreenshot: () => Promise.resolve({}),
  renderCardToPng: () => Promise.reject(new Error('not in unit tests')),
}));

function payload(type: ShareContentType = 'thought') {
  return createSharePayload({ type, title: '标题', body: '正文', shareText: '文案', label: '本周回顾' });
}

/** Opens the sheet; the closing promise comes back wrapped, so awaiting this does not wait for it. */
async function open(type: ShareContentType = 'thought') {
  // Assigned inside the act callback, which has run by the time act returns, hence the definite
  // assignment mark.
  let closed!: Promise<void>;
  await act(async () => {
    closed = showShareSheet(payload(type));
  });
  return { closed };
}

/**
 * The name is a pattern matched anywhere in the accessible name, and getByRole throws when several
 * buttons match, so pass text that a single target has.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) }) as HTMLButtonElement;
const toastText = () => screen.queryByTestId('top-toast-message')?.textContent ?? null;

let action: ReturnType<typeof deferred<void>>;
let contexts: ShareContext[];

beforeEach(() => {
  render(<OverlayHost />);
  action = deferred<void>();
  contexts = [];
  vi.spyOn(shareService, 'performAction').mockImplementation((context) => {
    contexts.push(context);
    // Calls within one test share this promise, so settling it once settles them together.
    return action.promise;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('share sheet', () => {
  it('shows the preview, one handle and five targets', async () => {
    await open();
    expect(screen.getByTestId('share-preview').querySelector('[data-testid="share-card"]')).not.toBeNull();
    expect(screen.getAllByTestId('share-sheet-handle')).toHaveLength(1);
    expect(screen.queryByTestId('sheet-drag-handle')).toBeNull();
    const labels = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.target)
      .map((b) => b.textContent);
    // textContent includes the glyph although it is aria-hidden: '存' and '保存海报' read as '存保存海报'.
    expect(labels).toEqual(['存保存海报', '微微信好友', '圈朋友圈', '发系统分享', '文复制文案']);
  });

  it('opens no second sheet while one is shown, as after a double click on 分享', async () => {
    await open();
    await open();
    expect(screen.getAllByTestId('share-sheet')).toHaveLength(1);
    await act(async () => {
      dismissTopSheet();
    });
    // The guard against a second sheet is lifted after openSheet's promise settles, so the
    // dismissal gets time to finish before the next open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await open();
    expect(screen.getAllByTestId('share-sheet')).toHaveLength(1);
  });

  it('runs one action at a time, then closes and confirms', async () => {
    const { closed } = await open();
    fireEvent.click(button('保存海报'));
    fireEvent.click(button('微信好友'));
    expect(shareService.performAction).toHaveBeenCalledTimes(1);
    // The third argument is the target; the poster button stands for 'xiaohongshu'.
    expect(vi.mocked(shareService.performAction).mock.calls[0]![2]).toBe('xiaohongshu');
    expect(button('复制文案').disabled).toBe(true);
    await act(async () => action.resolve());
    await closed;
    expect(contexts[0]!.isShown()).toBe(false);
    expect(toastText()).toBe('海报已保存，文案也复制好了');
  });

  it.each<[ShareTarget, string, string]>([
    ['system', '系统分享', '已打开系统分享'],
    ['wechatSession', '微信好友', '已唤起微信好友分享'],
    ['wechatTimeline', '朋友圈', '已唤起朋友圈分享'],
    ['copyText', '复制文案', '文案已复制'],
  ])('%s confirms with %s', async (_, label, toast) => {
    await open();
    fireEvent.click(button(label));
    await act(async () => action.resolve());
    expect(toastText()).toBe(toast);
  });

  it('words the poster for a summary as a long image', async () => {
    await open('summary');
    fireEvent.click(button('保存长图'));
    await act(async () => action.resolve());
    expect(toastText()).toBe('长图已保存，文案也复制好了');
  });

  it('stays open and enabled after a failure, with its text in red', async () => {
    await open();
    fireEvent.click(button('微信好友'));
    await act(async () => action.reject(new Error('未检测到微信')));
    expect(toastText()).toBe('未检测到微信');
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    expect(button('微信好友').disabled).toBe(false);
    // The failure path does not call close, so the same context still reports the sheet as shown.
    expect(contexts[0]!.isShown()).toBe(true);
  });

  it.each([
    ['未检测到微信', '未检测到微信'],
    ['Exception: 保存图片失败', '保存图片失败'],
    ['Exception: Exception: 双重', 'Exception: 双重'],
  ])('shows the failure %s as %s', (message, shown) => {
    expect(failureText(new Error(message))).toBe(shown);
  });

  // The settling steps are functions because this table is built before beforeEach has created the
  // deferred.
  it.each([
    ['succeeds', () => action.resolve()],
    ['fails', () => action.reject(new Error('保存图片失败'))],
  ])('shows no toast when dismissed while the action runs and then %s', async (_, settle) => {
    const { closed } = await open();
    fireEvent.click(button('保存海报'));
    // Dismissing through the store bypasses the body's own close, so here the flag is cleared when
    // openSheet settles.
    act(() => {
      dismissTopSheet();
    });
    await closed;
    expect(contexts[0]!.isShown()).toBe(false);
    await act(async () => settle());
    expect(toastText()).toBeNull();
  });
});
