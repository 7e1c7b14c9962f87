/*
 * Drives the sheet functions through a real `OverlayHost` and checks what each promise resolves
 * to, which haptics are recorded and what is drawn. A test opens a sheet with `open`, acts on it
 * by tap, key submit or back, then awaits the wrapped result. The store, the back handlers and the
 * haptic record are shared by the whole module, so the record is cleared before each test and
 * several tests end by checking that no back handler is left. The last group runs with no host
 * mounted.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { dispatchBackToOverlays } from '../../providers/backHandlers';
import { OverlayHost } from './OverlayHost';
import { SHEET_ENTER_MS } from './overlayStore';
import { showAppBottomSheet, showConfirmDialog, showInputDialog, type BottomSheetAction } from './sheets';

/**
 * One plain row, one with a subtitle and one marked as danger, so a single list covers each look
 * of a row.
 */
const actions: BottomSheetAction<string>[] = [
  { icon: '✎', label: '改名', value: 'rename' },
  { icon: '⇪', label: '分享', value: 'share', subtitle: '生成图片' },
  { icon: '🗑', label: '删除', value: 'delete', danger: true },
];

/**
 * Waits until the scrim accepts taps, which the frame allows only after a timer of SHEET_ENTER_MS
 * has fired.
 */
async function waitForEntrance(): Promise<void> {
  // With fake timers a real wait would never end, so the clock is moved on by hand instead.
  if (vi.isFakeTimers()) {
    act(() => {
      vi.advanceTimersByTime(SHEET_ENTER_MS);
    });
    return;
  }
  // This timer has the same length as the frame's but is set later, so the frame's fires first.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_ENTER_MS)));
}

/**
 * Opens a sheet and lets it render and finish its entrance; the sheet's promise comes back wrapped, so
 * awaiting this does not wait for it.
 */
async function open<T>(show: () => Promise<T>, { entered = true } = {}): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  // `show` runs synchronously inside the callback, so `result` is set by the time `act` returns;
  // awaiting `act` flushes the render and its effects.
  await act(async () => {
    result = show();
  });
  if (entered) await waitForEntrance();
  return { result };
}

/**
 * Returns whether an open sheet consumed the back action; `act` applies the store change it causes
 * before the next assertion.
 */
function back(): boolean {
  let consumed = false;
  act(() => {
    consumed = dispatchBackToOverlays();
  });
  return consumed;
}

/**
 * Sheets are drawn in the order they were opened, so the last scrim belongs to the top one.
 */
const scrim = () => screen.getAllByTestId('sheet-scrim').at(-1)!;

describe('sheets with a host mounted', () => {
  let host: ReturnType<typeof render>;
  beforeEach(() => {
    clearHapticRecord();
    host = render(<OverlayHost />);
  });

  describe('action sheet', () => {
    it('returns the tapped row\u2019s value, with a selection click on opening and on choosing', async () => {
      const { result } = await open(() => showAppBottomSheet(actions, { title: '选择操作' }));
      expect(screen.getByRole('dialog', { name: '选择操作' })).toBeTruthy();
      // A pattern rather than the exact label, since the button's accessible name may also hold
      // the icon and the subtitle.
      fireEvent.click(screen.getByRole('button', { name: /分享/ }));
      await expect(result).resolves.toBe('share');
      expect(hapticRecord).toEqual(['selectionClick', 'selectionClick']);
    });

    it('ignores a tap on the scrim while it slides in, as the second tap of a double tap on its opener', async () => {
      // Skips the entrance wait, so the first tap falls inside the 250 ms in which the scrim
      // ignores taps.
      const { result } = await open(() => showAppBottomSheet(actions), { entered: false });
      fireEvent.click(scrim());
      expect(screen.getByRole('dialog')).toBeTruthy();
      await waitForEntrance();
      fireEvent.click(scrim());
      await expect(result).resolves.toBeUndefined();
    });

    it('yields undefined when the scrim is tapped', async () => {
      const { result } = await open(() => showAppBottomSheet(actions));
      fireEvent.click(scrim());
      await expect(result).resolves.toBeUndefined();
    });

    it('shows no title without one, a danger row in red and a subtitle in small grey', async () => {
      await open(() => showAppBottomSheet(actions));
      const dialog = screen.getByRole('dialog');
      expect(dialog.textContent).not.toContain('选择操作');
      const danger = screen.getByRole('button', { name: /删除/ });
      expect(danger.querySelector<HTMLElement>('[data-testid="sheet-action-icon"]')?.style.color).toBe('#9D3C36');
      expect(screen.getByText('删除').style.color).toBe('#9D3C36');
      const subtitle = screen.getByText('生成图片');
      expect([subtitle.style.fontSize, subtitle.style.color]).toEqual(['11px', '#A89888']);
    });
  });

  describe('confirmation sheet', () => {
    // Each row holds a name, the action, the expected result and the expected haptic. Only the
    // first action uses the label passed to it; `undefined` as the haptic means that nothing may
    // be recorded.
    it.each([
      ['confirm', (label: string) => fireEvent.click(screen.getByRole('button', { name: label })), true, 'mediumImpact'],
      ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false, 'selectionClick'],
      ['a tap on the scrim', () => fireEvent.click(scrim()), false, undefined],
      ['the back action', () => back(), false, undefined],
    ] as const)('%s gives %s', async (_, act_, expected, haptic) => {
      const { result } = await open(() => showConfirmDialog('删除记录', '删除后可在最近删除中找回', '删除', { danger: true }));
      act_('删除');
      await expect(result).resolves.toBe(expected);
      // The whole record is compared, so this also shows that opening a confirmation records no
      // haptic, unlike the action sheet.
      expect(hapticRecord).toEqual(haptic ? [haptic] : []);
    });

    it('paints a danger confirm in red, otherwise in the brand colour', async () => {
      await open(() => showConfirmDialog('退出登录', '确定退出？', '退出'));
      expect(screen.getByRole('button', { name: '退出' }).style.color).toBe('#B85C38');
      // Opened on top of the first confirmation, which is still there, hence the last match below.
      await open(() => showConfirmDialog('删除', '确定删除？', '删除', { danger: true }));
      const danger = screen.getAllByRole('button', { name: '删除' }).at(-1)!;
      // The background is the same red with an alpha of 1A, 26 out of 255, or about 10 %.
      expect([danger.style.color, danger.style.background]).toEqual(['#9D3C36', '#9D3C361A']);
    });
  });

  describe('input sheet', () => {
    it('opens with the initial text in a focused field and the hint', async () => {
      await open(() => showInputDialog('小王', '改名'));
      const field = screen.getByRole('textbox', { name: '改名' }) as HTMLInputElement;
      expect(field.value).toBe('小王');
      // No hint is passed to the call, so this is the default one.
      expect(field.placeholder).toBe('输入新名字');
      expect(document.activeElement).toBe(field);
    });

    it('returns the text trimmed on 确定', async () => {
      const { result } = await open(() => showInputDialog('', '修改名字'));
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '  王小明 ' } });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await expect(result).resolves.toBe('王小明');
      expect(hapticRecord).toEqual(['selectionClick']);
    });

    it('applied from inside: a refusal keeps the sheet and the typed text, a success closes it, a blank is refused', async () => {
      // Taken in order: the first submit is refused with false, the second accepted with true.
      const answers = [false, true];
      const submit = vi.fn(async () => answers.shift()!);
      const { result } = await open(() => showInputDialog('小王', '修改名字', { submit }));
      // Looked up afresh on each use, so the assertions read the element that is on screen at that
      // moment.
      const field = () => screen.getByRole('textbox', { name: '修改名字' }) as HTMLInputElement;
      const confirm = () => screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
      fireEvent.change(field(), { target: { value: '   ' } });
      expect(confirm().disabled).toBe(true);
      // Submitting the form directly goes round the disabled button, so the submit path has to
      // refuse a blank by itself.
      fireEvent.submit(field().closest('form')!);
      expect(submit).not.toHaveBeenCalled();

      // 22 characters between two spaces: `submit` must get them all with only the spaces removed,
      // while the field keeps the text exactly as typed.
      fireEvent.change(field(), { target: { value: ' 一个超过二十个字的名字一个超过二十个字的名字 ' } });
      // The async `act` lets the promise returned by `submit` settle before the field is checked.
      await act(async () => fireEvent.click(confirm()));
      expect(submit).toHaveBeenLastCalledWith('一个超过二十个字的名字一个超过二十个字的名字');
      expect(field().value).toBe(' 一个超过二十个字的名字一个超过二十个字的名字 ');

      fireEvent.change(field(), { target: { value: '王小明' } });
      await act(async () => fireEvent.click(confirm()));
      await expect(result).resolves.toBe('王小明');
    });

    // Callers can tell an emptied name from a cancelled sheet by this difference. Without a
    // `submit` option a blank is accepted, unlike in the test above.
    it('returns "" (not undefined) for a text of only spaces', async () => {
      const { result } = await open(() => showInputDialog('   ', '改名'));
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await expect(result).resolves.toBe('');
    });

    it('submitting from the keyboard returns the trimmed text without a haptic', async () => {
      const { result } = await open(() => showInputDialog(' 老李 ', '改名'));
      // The event bubbles from the field to its form, as with Enter, and no button click is
      // involved, so no haptic is recorded.
      fireEvent.submit(screen.getByRole('textbox'));
      await expect(result).resolves.toBe('老李');
      expect(hapticRecord).toEqual([]);
    });

    it.each([
      ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
      ['dismissal', () => fireEvent.click(scrim())],
    ])('%s returns undefined', async (_, close) => {
      const { result } = await open(() => showInputDialog('小王', '改名'));
      close();
      await expect(result).resolves.toBeUndefined();
    });
  });

  it('the back action closes the top sheet first, then the one below', async () => {
    const { result: below } = await open(() => showAppBottomSheet(actions, { title: '下面' }));
    const { result: top } = await open(() => showConfirmDialog('上面', '确定？', '好'));
    const settled: string[] = [];
    void below.then(() => settled.push('below'));
    void top.then(() => settled.push('top'));

    expect(back()).toBe(true);
    // `top` resolves before its exit animation ends, but closing has already removed its back
    // handler, so the next back reaches the sheet below.
    await top;
    expect(settled).toEqual(['top']);
    expect(back()).toBe(true);
    await below;
    expect(settled).toEqual(['top', 'below']);
    expect(dispatchBackToOverlays()).toBe(false);
  });

  it('delivers a result once and removes the sheet after its exit', async () => {
    // Set before the sheet opens, so that its entrance and removal timers are both created on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const { result } = await open(() => showAppBottomSheet(actions));
      fireEvent.click(screen.getByRole('button', { name: /改名/ }));
      // The closing sheet is still in the document for its exit, so this tap finds a scrim; the
      // result must stay `rename`, as only the first close counts.
      fireEvent.click(scrim());
      await expect(result).resolves.toBe('rename');
      act(() => {
        // 200 equals SHEET_EXIT_MS, the delay after which a closed sheet is taken out of the
        // store.
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('a sheet still open when the host goes resolves as dismissed', async () => {
    const { result } = await open(() => showInputDialog('小王', '改名'));
    // Unmounting the last host closes every open sheet with undefined, which also takes its back
    // handler away.
    host.unmount();
    await expect(result).resolves.toBeUndefined();
    expect(dispatchBackToOverlays()).toBe(false);
  });
});

describe('sheets with no host mounted', () => {
  beforeEach(() => clearHapticRecord());
  afterEach(() => expect(screen.queryByRole('dialog')).toBeNull());

  it('resolve at once as dismissed, without a haptic', async () => {
    await expect(showAppBottomSheet(actions)).resolves.toBeUndefined();
    // A confirmation reports a dismissal as false, where the other two give undefined.
    await expect(showConfirmDialog('t', 'm', '好')).resolves.toBe(false);
    await expect(showInputDialog('x', '改名')).resolves.toBeUndefined();
    expect(hapticRecord).toEqual([]);
    // With no host, `openSheet` returns before it registers a back handler, so there is nothing to
    // consume the action.
    expect(dispatchBackToOverlays()).toBe(false);
  });
});
