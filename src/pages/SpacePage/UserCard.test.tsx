/*
 * Renders the card with spy callbacks and checks the name shown, the switch between picture and
 * person mark, and the range each summary link hands back.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { UserCard } from './UserCard';

/**
 * Builds fresh spies on each call, so clicks recorded in one test cannot show up in another.
 */
const handlers = () => ({ onPickAvatar: vi.fn(), onEditName: vi.fn(), onOpenPortrait: vi.fn(), onOpenSummary: vi.fn() });

describe('the user card', () => {
  it.each([
    [null, '用户'],
    ['', '用户'],
    ['   ', '用户'],
    ['林小满', '林小满'],
  ])('shows the name %o as %s', (name, shown) => {
    render(<UserCard name={name} image={null} {...handlers()} />);
    expect(screen.getByTestId('user-name').textContent).toBe(shown);
  });

  it('falls back to the person mark when the picture fails to load, and again tries a new picture', () => {
    const { rerender } = render(<UserCard name="林小满" image="https://example.com/a.jpg" {...handlers()} />);
    fireEvent.error(screen.getByTestId('user-avatar-image'));
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
    // The card stays mounted here. The failure belongs to a.jpg, so b.jpg gets its own attempt.
    rerender(<UserCard name="林小满" image="https://example.com/b.jpg" {...handlers()} />);
    expect(screen.getByTestId('user-avatar-image').getAttribute('src')).toBe('https://example.com/b.jpg');
  });

  it('opens the previous day, week and month', () => {
    const props = handlers();
    render(<UserCard name={null} image={null} {...props} />);
    // The labels speak of the period before, while the callback gets the plain range: 昨日小结 reports
    // 'today'.
    for (const label of ['昨日小结', '上周小结', '上月小结']) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(props.onOpenSummary.mock.calls).toEqual([['today'], ['week'], ['month']]);
  });
});
