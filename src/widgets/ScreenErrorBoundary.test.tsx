/*
 * Renders a child that throws until a flag is cleared, to check that the boundary shows its
 * message and recovers on retry.
 */
import { fireEvent, render, screen } from '../test/render';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

describe('ScreenErrorBoundary', () => {
  it('shows the failure in place of the screen and draws it again on retry', () => {
    // React logs caught render errors, so the console is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Screen() {
      if (fail) throw new Error('render failed');
      return <p>内容</p>;
    }
    render(
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByTestId('screen-error').textContent).toContain('页面出错了');
    // Cleared before the click, or the retry would throw again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('内容')).toBeTruthy();
  });
});
