/*
 * Covers which parts of the panel appear for each combination of optional props. The picture is
 * chosen before the icon, and the button needs both its label and its handler, so the cases leave
 * out one prop at a time and look for what must be absent.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('with both an illustration and an icon shows only the illustration', () => {
    render(<EmptyState title="没有人物" message="聊天时提到的人会出现在这里" icon="★" illustration="/empty.png" />);
    expect(screen.getByTestId('empty-state-illustration')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('empty-state-icon')).toBeNull();
  });

  it('with only an icon shows the icon', () => {
    render(<EmptyState title="t" message="m" icon="★" />);
    expect(screen.getByTestId('empty-state-icon').textContent).toBe('★');
  });

  it('with neither shows only the texts', () => {
    render(<EmptyState title="加载失败" message="请稍后重试" />);
    expect(screen.getByRole('heading', { name: '加载失败' })).toBeTruthy();
    expect(screen.getByText('请稍后重试')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each row supplies just one half of the label and handler pair; either half alone must leave
  // the button out.
  it.each([
    ['an action label but no action', { actionLabel: '重试' }],
    ['an action but no label', { onAction: () => undefined }],
  ])('with %s shows no button', (_, props) => {
    render(<EmptyState title="t" message="m" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with both runs the action on a tap', () => {
    const onAction = vi.fn();
    render(<EmptyState title="t" message="m" actionLabel="重试" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
