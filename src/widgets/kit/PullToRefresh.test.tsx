import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { PullToRefresh } from './PullToRefresh';

function pull(scroller: HTMLElement, distance: number) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('pull to refresh', () => {
  it('refreshes past 64 px and shows the spinner until the refresh settles', async () => {
    const done = deferred<void>();
    const onRefresh = vi.fn(() => done.promise);
    render(<PullToRefresh onRefresh={onRefresh}>列表</PullToRefresh>);
    const scroller = screen.getByTestId('pull-to-refresh');
    pull(scroller, 63);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(scroller, 80);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    pull(scroller, 80);
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => done.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaves a pull that starts below the top to scrolling', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<PullToRefresh onRefresh={onRefresh}>列表</PullToRefresh>);
    const scroller = screen.getByTestId('pull-to-refresh');
    scroller.scrollTop = 200;
    pull(scroller, 120);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
