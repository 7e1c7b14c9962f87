/*
 * Checks the shimmer placeholders by counting their rendered parts and reading inline sizes: bar
 * widths in a text block, the number of cards in a list, and the height and inset of loading
 * cards.
 */
import { render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { ShimmerBlock, ShimmerCardList, ShimmerLoading, shimmerBlockWidths } from './Shimmer';

describe('shimmer placeholders', () => {
  it('a block of 7 lines uses the width factors 1.0, 0.8, 0.6, 0.9, 0.5, 1.0, 0.8', () => {
    // Factors are picked by i % 5, so the sixth and seventh lines start over with 1.0 and 0.8.
    expect(shimmerBlockWidths(7)).toEqual([1.0, 0.8, 0.6, 0.9, 0.5, 1.0, 0.8]);
    render(<ShimmerBlock lines={7} />);
    expect(screen.getAllByTestId('shimmer-bar').map((bar) => bar.style.width)).toEqual(['100%', '80%', '60%', '90%', '50%', '100%', '80%']);
  });

  it('a card list shows the given number of cards', () => {
    render(<ShimmerCardList count={3} />);
    expect(screen.getAllByTestId('shimmer-card')).toHaveLength(3);
  });

  it('loading cards keep their minimum height and the inset', () => {
    render(<ShimmerLoading count={4} minHeight={68} horizontalPadding={12} />);
    const cards = screen.getAllByTestId('shimmer-loading-card');
    expect(cards).toHaveLength(4);
    expect(cards[0]?.style.minHeight).toBe('68px');
    // The style is written with a bare 0, which the DOM reads back as 0px.
    expect(screen.getByTestId('shimmer-loading').style.padding).toBe('0px 12px');
  });
});
