/*
 * Drives the picture component through its load states by firing the image element's load and
 * error events by hand, and reads the outcome from the frame's `data-image-state` or from the
 * failure mark.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './NetworkImage';

const frame = (container: HTMLElement) => container.querySelector('[data-image-state]')!;

describe('NetworkImage', () => {
  it('stands in while it loads, shows the picture once loaded, and starts over for another address', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<NetworkImage src="https://example.com/a.png" onTap={onTap} />);
    expect(frame(container).getAttribute('data-image-state')).toBe('loading');
    fireEvent.load(container.querySelector('img')!);
    expect(frame(container).getAttribute('data-image-state')).toBe('loaded');
    fireEvent.click(container.querySelector('img')!);
    expect(onTap).toHaveBeenCalledOnce();

    // The component remembers which address its state belongs to, so the old `loaded` no longer
    // counts here, before any new event.
    rerender(<NetworkImage src="https://example.com/b.png" onTap={onTap} />);
    expect(frame(container).getAttribute('data-image-state')).toBe('loading');
  });

  it('shows the failure mark when the picture cannot be loaded', () => {
    const { container } = render(<NetworkImage src="https://example.com/missing.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
    // The mark is a div with the role `img`, so this selector finds only a real image element.
    expect(container.querySelector('img')).toBeNull();
  });
});
