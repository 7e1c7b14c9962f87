import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { PullToRefresh } from './PullToRefresh';

function mount(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <div data-testid="row">行</div>
      </div>
    </PullToRefresh>,
  );
  return screen.getByTestId('row');
}

function pull(target: HTMLElement, distance: number) {
  fireEvent.mouseDown(target, { clientY: 100 });
  fireEvent.mouseMove(target, { clientY: 100 + distance });
  fireEvent.mouseUp(target, { clientY: 100 + distance });
}

describe('pull to refresh', () => {
  it('refreshes on a long pull from the top and shows its spinner until the refresh settles', async () => {
    const done = deferred<void>();
    const onRefresh = vi.fn(() => done.promise);
    const row = mount(onRefresh);
    pull(row, 120);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    pull(row, 120);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('ignores a short pull, and a pull while the list is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const row = mount(onRefresh);
    pull(row, 30);
    screen.getByTestId('list').scrollTop = 200;
    pull(row, 150);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
