/*
 * Drives the entrance animations by hand and checks where their figures start and come to rest.
 * `frames` stands in for the browser's queue: components add callbacks through the stubbed
 * `requestAnimationFrame`, and a helper drains them with a timestamp the test chooses. No real
 * time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '../../test/render';
import { AnimatedOverviewCards, TodoProgress } from './charts';

let frames: FrameRequestCallback[];

beforeEach(() => {
  frames = [];
  // `push` returns the new queue length, which serves as the numeric frame handle the component
  // expects.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});

afterEach(() => vi.unstubAllGlobals());

/** Runs the frames asked for at `now`, once each. */
const frameAt = (now: number) => act(() => frames.splice(0).forEach((frame) => frame(now)));

function playEntrance(): void {
  frameAt(0);
  // Runs past the longest entrance of 1000 ms. Once a loop has drawn t = 1 it asks for no further
  // frame, so later calls find an empty queue.
  for (let now = 100; now <= 1200; now += 100) frameAt(now);
}

describe('counting figures', () => {
  it('count up from 0 and rest on their values', () => {
    const view = render(
      <AnimatedOverviewCards
        items={[
          { icon: 'pencil', value: 37, label: '条记录', color: '#B85C38' },
          { icon: 'calendar', value: 12, label: '天', color: '#4A6B8A' },
        ]}
      />,
    );
    const figures = () => [...view.getByTestId('overview-cards').querySelectorAll('span[style*="font-weight: 700"]')].map((f) => f.textContent);
    expect(figures()).toEqual(['0', '0']);
    frameAt(0);
    // 200 of 800 ms gives t = 0.25, well short of the end.
    frameAt(200);
    const midway = figures().map(Number);
    expect(midway[0]).toBeGreaterThan(0);
    expect(midway[0]).toBeLessThan(37);
    playEntrance();
    expect(figures()).toEqual(['37', '12']);
  });

  it.each([
    [4, 1, '25%'],
    [3, 3, '100%'],
    [6, 0, '0%'],
  ])('the todo ring of %i todos with %i done rests on %s', (actionCount, completedCount, percent) => {
    render(<TodoProgress todoItems={[]} actionCount={actionCount} completedCount={completedCount} range="week" />);
    playEntrance();
    expect(screen.getByTestId('todo-percent').textContent).toBe(percent);
  });
});
