/*
 * Renders the settings page against mocked services, auth state, location service and app version,
 * so each test decides what the page learns while opening. The hoisted mocks object is shared:
 * beforeEach restores a user with a phone and harmless answers, and a test changes them before
 * renderPage, since loading starts at mount. Overlay and dialog hosts stand beside the page so
 * that its sheets and dialogs can be found by role. Deferred promises hold an answer back where a
 * test needs to act or look before it arrives.
 */
import { act, fireEvent, InStack, render, screen, waitFor, within } from '../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityEntriesFromAnswer } from '../models/activityEntry';
import { User } from '../models/user';
import type { StackNavigator } from '../providers/stackNavigator';
import { fetchActivityEntries } from '../services/app';
import { fetchPasswordStatus, requestWebSessionTicket, sendBindCode, unbindIdentity } from '../services/auth';
import { fetchWechatBindStatus } from '../services/wechat';
import { deferred } from '../test/deferred';
import { DialogLayerHost } from '../widgets/dialog/dialogLayer';
import { OverlayHost, showTopError } from '../widgets/kit';
import { SettingsPage } from './SettingsPage';
import { api } from '../services/api';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories read must be
 * created by vi.hoisted; an ordinary const would not be initialised in time.
 */
const mocks = vi.hoisted(() => ({
  user: { current: null as unknown },
  notifier: { refreshUser: vi.fn(async () => undefined), logout: vi.fn(async () => undefined) },
  location: {
    loadEnabledFromPrefs: vi.fn<() => Promise<void>>(),
    isLocationEnabled: vi.fn(() => false),
    setLocationEnabled: vi.fn<(on: boolean) => Promise<boolean>>(),
    openLocationAppSettings: vi.fn(async () => undefined),
  },
}));

vi.mock('../providers/authProvider', () => ({
  authProvider: { read: () => ({ ...mocks.notifier, state: { user: mocks.user.current } }) },
  useAuthState: (select: (state: { user: unknown }) => unknown) => select({ user: mocks.user.current }),
}));
vi.mock('../services/locationService', () => ({ locationService: mocks.location }));
vi.mock('../services/auth', () => ({
  fetchPasswordStatus: vi.fn(),
  sendBindCode: vi.fn(async () => undefined),
  verifyBinding: vi.fn(async () => undefined),
  unbindIdentity: vi.fn(async () => undefined),
  setPassword: vi.fn(),
  resetPasswordByPhone: vi.fn(),
  requestWebSessionTicket: vi.fn(),
}));
vi.mock('../services/app', () => ({
  fetchActivityEntries: vi.fn(),
  serviceWebOrigin: () => 'http://127.0.0.1',
  activityBridgeOrigins: () => ['http://127.0.0.1'],
}));
vi.mock('../services/wechat', () => ({ fetchWechatBindStatus: vi.fn(), unbindWechat: vi.fn(), wechatQrUrl: () => 'http://127.0.0.1/wechat-qr.jpg' }));
vi.mock('../platform/appInfo', () => ({ getAppVersion: async () => ({ version: '1.0.0', build: '1' }) }));
// The real kit stays in place because the tests open its sheets and dialogs; just the three toast
// functions become spies.
vi.mock('../widgets/kit', async (original) => ({
  ...(await original<object>()),
  showTopError: vi.fn(),
  showTopSuccess: vi.fn(),
  showTopToast: vi.fn(),
}));

const navigator = { push: vi.fn(async () => undefined), pop: vi.fn(() => true), go: vi.fn(), close: vi.fn() };

function renderPage() {
  return render(
    <InStack navigator={navigator as unknown as StackNavigator}>
      <SettingsPage />
      <OverlayHost />
      <DialogLayerHost layer="root" />
    </InStack>,
  );
}

/**
 * Matches by containment because a row's text also includes its trailing text or badge. The first
 * match wins, so a title must not occur in an earlier row. An absent row yields undefined, which
 * fails at the first use despite the non-null assertion.
 */
const row = (title: string) => screen.getAllByTestId('settings-item').find((item) => item.textContent?.includes(title))!;
const locationSwitch = () => screen.getByRole('switch', { name: '记录位置' });
const BANNER = '设置密码，换设备登录更方便';

// Clearing drops recorded calls but not a stubbed answer, so the answers tests override are set
// again here. setLocationEnabled and requestWebSessionTicket get no default: a test that reaches
// them supplies its own.
beforeEach(() => {
  vi.clearAllMocks();
  mocks.user.current = new User({ id: 'u1', phone: '13800138000' });
  mocks.location.loadEnabledFromPrefs.mockResolvedValue(undefined);
  mocks.location.isLocationEnabled.mockReturnValue(false);
  vi.mocked(fetchPasswordStatus).mockResolvedValue({ hasPassword: true });
  vi.mocked(fetchWechatBindStatus).mockResolvedValue({ bound: false });
  vi.mocked(fetchActivityEntries).mockResolvedValue([]);
});

afterEach(() => vi.useRealTimers());

describe('loading', () => {
  // The answers are functions, so the rejected promise comes into being only when the page asks
  // for it and can handle it. The failed check expects no banner because the password state then
  // stays null, and the banner needs exactly false.
  it.each([
    ['no password', true, () => Promise.resolve({ hasPassword: false })],
    ['a password', false, () => Promise.resolve({ hasPassword: true })],
    ['a failed check', false, () => Promise.reject(new Error('offline'))],
  ])('%s: banner shown %s', async (_, banner, answer) => {
    vi.mocked(fetchPasswordStatus).mockImplementation(answer);
    renderPage();
    await waitFor(() => expect(fetchPasswordStatus).toHaveBeenCalled());
    // Lets the answer reach the page's state. Without this the two cases that expect no banner
    // could pass before the answer had any effect.
    await act(async () => undefined);
    expect(screen.queryByText(BANNER) !== null).toBe(banner);
  });

  it('the WeChat row is empty and inert while its status is undetermined', async () => {
    vi.mocked(fetchWechatBindStatus).mockRejectedValue(new Error('offline'));
    renderPage();
    await act(async () => undefined);
    const wechat = row('微信服务号');
    expect(wechat.tagName).toBe('DIV');
    // Exact equality shows that neither the bound nor the unbound text was added: an unknown
    // status must not look like either.
    expect(wechat.textContent).toBe('微信服务号');
  });

  it('the location switch has no value until the stored one is read, and is off after a failed read', async () => {
    // Keeps the stored value unread, so the disabled state can be seen before the failure is
    // released.
    const read = deferred<void>();
    mocks.location.loadEnabledFromPrefs.mockReturnValue(read.promise);
    renderPage();
    expect((locationSwitch() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => read.reject(new Error('store unavailable')));
    // A failed read still ends the waiting: the value moves from null to false, which makes the
    // switch usable and off.
    expect((locationSwitch() as HTMLButtonElement).disabled).toBe(false);
    expect(locationSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('shows the stored value once read', async () => {
    mocks.location.isLocationEnabled.mockReturnValue(true);
    renderPage();
    await waitFor(() => expect(locationSwitch().getAttribute('aria-checked')).toBe('true'));
  });
});

describe('the location switch', () => {
  it('refused on: back to off and the dialog; "暂不" opens nothing', async () => {
    // False stands for a refusal by the device, not for the new value of the switch.
    mocks.location.setLocationEnabled.mockResolvedValue(false);
    renderPage();
    // The click has to wait for the stored value, since a disabled button ignores it.
    await waitFor(() => expect((locationSwitch() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(locationSwitch());
    const dialog = await screen.findByRole('dialog', { name: '需要定位权限' });
    // Checked while the dialog is still open: the page reverts the switch before it asks, not
    // after the answer.
    expect(locationSwitch().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(within(dialog).getByRole('button', { name: '暂不' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '需要定位权限' })).toBeNull());
    expect(mocks.location.openLocationAppSettings).not.toHaveBeenCalled();
  });

  it('"去设置" opens the system settings', async () => {
    mocks.location.setLocationEnabled.mockResolvedValue(false);
    renderPage();
    await waitFor(() => expect((locationSwitch() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(locationSwitch());
    fireEvent.click(within(await screen.findByRole('dialog', { name: '需要定位权限' })).getByRole('button', { name: '去设置' }));
    await waitFor(() => expect(mocks.location.openLocationAppSettings).toHaveBeenCalledTimes(1));
  });

  it('switching off never asks, even when refused', async () => {
    mocks.location.isLocationEnabled.mockReturnValue(true);
    mocks.location.setLocationEnabled.mockResolvedValue(false);
    renderPage();
    await waitFor(() => expect(locationSwitch().getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(locationSwitch());
    // Gives the refused answer time to settle, so that the missing dialog below is a result and
    // not just an early look.
    await act(async () => undefined);
    expect(mocks.location.setLocationEnabled).toHaveBeenCalledWith(false);
    // The refusal does not turn the switch back on; only a refused switch-on is reverted.
    expect(locationSwitch().getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByRole('dialog', { name: '需要定位权限' })).toBeNull();
  });
});

describe('bindings', () => {
  // Each user has exactly one of the two fields, so unbinding it would leave no identity. The
  // phone case, for example, carries no email.
  it.each([
    ['phone', '手机号', '解绑手机号', { phone: '13800138000' }],
    ['email', '邮箱', '解绑邮箱', { email: 'a@b.cn' }],
  ])('unbinding the only identity (%s) is refused before any request', async (_, title, action, fields) => {
    mocks.user.current = new User({ id: 'u1', ...fields });
    renderPage();
    fireEvent.click(row(title));
    fireEvent.click(await screen.findByRole('button', { name: action }));
    await waitFor(() => expect(showTopError).toHaveBeenCalledWith('至少保留一种登录方式'));
    expect(unbindIdentity).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: `解绑${title}` })).toBeNull();
  });

  it('an unbind refreshes the user, then checks the password again', async () => {
    // Two identities are needed here, or the unbind would be refused before its request.
    mocks.user.current = new User({ id: 'u1', phone: '13800138000', email: 'a@b.cn' });
    renderPage();
    await waitFor(() => expect(fetchPasswordStatus).toHaveBeenCalled());
    // Development mounts twice, so opening may have checked twice; the unbind checks once more.
    const checksAtOpening = vi.mocked(fetchPasswordStatus).mock.calls.length;
    fireEvent.click(row('邮箱'));
    fireEvent.click(await screen.findByRole('button', { name: '解绑邮箱' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '解绑邮箱' })).getByRole('button', { name: '解绑' }));
    // The repeated password check comes last in the flow, so once it is seen the request and the
    // refresh can be asserted without further waiting.
    await waitFor(() => expect(fetchPasswordStatus).toHaveBeenCalledTimes(checksAtOpening + 1));
    expect(unbindIdentity).toHaveBeenCalledWith(api, 'email');
    expect(mocks.notifier.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('each kind keeps its own wait after a send', async () => {
    // With an email and no phone, the phone row opens its bind sheet directly, while the email row
    // first offers a choice that includes 更换邮箱.
    mocks.user.current = new User({ id: 'u1', email: 'a@b.cn' });
    renderPage();
    fireEvent.click(row('手机号'));
    const phoneSheet = await screen.findByRole('dialog', { name: '绑定手机号' });
    // The surrounding spaces test the trimming: the service must receive the bare number.
    fireEvent.change(within(phoneSheet).getByLabelText('请输入手机号'), { target: { value: ' 13900139000 ' } });
    fireEvent.click(within(phoneSheet).getByRole('button', { name: '获取验证码' }));
    await within(phoneSheet).findByRole('button', { name: '60s' });
    expect(sendBindCode).toHaveBeenCalledWith(api, 'phone', '13900139000');
    fireEvent.keyDown(document, { key: 'Escape' });
    // The phone sheet must be gone before the next tap, so that the later lookups concern the
    // email flow alone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '绑定手机号' })).toBeNull());

    fireEvent.click(row('邮箱'));
    fireEvent.click(await screen.findByRole('button', { name: '更换邮箱' }));
    const emailSheet = await screen.findByRole('dialog', { name: '绑定邮箱' });
    // The phone's 60-second wait has just begun, so an enabled button here shows that the time of
    // the last send is not shared between the kinds.
    expect((within(emailSheet).getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('activity entries', () => {
  it('no entries: no section "活动"', async () => {
    renderPage();
    await act(async () => undefined);
    expect(screen.queryByRole('heading', { name: '活动' })).toBeNull();
  });

  it('the section lists the entries by priority; a route entry is pushed', async () => {
    // The answer lists priority 1 before priority 9, so merely keeping the order of arrival would
    // fail. It goes through the real parser instead of hand-built entries.
    vi.mocked(fetchActivityEntries).mockResolvedValue(
      activityEntriesFromAnswer({
        entries: [
          { id: 'a', title: '低', target: '/trash', priority: 1 },
          { id: 'b', title: '高', target: '/achievements', priority: 9, badge: '新' },
        ],
      }),
    );
    renderPage();
    await screen.findByRole('heading', { name: '活动' });
    const titles = screen.getAllByTestId('settings-item').map((item) => item.textContent ?? '');
    // Compares beginnings because the badge is part of a row's text: the entry 高 also contains 新.
    expect(titles.findIndex((t) => t.startsWith('高'))).toBeLessThan(titles.findIndex((t) => t.startsWith('低')));
    expect(row('高').textContent).toContain('新');
    fireEvent.click(row('高'));
    await act(async () => undefined);
    // The second argument is undefined because a route entry has no extra data, yet the page's
    // push wrapper passes both arguments on.
    expect(navigator.push).toHaveBeenCalledWith('/achievements', undefined);
  });
});

describe('a quick second tap', () => {
  it('on 密码管理 opens one password sheet after one check', async () => {
    renderPage();
    // The checks made on opening must finish first; otherwise they could take the deferred answer
    // or be counted as taps.
    await act(async () => undefined);
    const check = deferred<{ hasPassword: boolean }>();
    // Only the next call gets the deferred answer. A second call would fall back to the default,
    // so an unguarded second tap would show up in both the count and the number of sheets.
    vi.mocked(fetchPasswordStatus).mockClear().mockReturnValueOnce(check.promise);
    fireEvent.click(row('密码管理'));
    // This tap arrives while the first one still waits for its check, which is the moment the
    // guard has to cover.
    fireEvent.click(row('密码管理'));
    await act(async () => check.resolve({ hasPassword: true }));
    expect(fetchPasswordStatus).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('dialog', { name: '密码管理' })).toHaveLength(1);
  });

  it('on a ticketed activity asks one ticket and opens one web view', async () => {
    // The entry requires a signed-in web view, so opening it has to wait for a ticket; that wait
    // leaves room for a second tap.
    vi.mocked(fetchActivityEntries).mockResolvedValue(
      activityEntriesFromAnswer({
        entries: [
          {
            id: 'spring',
            title: '春日打卡',
            targetType: 'webview',
            target: 'http://127.0.0.1/activity/page-one.html',
            requiresAuth: true,
            priority: 1,
          },
        ],
      }),
    );
    renderPage();
    await screen.findByRole('heading', { name: '活动' });
    const ticket = deferred<string>();
    vi.mocked(requestWebSessionTicket).mockReturnValueOnce(ticket.promise);
    fireEvent.click(row('春日打卡'));
    fireEvent.click(row('春日打卡'));
    await act(async () => ticket.resolve('t1'));
    expect(requestWebSessionTicket).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // The ticket t1 is added to the target as a query parameter, and the entry's title travels
    // along for the web screen.
    expect(navigator.push).toHaveBeenCalledWith('/web-activity', { url: 'http://127.0.0.1/activity/page-one.html?ticket=t1', title: '春日打卡' });
  });
});
