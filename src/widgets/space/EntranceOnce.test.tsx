import { render } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EntranceOnce, useEntranceLedger } from './EntranceOnce';

/** A list whose visible ids change as a virtualised list's would while scrolling. */
function List({ ids, scrolling = false }: { ids: string[]; scrolling?: boolean }) {
  const ledger = useEntranceLedger();
  ledger.setScrolling(scrolling);
  return (
    <>
      {ids.map((id, index) => (
        <EntranceOnce key={id} id={id} index={index} ledger={ledger}>
          {id}
        </EntranceOnce>
      ))}
    </>
  );
}

describe('a row entrance within one load', () => {
  // Development mounts each row twice and cancels the first mount's entrance: only the ones left playing count.
  let started: { row: string; cancelled: boolean }[];
  const played = () => started.filter((animation) => !animation.cancelled).map((animation) => animation.row);
  const original = Element.prototype.animate;
  beforeEach(() => {
    started = [];
    Element.prototype.animate = function (this: Element) {
      const animation = { row: this.textContent ?? '', cancelled: false };
      started.push(animation);
      return { cancel: () => void (animation.cancelled = true) } as unknown as Animation;
    };
  });
  afterEach(() => {
    Element.prototype.animate = original;
  });
  // Each entrance is a fade and a slide: two animations per row.
  const rows = () => [...new Set(played())];

  it('plays once per row, not again when the row scrolls out and back in', () => {
    const { rerender } = render(<List ids={['a', 'b']} />);
    expect(rows()).toEqual(['a', 'b']);
    rerender(<List ids={['c']} />);
    rerender(<List ids={['a', 'b', 'c']} />);
    // Scrolling out cancelled the first entrances; the rows back in play none of their own.
    expect(played()).toEqual(['c', 'c']);
  });

  it('builds a row first met while the list scrolls without its entrance, and not later either', () => {
    const { rerender } = render(<List ids={['a']} />);
    rerender(<List ids={['a', 'b']} scrolling />);
    rerender(<List ids={['a']} />);
    rerender(<List ids={['a', 'b']} />);
    expect(rows()).toEqual(['a']);
  });

  it('plays again for the same rows after the list is built anew by a reload', () => {
    const first = render(<List ids={['a']} />);
    first.unmount();
    expect(played()).toEqual([]);
    render(<List ids={['a']} />);
    expect(played().filter((row) => row === 'a')).toHaveLength(2);
  });
});
