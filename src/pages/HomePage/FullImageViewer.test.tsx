/*
 * Renders the photo viewer with a URL and no bytes, then checks that tap, button and back each
 * reach onClose, and that unmounting gives up the back handler.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { dispatchBackToOverlays } from '../../providers/backHandlers';
import { FullImageViewer } from './FullImageViewer';

describe('FullImageViewer', () => {
  // The closing steps are functions because their queries must run after render; the back step
  // also expects true, meaning a handler took the press.
  it.each([
    ['a tap on the backdrop', () => fireEvent.click(screen.getByRole('dialog'))],
    ['the close button', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['back', () => expect(dispatchBackToOverlays()).toBe(true)],
  ])('closes with %s', (_case, close) => {
    const onClose = vi.fn();
    render(<FullImageViewer image={{ bytes: null, url: 'https://cdn.example/p.jpg' }} onClose={onClose} />);
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    close();
    expect(onClose).toHaveBeenCalled();
  });

  it('lets go of the back button once it is gone', () => {
    const { unmount } = render(<FullImageViewer image={{ bytes: null, url: 'https://cdn.example/p.jpg' }} onClose={vi.fn()} />);
    unmount();
    // False means no handler is left to claim the press.
    expect(dispatchBackToOverlays()).toBe(false);
  });
});
