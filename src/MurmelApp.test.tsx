/*
 * Renders the app root with its router, agreement storage and native services mocked, and checks
 * what it shows around the agreement and when it asks for the version. Each test loads the root
 * through `loadApp`, which gives it fresh module state, while the hoisted mocks are shared and put
 * back before each test. The version tests also stub `get` on the `api` from that same load before
 * they render, then move a fake clock forward.
 */
import { act, fireEvent, render, screen } from './test/render';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerThrough } from './test/fakeClient';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted as
 * well. `agreed` is an object so that a test can change the value after the mock is in place.
 */
const mocks = vi.hoisted(() => ({
  agreed: { value: false },
  acceptAgreement: vi.fn(async () => undefined),
  exitApp: vi.fn(),
}));

vi.mock('./services/agreementState', () => ({
  isAgreementAccepted: () => mocks.agreed.value,
  acceptAgreement: mocks.acceptAgreement,
}));
vi.mock('./providers/routerProvider', () => ({
  // Renders the children it is given, so a dialog the root passes down can still be found.
  RoutedApp: ({ children }: { children?: ReactNode }) => <div data-testid="routed-app">{children}</div>,
  rootNavigator: { isReady: () => true, go: vi.fn(), push: vi.fn(async () => undefined), openOverHome: vi.fn(() => true) },
}));
vi.mock('./services/pushService', () => ({ pushService: { clearBadge: vi.fn() } }));
vi.mock('./services/liveActivity', () => ({
  todoLiveActivityService: { initNavigateHandler: () => () => undefined },
}));
// The installed version that the answers in the version tests are measured against.
vi.mock('./platform/appInfo', () => ({ getAppVersion: async () => ({ version: '1.0.0', build: '1' }) }));
vi.mock('./platform/appNavigation', () => ({
  appNavigation: { exitApp: mocks.exitApp, onBackButton: () => () => undefined },
}));

/** A fresh module graph per test: the root's once-per-process version check starts over. */
async function loadApp() {
  // Both imports must follow the reset: an `api` from an earlier module graph would not be the one
  // this root uses, and stubbing it would have no effect.
  vi.resetModules();
  const { MurmelApp } = await import('./MurmelApp');
  const { api } = await import('./services/api');
  return { MurmelApp, api };
}

beforeEach(() => {
  mocks.agreed.value = false;
  // `mockClear` forgets the calls but keeps the implementation, so accepting still resolves.
  mocks.acceptAgreement.mockClear();
  mocks.exitApp.mockClear();
});

describe('MurmelApp before the agreement', () => {
  it('shows only the splash and the agreement; accepting opens the routed app', async () => {
    const { MurmelApp } = await loadApp();
    render(<MurmelApp />);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(screen.queryByTestId('routed-app')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    // The mock leaves `agreed.value` false, so the routed app opens because of the click and not
    // because the stored answer changed.
    expect(await screen.findByTestId('routed-app')).toBeTruthy();
    expect(mocks.acceptAgreement).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('declining, then confirming, leaves the app', async () => {
    const { MurmelApp } = await loadApp();
    render(<MurmelApp />);
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    // The first refusal only leads to this second button; the exit is requested once, after it.
    fireEvent.click(await screen.findByRole('button', { name: '仍不同意，退出' }));
    expect(await screen.findByTestId('app-exited')).toBeTruthy();
    expect(mocks.exitApp).toHaveBeenCalledTimes(1);
    expect(mocks.acceptAgreement).not.toHaveBeenCalled();
  });

  it('with the agreement accepted earlier, opens the routed app at once', async () => {
    mocks.agreed.value = true;
    const { MurmelApp } = await loadApp();
    render(<MurmelApp />);
    expect(screen.getByTestId('routed-app')).toBeTruthy();
    // Lets one real animation frame pass, so a dialog that opens late would be caught by the next
    // check.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('MurmelApp version check', () => {
  // Only the timeouts are faked; animation frames and promises stay real. The tests here advance
  // the clock and then query directly instead of polling with `findBy`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('asks 3 s after the root is created, once per process', async () => {
    mocks.agreed.value = true;
    const { MurmelApp, api } = await loadApp();
    const { get } = answerThrough(api, { get: vi.fn().mockResolvedValue({ android: { latest: '1.0.0', minSupported: '1.0.0' } }) });
    const first = render(<MurmelApp />);
    // One millisecond short of the delay; the single millisecond added below reaches 3000 and must
    // trigger the request.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2999)));
    expect(get).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(get).toHaveBeenCalledWith('/stats/version');
    first.unmount();
    // Mounted again from the same module graph, without `loadApp`, so the once-per-process state
    // still holds and 10 more seconds bring no second request.
    render(<MurmelApp />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('shows the force dialog in the routed app', async () => {
    mocks.agreed.value = true;
    const { MurmelApp, api } = await loadApp();
    // The installed 1.0.0 is below `minSupported` 1.5.0, which makes the update compulsory.
    answerThrough(api, { get: vi.fn().mockResolvedValue({ android: { latest: '2.0.0', minSupported: '1.5.0' } }) });
    render(<MurmelApp />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(screen.getByRole('dialog', { name: '需要更新' })).toBeTruthy();
  });

  it('drops a prompt that comes while the agreement is still up, and does not ask again', async () => {
    const { MurmelApp, api } = await loadApp();
    const { get } = answerThrough(api, { get: vi.fn().mockResolvedValue({ android: { latest: '2.0.0', minSupported: '1.5.0' } }) });
    render(<MurmelApp />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(get).toHaveBeenCalledTimes(1);
    // The same answer opens the dialog in the test above, so here it is absent because the
    // agreement is still showing.
    expect(screen.queryByRole('dialog', { name: '需要更新' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // Well past another 3 s, so a check started again by accepting would show up in the call
    // count.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(screen.getByTestId('routed-app')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '需要更新' })).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
