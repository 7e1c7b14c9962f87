/*
 * Checks the timing, keyframes and clean-up of the entrance animations without playing them. A
 * stub in place of `Element.prototype.animate` records each call with its own cancel spy, and
 * `playing` filters that record down to the animations not yet cancelled. The tests compare delays
 * and keyframes from it, then unmount to see that nothing is left running.
 */
import { render } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionFadeIn, StaggeredListItem, staggerDelay } from './Entrance';

describe('entrance animations', () => {
  let calls: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: () => void }>;
  // Kept so that `afterEach` can put it back: the stub sits on the prototype shared by all
  // elements.
  const original = Element.prototype.animate;

  beforeEach(() => {
    calls = [];
    Element.prototype.animate = function (keyframes, options) {
      const cancel = vi.fn();
      calls.push({ keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, cancel });
      return { cancel } as unknown as Animation;
    };
  });
  afterEach(() => {
    Element.prototype.animate = original;
  });
  // Development's double mount plays an entrance, cancels it and plays it again: what counts is what still runs.
  const playing = () => calls.filter((c) => vi.mocked(c.cancel).mock.calls.length === 0);

  // With a step of 40, index 7 waits 7 × 40 = 280 ms, while from index 8 on there is no delay at
  // all.
  it.each([
    [0, 0],
    [7, 280],
    [8, 0],
    [20, 0],
  ])('a list item at index %i starts after %i ms', (index, delay) => {
    expect(staggerDelay(index, 40)).toBe(delay);
    render(<StaggeredListItem index={index}>x</StaggeredListItem>);
    // Two entries per item, the fade first and the slide second; equal delays keep them together.
    expect(playing().map((c) => c.options.delay)).toEqual([delay, delay]);
    expect(playing()[0]?.options.duration).toBe(200);
  });

  it('a list item fades and slides up from 4 % of its height, hidden until it starts', () => {
    render(<StaggeredListItem index={1}>x</StaggeredListItem>);
    expect(playing()[0]?.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(playing()[1]?.keyframes[0]).toEqual({ transform: 'translateY(4%)' });
    // A backwards fill applies the first keyframe during the delay, so the item stays at opacity 0
    // until its turn.
    expect(calls.every((c) => c.options.fill === 'backwards')).toBe(true);
  });

  it('a section starts after index × step, for 250 ms from 5 % below', () => {
    render(
      <SectionFadeIn index={3} step={100}>
        x
      </SectionFadeIn>,
    );
    expect(playing().map((c) => [c.options.delay, c.options.duration])).toEqual([
      [300, 250],
      [300, 250],
    ]);
    expect(playing()[1]?.keyframes[0]).toEqual({ transform: 'translateY(5%)' });
  });

  it('a view removed before its start never plays, and a rebuild does not replay', () => {
    const view = render(<StaggeredListItem index={5}>a</StaggeredListItem>);
    // Counts cancelled calls too, so a replay after the rerender would show up as a longer list.
    const played = calls.length;
    view.rerender(<StaggeredListItem index={5}>b</StaggeredListItem>);
    expect(calls).toHaveLength(played);
    expect(playing()).toHaveLength(2);
    view.unmount();
    expect(playing()).toHaveLength(0);
    // Exactly one cancel per recorded call, including any already cancelled by a double mount.
    expect(calls.every((c) => vi.mocked(c.cancel).mock.calls.length === 1)).toBe(true);
  });
});
