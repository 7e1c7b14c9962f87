import { render } from '@testing-library/react';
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
  let played: string[];
  const original = Element.prototype.animate;
  beforeEach(() => {
    played = [];
    Element.prototype.animate = function (this: Element) {
      played.push(this.textContent ?? '');
      return { cancel: () => undefined } as unknown as Animation;
    };
  });
  afterEach(() => {
    Element.prototype.animate = original;
  });
  // Each entrance is a fade and a slide: two animations per row.
  const rows = () => [...new Set(played)];

  it('plays once per row, not again when the row scrolls out and back in', () => {
    const { rerender } = render(<List ids={['a', 'b']} />);
    expect(rows()).toEqual(['a', 'b']);
    rerender(<List ids={['c']} />);
    rerender(<List ids={['a', 'b', 'c']} />);
    expect(played.filter((row) => row === 'a')).toHaveLength(2);
    expect(rows()).toEqual(['a', 'b', 'c']);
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
    render(<List ids={['a']} />);
    expect(played.filter((row) => row === 'a')).toHaveLength(4);
  });
});
