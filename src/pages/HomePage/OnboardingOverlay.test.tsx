/*
 * Runs the introduction against an in-memory preference map and mocked functions, so a case can
 * compare what is on screen with what was stored and requested. The cases build their services,
 * mount through `show`, and then click or query. Mounting goes through that helper because the
 * component reads its preference asynchronously: a query made before the read settles would find
 * no overlay whatever was stored.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { OnboardingOverlay, type OnboardingServices } from './OnboardingOverlay';

/**
 * Passing `null` leaves the map empty, so `get` answers `null` as on a first start. The map is
 * returned beside the mocks so that a test can read back what the component wrote.
 */
function services(stored: string | null) {
  const values = new Map<string, string>(stored === null ? [] : [['hasSeenOnboarding', stored]]);
  return {
    values,
    preferences: {
      get: vi.fn(async (key: string) => values.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    },
    requestNotificationPermission: vi.fn(async () => undefined),
  } satisfies OnboardingServices & { values: Map<string, string> };
}

async function show(s: OnboardingServices, shown = true) {
  const view = render(
    <OnboardingOverlay services={s} shown={shown}>
      <div>主页</div>
    </OnboardingOverlay>,
  );
  // The empty async `act` lets the pending preference read resolve and applies the state update
  // that follows, so callers see the settled screen.
  await act(async () => undefined);
  return view;
}

describe('OnboardingOverlay', () => {
  it('waits on a first start until the chat is the screen in front', async () => {
    const s = services(null);
    const view = await show(s, false);
    expect(screen.queryByTestId('onboarding')).toBeNull();
    view.rerender(
      <OnboardingOverlay services={s} shown>
        <div>主页</div>
      </OnboardingOverlay>,
    );
    expect(screen.getByTestId('onboarding').textContent).toContain('说任何事');
    // Being displayed is not enough to count as seen; the key is written when the introduction is
    // dismissed.
    expect(s.values.has('hasSeenOnboarding')).toBe(false);
  });

  it('shows step 1 on a first start; three taps store the preference, hide it and then ask for notifications', async () => {
    const s = services(null);
    await show(s);
    const overlay = screen.getByTestId('onboarding');
    expect(overlay.textContent).toContain('说任何事');
    expect(overlay.textContent).toContain('比如："今天开会挺累的" / "老妈让我周末回家"');
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    expect(overlay.textContent).toContain('下次你说"最近怎么样"，我接得上前面聊的事');
    // This tap lands on the overlay itself rather than on a button and still moves from step 2 to
    // step 3.
    fireEvent.click(overlay);
    expect(screen.getByRole('button', { name: '开始使用' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    expect(s.requestNotificationPermission).not.toHaveBeenCalled();
    // Dismissing awaits the write before it hides the overlay, so this click needs an async `act`,
    // unlike the earlier taps that only change the step.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '开始使用' })));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(s.values.get('hasSeenOnboarding')).toBe('true');
    expect(s.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('主页')).toBeTruthy();
  });

  it('"跳过" on step 2 hides it for good and asks for notifications', async () => {
    const s = services(null);
    await show(s);
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '跳过' })));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(s.values.get('hasSeenOnboarding')).toBe('true');
    expect(s.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it('never shows once seen, and asks for notifications at every open', async () => {
    const s = services('true');
    await show(s);
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(s.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });
});
