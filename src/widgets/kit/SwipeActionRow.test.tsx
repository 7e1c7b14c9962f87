/*
 * Renders a row that nobody has dragged and checks its action pane.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '../../test/render';
import { SwipeActionRow } from './SwipeActionRow';

describe('SwipeActionRow', () => {
  it('hides its pane while closed, so nothing of it shows at the card’s rounded corners', () => {
    render(
      <SwipeActionRow actions={[{ label: '归档', icon: null, background: '#999999', onTap: () => undefined }]} paneFraction={0.25}>
        <div>card</div>
      </SwipeActionRow>,
    );
    // The offset is 0 with no drag or settling under way, so the pane counts as not shown.
    expect(screen.getByTestId('swipe-pane').style.visibility).toBe('hidden');
  });
});
