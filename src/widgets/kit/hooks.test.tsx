/*
 * Runs the two hooks without a component of their own: the countdown under fake timers, moved on
 * inside act so that state updates are applied before each check, and the mounted ref across an
 * unmount.
 */
import { act, renderHook } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown, useMountedRef } from './hooks';

describe('useCountdown', () => {
  // The fake clock must be in place before start sets its interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down to zero and stops; a restart begins again from the full time', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(3));
    expect(result.current.remaining).toBe(3);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(result.current.remaining).toBe(1);
    act(() => result.current.start(3));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The restart cleared the first interval; with both running, this second would have taken 3
    // down to 1.
    expect(result.current.remaining).toBe(2);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(result.current.remaining).toBe(0);
    // Reaching zero also clears the interval, so nothing keeps ticking.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useMountedRef', () => {
  it('is true while mounted and false after unmount', () => {
    const { result, unmount } = renderHook(() => useMountedRef());
    expect(result.current.current).toBe(true);
    unmount();
    expect(result.current.current).toBe(false);
  });
});
