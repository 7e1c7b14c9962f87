import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '../../test/render';
import { SLICE_IDLE_MS, useFirstScreenFirst } from './useFirstScreenFirst';

const PLACE_HEIGHT = 300;

/** A clock that only drawing an item moves: each item costs `itemMs` the first time it is drawn. */
let clock: { now: number; itemMs: number; charged: Set<number> };

function Item({ k }: { k: number }) {
  if (!clock.charged.has(k)) {
    clock.charged.add(k);
    clock.now += clock.itemMs;
  }
  return <p data-testid="item">{k}</p>;
}

function List({ total }: { total: number }) {
  const { shown, place } = useFirstScreenFirst(total);
  return <div>{Array.from({ length: total }, (_, k) => (k < shown ? <Item key={k} k={k} /> : <div key={k} ref={place(k)} />))}</div>;
}

type IdleTask = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;
/** The idle callbacks asked for and not cancelled, by id. */
let idle: Map<number, IdleTask>;
let nextId: number;
/** The animation frames asked for and not cancelled, by id. */
let frames: Map<number, FrameRequestCallback>;
let seen: ((entries: { isIntersecting: boolean; target: Element }[]) => void) | null;

beforeEach(() => {
  clock = { now: 0, itemMs: 15, charged: new Set() };
  vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
  idle = new Map();
  frames = new Map();
  nextId = 1;
  seen = null;
  vi.stubGlobal('innerHeight', 800);
  vi.stubGlobal('requestIdleCallback', (task: IdleTask) => {
    idle.set(nextId, task);
    return nextId++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  vi.stubGlobal('requestAnimationFrame', (task: FrameRequestCallback) => {
    frames.set(nextId, task);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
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
/** The next frame's callbacks, which run before it paints. */
const runFrame = () =>
  act(() => {
    const due = [...frames.values()];
    frames.clear();
    due.forEach((task) => task(clock.now));
  });
/** The list as its first frame paints it. */
function open(total: number) {
  const view = render(<List total={total} />);
  runFrame();
  return view;
}
/** An idle moment of `ms` from now, or one given at the time-out. */
const runIdle = (ms: number, didTimeout = false) =>
  act(() => {
    const end = clock.now + ms;
    const due = [...idle.values()];
    idle.clear();
    due.forEach((task) => task({ didTimeout, timeRemaining: () => Math.max(0, end - clock.now) }));
  });

describe('useFirstScreenFirst', () => {
  it('draws the items whose places start on the first screen in the first frame, the rest as the idle moments hold them', () => {
    render(<List total={8} />);
    expect(drawn()).toBe(0);
    runFrame();
    expect(drawn()).toBe(3);
    runIdle(SLICE_IDLE_MS - 1);
    expect(drawn()).toBe(3);
    // 50 ms at 15 ms an item: after the third only 5 ms are left.
    runIdle(50);
    expect(drawn()).toBe(6);
    runIdle(SLICE_IDLE_MS);
    expect(drawn()).toBe(7);
    runIdle(0, true);
    expect(drawn()).toBe(8);
    expect(idle.size).toBe(0);
  });

  it('stops a moment once what is left is less than the last item cost', () => {
    clock.itemMs = 30;
    open(6);
    runIdle(50);
    expect(drawn()).toBe(4);
  });

  it('gives up waiting for a long idle moment once the time-out has passed since the first ask', () => {
    open(5);
    for (let ask = 0; ask < 20; ask++) {
      clock.now += 100;
      runIdle(SLICE_IDLE_MS - 1);
    }
    expect(drawn()).toBe(4);
  });

  it('draws every item up to a place the user scrolls to at once', () => {
    const view = open(8);
    const place = view.container.querySelector('[data-place="6"]')!;
    act(() => seen!([{ isIntersecting: true, target: place }]));
    expect(drawn()).toBe(7);
  });
});
