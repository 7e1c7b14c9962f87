import { act } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../test/render';
import { RowSlot, useRowHosts } from './rowHosts';

/** Where a row is shown: under the list (its footer), among the list's items, or nowhere (scrolled away). */
type Place = 'footer' | 'list' | 'gone';

/** A list of one row `key` that moves between the footer and the items, its bubble drawn through its host while it has one. */
function List({ place }: { place: Place }) {
  const key = 'reply';
  const { hosts, onDetach } = useRowHosts(place === 'footer' ? key : null);
  const host = hosts.get(key);
  const bubble = <p data-testid="bubble">阿穆的回答</p>;
  return (
    <>
      <section data-testid="items">{place === 'list' ? host ? <RowSlot host={host} onDetach={onDetach} /> : bubble : null}</section>
      <footer data-testid="footer">{place === 'footer' && host ? <RowSlot host={host} onDetach={onDetach} /> : null}</footer>
      {host ? createPortal(bubble, host) : null}
    </>
  );
}

describe('a row drawn through a host of its own', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its elements when it moves from the footer into the list', () => {
    const view = render(<List place="footer" />);
    const bubble = view.getByTestId('bubble');
    expect(view.getByTestId('footer').contains(bubble)).toBe(true);
    view.rerender(<List place="list" />);
    act(() => {
      vi.runAllTimers();
    });
    expect(view.getByTestId('bubble')).toBe(bubble);
    expect(view.getByTestId('items').contains(bubble)).toBe(true);
    expect(view.getByTestId('footer').textContent).toBe('');
  });

  it('lets its host go once no slot shows it: the row is then built as any other', () => {
    const view = render(<List place="footer" />);
    const hosted = view.getByTestId('bubble');
    view.rerender(<List place="list" />);
    view.rerender(<List place="gone" />);
    act(() => {
      vi.runAllTimers();
    });
    expect(hosted.isConnected).toBe(false);
    view.rerender(<List place="list" />);
    const built = view.getByTestId('bubble');
    expect(built).not.toBe(hosted);
    expect(built.parentElement).toBe(view.getByTestId('items'));
  });
});
