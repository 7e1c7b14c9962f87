import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '../../test/render';
import { SLICE_IDLE_MS, useFirstScreenFirst } from './useFirstScreenFirst';

const PLACE_HEIGHT = 300;

function List({ total }: { total: number }) {
  const { shown, place } = useFirstScreenFirst(total);
  return (
    <div>
      {Array.from({ length: total }, (_, k) =>
        k < shown ? (
          <p key={k} data-testid="item">
            {k}
          </p>
        ) : (
          <div key={k} ref={place(k)} />
        ),
      )}
    </div>
  );
}

let idle: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[];
let seen: ((entries: { isIntersecting: boolean; target: Element }[]) => void) | null;

beforeEach(() => {
  idle = [];
  seen = null;
  vi.stubGlobal('innerHeight', 800);
  vi.stubGlobal('requestIdleCallback', (task: (typeof idle)[number]) => idle.push(task));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: NonNullable<typeof seen>) {
        seen = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  // Each empty place stands where its item would start: one item every PLACE_HEIGHT px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: Number(this.dataset.place ?? 0) * PLACE_HEIGHT } as DOMRect;
  });
});

afterEach(() => {
  // Unmounted first: the unmount cancels its idle callback through the stubs.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const drawn = () => screen.queryAllByTestId('item').length;
const runIdle = (remaining: number) => act(() => idle.splice(0).forEach((task) => task({ didTimeout: false, timeRemaining: () => remaining })));

describe('useFirstScreenFirst', () => {
  it('draws the items whose places start on the first screen before the paint, the rest one per long idle moment', () => {
    render(<List total={6} />);
    expect(drawn()).toBe(3);
    runIdle(SLICE_IDLE_MS - 1);
    expect(drawn()).toBe(3);
    runIdle(SLICE_IDLE_MS);
    expect(drawn()).toBe(4);
    runIdle(SLICE_IDLE_MS);
    runIdle(SLICE_IDLE_MS);
    expect(drawn()).toBe(6);
    expect(idle).toHaveLength(0);
  });

  it('draws every item up to a place the user scrolls to at once', () => {
    const view = render(<List total={8} />);
    const place = view.container.querySelector('[data-place="6"]')!;
    act(() => seen!([{ isIntersecting: true, target: place }]));
    expect(drawn()).toBe(7);
  });
});
