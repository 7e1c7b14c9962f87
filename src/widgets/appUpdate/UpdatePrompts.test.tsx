/*
 * Tests the two update prompts against real overlay and dialog hosts, with window.open replaced by
 * a spy. The optional prompt is a sheet that either button closes, and it opens the address only
 * after it has been answered, so its tests let promises settle and then run out the exit
 * animation. The forced prompt is a dialog on the root layer that stays after its button is
 * tapped, so its tests can check right after each tap. Both are dropped when only the splash layer
 * exists.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { dispatchBackToOverlays } from '../../providers/backHandlers';
import type { UpdatePrompt } from '../../services/appVersion';
import { DialogLayerHost } from '../dialog/dialogLayer';
import { OverlayHost } from '../overlay/OverlayHost';
import { SHEET_EXIT_MS } from '../overlay/overlayStore';
import { _showForceUpdateDialog, _showOptionalUpdate } from './UpdatePrompts';

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'https://murmel.example.com/download';

function prompt(overrides: Partial<UpdatePrompt> = {}): UpdatePrompt {
  return { kind: 'optional', latest: '1.4.2', updateUrl: URL, releaseNotes: null, ...overrides };
}

/**
 * Mounts both hosts, since the sheet goes through the overlay host and the forced dialog through
 * the root dialog layer.
 */
function routedApp() {
  return render(
    <>
      <OverlayHost />
      <DialogLayerHost layer="root" />
    </>,
  );
}

/**
 * An empty asynchronous act lets waiting promise callbacks run, which the fake clock does not do.
 * The sheet's follow-up comes in such a callback.
 */
const settle = () => act(async () => undefined);

describe('the optional update sheet', () => {
  let open: MockInstance<typeof window.open>;
  beforeEach(() => {
    vi.useFakeTimers();
    // Null is also what browsers return when a window is opened with noopener, so the code under
    // test meets a realistic result.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => vi.useRealTimers());

  it('"立即更新" closes the sheet, then opens the address', async () => {
    routedApp();
    act(() => _showOptionalUpdate(prompt({ releaseNotes: '更快的语音输入' })));
    expect(screen.getByText('新版本 v1.4.2 可用')).toBeTruthy();
    expect(screen.getByText('更快的语音输入')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(open).toHaveBeenCalledWith(URL, '_blank', 'noopener,noreferrer');
    act(() => {
      // The sheet stays in the document while it slides out, so its text is gone only after the
      // exit time.
      vi.advanceTimersByTime(SHEET_EXIT_MS);
    });
    expect(screen.queryByText('新版本 v1.4.2 可用')).toBeNull();
  });

  it('"稍后再说" only closes it', async () => {
    routedApp();
    act(() => _showOptionalUpdate(prompt()));
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    await settle();
    act(() => {
      vi.advanceTimersByTime(SHEET_EXIT_MS);
    });
    expect(screen.queryByText('新版本 v1.4.2 可用')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('without an address "立即更新" opens nothing', async () => {
    routedApp();
    // An empty address is treated as none: the button still answers the sheet, but window.open is
    // not reached.
    act(() => _showOptionalUpdate(prompt({ updateUrl: '' })));
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it('is dropped while the routed app does not exist', () => {
    render(<DialogLayerHost layer="splash" />);
    act(() => _showOptionalUpdate(prompt()));
    expect(screen.queryByText('新版本 v1.4.2 可用')).toBeNull();
  });
});

describe('the force-update dialog', () => {
  let open: MockInstance<typeof window.open>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  it('"立即更新" opens the address and the dialog stays', () => {
    routedApp();
    act(() => _showForceUpdateDialog(prompt({ kind: 'force', releaseNotes: '重要安全更新' })));
    const dialog = screen.getByRole('dialog', { name: '需要更新' });
    expect(dialog.textContent).toContain('当前版本已不再支持，请更新到 v1.4.2');
    expect(dialog.textContent).toContain('重要安全更新');
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // Two taps give two calls, which shows that the button stays usable after the first, for
    // instance when the user returns without updating.
    expect(open).toHaveBeenCalledTimes(2);
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: '需要更新' })).toBeTruthy();
  });

  it('with no latest version the text ends at the v', () => {
    routedApp();
    act(() => _showForceUpdateDialog(prompt({ kind: 'force', latest: '', updateUrl: '' })));
    // The version is appended directly after the "v", so an empty one leaves the bare letter; the
    // rest of the sentence still makes sense.
    expect(screen.getByRole('dialog', { name: '需要更新' }).querySelector('p')?.textContent).toBe('当前版本已不再支持，请更新到 v');
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(open).not.toHaveBeenCalled();
  });

  it('the system back is left to close it', () => {
    routedApp();
    act(() => _showForceUpdateDialog(prompt({ kind: 'force' })));
    // Unlike the agreement dialogs, which hold the back press, this one closes on it.
    act(() => void dispatchBackToOverlays());
    expect(screen.queryByRole('dialog', { name: '需要更新' })).toBeNull();
  });

  it('is dropped while only the splash is shown', () => {
    render(<DialogLayerHost layer="splash" />);
    act(() => _showForceUpdateDialog(prompt({ kind: 'force' })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
