/*
 * Tests the consent flow at two levels. The gate tests replace its dialogs, storage and frame wait
 * with scripted functions, so they check only the order of questions and which callback ends the
 * run. The dialog tests render a real dialog layer and tap the real buttons, checking the boolean
 * that comes back, the haptic, the legal links and that the dialogs cannot be dismissed. Both
 * levels rely on the same convention: true moves towards using the app, false away from it.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { dispatchBackToOverlays } from '../../providers/backHandlers';
import { api } from '../../services/api';
import { DialogLayerHost } from '../dialog/dialogLayer';
import { showAgreementDialog, showDeclineConfirmDialog } from './AgreementDialog';
import { runAgreementGate, type AgreementGateDeps } from './agreementGate';

/**
 * Created in vi.hoisted because the mock factory on the next line is lifted above the imports and
 * needs it there.
 */
const { openInAppBrowser } = vi.hoisted(() => ({ openInAppBrowser: vi.fn(async (_url: string) => undefined) }));
vi.mock('../../platform/browser', () => ({ openInAppBrowser }));

/** A gate whose dialogs answer from a script, one answer per dialog shown. */
function scriptedGate(answers: boolean[], overrides: Partial<AgreementGateDeps> = {}) {
  const shown: string[] = [];
  // Both dialogs draw from this one queue, so the answers must be listed in the order the dialogs
  // appear, whichever kind they are.
  const next = () => {
    const answer = answers.shift();
    // Throwing rejects the gate's promise and fails the test. An undefined answer would pass for a
    // refusal and quietly lead the gate to onLeave.
    if (answer === undefined) throw new Error('the gate showed more dialogs than scripted');
    return Promise.resolve(answer);
  };
  const deps = {
    isMounted: () => true,
    onAccepted: vi.fn(),
    onLeave: vi.fn(),
    hasSplashLayer: () => true,
    nextFrame: () => Promise.resolve(),
    // The name is pushed before the answer is taken, so a dialog beyond the script still appears
    // in shown.
    showAgreement: () => (shown.push('agreement'), next()),
    showDeclineConfirm: () => (shown.push('decline'), next()),
    accept: vi.fn(async () => undefined),
    log: () => undefined,
    ...overrides,
  };
  // The gate starts at once and runs up to its first await before this returns, so overrides have
  // to be passed in; changing deps afterwards would come too late for the first checks.
  return { deps, shown, done: runAgreementGate(deps) };
}

describe('the agreement gate', () => {
  it('accepting stores the acceptance and opens the app', async () => {
    const { deps, shown, done } = scriptedGate([true]);
    await done;
    expect(shown).toEqual(['agreement']);
    expect(deps.accept).toHaveBeenCalledTimes(1);
    expect(deps.onAccepted).toHaveBeenCalledTimes(1);
    expect(deps.onLeave).not.toHaveBeenCalled();
  });

  it('declining, then looking again, shows the agreement again', async () => {
    // Traced: false refuses the agreement, true asks to see it again, and the last true accepts
    // it.
    const { deps, shown, done } = scriptedGate([false, true, true]);
    await done;
    expect(shown).toEqual(['agreement', 'decline', 'agreement']);
    expect(deps.onAccepted).toHaveBeenCalledTimes(1);
  });

  it('declining twice in a row asks each time', async () => {
    // The first confirmation is answered with true and loops back; the second is answered with
    // false and ends the gate. The refusal is thus confirmed anew each round.
    const { deps, shown, done } = scriptedGate([false, true, false, false]);
    await done;
    expect(shown).toEqual(['agreement', 'decline', 'agreement', 'decline']);
    expect(deps.onLeave).toHaveBeenCalledTimes(1);
    expect(deps.accept).not.toHaveBeenCalled();
  });

  it('confirming the refusal leaves the app without storing anything', async () => {
    const { deps, done } = scriptedGate([false, false]);
    await done;
    expect(deps.onLeave).toHaveBeenCalledTimes(1);
    expect(deps.accept).not.toHaveBeenCalled();
    expect(deps.onAccepted).not.toHaveBeenCalled();
  });

  it('waits for the splash layer before showing anything', async () => {
    // The layer is missing at counts 0 and 1, so the gate waits two frames and shows the agreement
    // on its third pass.
    let frames = 0;
    const { shown, done } = scriptedGate([true], {
      hasSplashLayer: () => frames >= 2,
      nextFrame: async () => {
        frames++;
      },
    });
    await done;
    expect(frames).toBe(2);
    expect(shown).toEqual(['agreement']);
  });

  it('a root that went away while the agreement was up is not opened', async () => {
    let mounted = true;
    const { deps, done } = scriptedGate([true], {
      accept: vi.fn(async () => {
        // The root disappears while the acceptance is being stored. The gate checks isMounted
        // again after that await, so the acceptance is kept but onAccepted is not called.
        mounted = false;
      }),
      isMounted: () => mounted,
    });
    await done;
    expect(deps.accept).toHaveBeenCalled();
    expect(deps.onAccepted).not.toHaveBeenCalled();
  });

  it('a decline after the splash layer went away ends the gate quietly', async () => {
    let layer = true;
    const showDeclineConfirm = vi.fn(async () => false);
    // The script is empty because both dialogs are overridden and never draw from it.
    const { deps, done } = scriptedGate([], {
      hasSplashLayer: () => layer,
      showAgreement: async () => {
        // The layer vanishes while the agreement is open, so this false need not come from the
        // user. The gate has to stop before the confirmation: without a layer that dialog also
        // yields false, and the gate would leave the app.
        layer = false;
        return false;
      },
      showDeclineConfirm,
    });
    await done;
    expect(showDeclineConfirm).not.toHaveBeenCalled();
    expect(deps.onLeave).not.toHaveBeenCalled();
  });

  it('opens the app even when the acceptance cannot be stored', async () => {
    // The gate catches the rejection and passes it to log, which the scripted gate silences, then
    // goes on to open the app.
    const { deps, done } = scriptedGate([true], { accept: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await done;
    expect(deps.onAccepted).toHaveBeenCalledTimes(1);
  });
});

describe('the agreement dialogs', () => {
  beforeEach(() => {
    // Legal pages live on the service's origin, outside the /api path, so the expected links below
    // keep the host and drop that path.
    api.setBaseUrl('https://murmel.example.com/api');
    clearHapticRecord();
  });

  function withSplashLayer() {
    return render(<DialogLayerHost layer="splash" />);
  }

  it('"同意并继续" answers true with a medium impact; "不同意" answers false with a selection click', async () => {
    withSplashLayer();
    // The starting value only satisfies the type checker, which does not see that the callback
    // given to act assigns the variable before it is read.
    let answer: Promise<boolean> = Promise.resolve(false);
    // The void keeps the promise from being returned to act, which would otherwise treat the
    // callback as asynchronous.
    act(() => void (answer = showAgreementDialog()));
    expect(screen.getByRole('dialog', { name: '欢迎使用穆麦' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await expect(answer).resolves.toBe(true);
    expect(hapticRecord).toEqual(['mediumImpact']);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The record accumulates, and the next check compares it as a whole.
    clearHapticRecord();
    act(() => void (answer = showAgreementDialog()));
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await expect(answer).resolves.toBe(false);
    expect(hapticRecord).toEqual(['selectionClick']);
  });

  it('shows the four promises and the links to both legal pages', () => {
    withSplashLayer();
    act(() => void showAgreementDialog());
    expect(screen.getByText('你的数据不会用于广告、用户画像，也不会用于训练 AI 模型。')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '《用户协议》' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '《隐私政策》' })).toBeTruthy();
  });

  it('a legal link opens the page on the service origin in the in-app browser and the dialog stays', async () => {
    withSplashLayer();
    act(() => void showAgreementDialog());
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    // The whole call list is compared in click order, privacy policy first, and only the first
    // argument of each call is kept.
    expect(openInAppBrowser.mock.calls.map(([url]) => url)).toEqual([
      'https://murmel.example.com/legal/privacy-policy.html',
      'https://murmel.example.com/legal/terms-of-service.html',
    ]);
    expect(hapticRecord).toEqual(['selectionClick', 'selectionClick']);
    expect(screen.getByRole('dialog', { name: '欢迎使用穆麦' })).toBeTruthy();
  });

  it.each([
    ['the agreement', showAgreementDialog, '欢迎使用穆麦'],
    ['the decline confirmation', showDeclineConfirmDialog, '需要同意才能使用'],
  ])('neither back, Escape nor a tap outside closes %s', (_name, show, title) => {
    withSplashLayer();
    act(() => void show());
    const dialog = screen.getByRole('dialog', { name: title });
    act(() => {
      // True reports that an overlay took the back press, although nothing closes. A false would
      // mean the dialog had let it through.
      expect(dispatchBackToOverlays()).toBe(true);
    });
    fireEvent.keyDown(window, { key: 'Escape' });
    // The dialog's parent is the area around the card, so clicking it stands for a tap outside.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  it('the decline confirmation answers true for "再看一下" and false for "仍不同意，退出"', async () => {
    withSplashLayer();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => void (answer = showDeclineConfirmDialog()));
    expect(screen.getByText('如果不同意《用户协议》和《隐私政策》，将无法使用穆麦的任何功能。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再看一下' }));
    await expect(answer).resolves.toBe(true);

    // The first dialog closed when it was answered, so a second can open on the same layer within
    // one test.
    act(() => void (answer = showDeclineConfirmDialog()));
    fireEvent.click(screen.getByRole('button', { name: '仍不同意，退出' }));
    await expect(answer).resolves.toBe(false);
  });

  it('without the splash layer the dialog is not shown and counts as declined', async () => {
    // No host is mounted at all here. The call must still settle, because a promise left pending
    // would hold its caller forever.
    await expect(showAgreementDialog()).resolves.toBe(false);
    render(<DialogLayerHost layer="root" />);
    // A host for another layer does not help: the dialog is not moved to the root layer.
    await expect(showAgreementDialog('splash')).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
