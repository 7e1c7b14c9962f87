/*
 * Checks the segmented control through its rendered DOM: the height and font sizes it picks from
 * the number of counts, the thumb's position, and what a tap reports. Sizes are read from inline
 * styles, so moving them to a class would break these tests. The haptics go to a shared record
 * that is emptied before each test.
 */
import { fireEvent, render, screen } from '../../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { SegmentedControl } from './SegmentedControl';

const labels = ['记录', '待办', '人物', '记忆'];

describe('SegmentedControl', () => {
  // The last test compares the whole record, so an entry left from an earlier test would make it
  // fail.
  beforeEach(() => clearHapticRecord());

  it('with three counts shows labels only, 40 high', () => {
    // Three counts for four labels: counts are drawn only when there are exactly four, so these
    // are ignored.
    render(<SegmentedControl labels={labels} counts={['1', '2', '3']} selectedIndex={0} onChange={() => undefined} />);
    expect(screen.getByTestId('segmented-control').style.height).toBe('40px');
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getByRole('tab', { name: '记录' }).querySelector('span')?.style.fontSize).toBe('13px');
  });

  it('with four counts is 54 high with the counts under the labels', () => {
    render(<SegmentedControl labels={labels} counts={['12', '3', '8', '40']} selectedIndex={1} onChange={() => undefined} />);
    expect(screen.getByTestId('segmented-control').style.height).toBe('54px');
    const selected = screen.getByRole('tab', { selected: true });
    expect(selected.textContent).toBe('待办3');
    // The label's span comes before the count's, which this destructuring relies on.
    const [label, count] = Array.from(selected.querySelectorAll('span'));
    expect(label?.style.fontSize).toBe('11px');
    expect(count?.style.fontSize).toBe('10px');
  });

  it('puts the thumb over the selected segment', () => {
    render(<SegmentedControl labels={labels} selectedIndex={2} onChange={() => undefined} />);
    const track = screen.getByTestId('segmented-thumb');
    expect(track.style.width).toBe('25%');
    // A translateX percentage is of the track's own width, so index 2 gives 2 × 100%, two segments
    // of 25% each.
    expect(track.style.transform).toBe('translateX(200%)');
  });

  it('reports every tap with a light impact, the selected segment included', () => {
    const onChange = vi.fn();
    render(<SegmentedControl labels={labels} selectedIndex={0} onChange={onChange} />);
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    fireEvent.click(screen.getByRole('tab', { name: '记忆' }));
    // The selected index stays 0 throughout, since the control leaves it to its owner; tapping
    // segment 0 is still reported.
    expect(onChange.mock.calls).toEqual([[0], [3]]);
    expect(hapticRecord).toEqual(['lightImpact', 'lightImpact']);
  });
});
