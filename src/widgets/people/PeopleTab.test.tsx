/*
 * Mounts the people tab with a mocked fetch and a real StackNavigator, then taps tiles and
 * compares the navigator's stack of locations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readPersonEntry } from '../../models/peopleEntry';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { fetchPeople } from '../../services/people';
import { fireEvent, render, screen } from '../../test/render';
import { PeopleTab } from './PeopleTab';

vi.mock('../../services/people', () => ({ fetchPeople: vi.fn() }));

function mount() {
  // One person with a name and one without. The list arrives through a promise, which is why the
  // tests wait with findAllByTestId.
  vi.mocked(fetchPeople).mockResolvedValue([readPersonEntry({ name: '王芳', count: 3 }), readPersonEntry({ name: '', count: 1 })]);
  const navigator = new StackNavigator({
    routes: [{ path: '*', render: () => null }],
    initialLocation: '/space?tab=people',
    renderError: () => null,
  });
  render(
    <NavigatorProvider navigator={navigator}>
      <PeopleTab />
    </NavigatorProvider>,
  );
  return navigator;
}

beforeEach(() => vi.mocked(fetchPeople).mockReset());

describe('the people tab’s tiles', () => {
  it('leaves a nameless person’s tile inert', async () => {
    const navigator = mount();
    const tiles = await screen.findAllByTestId('person-tile');
    // The nameless tile has no name to search for, so it is found as the one that lacks the other
    // person's.
    const nameless = tiles.find((tile) => !tile.textContent?.includes('王芳'))!;
    fireEvent.click(nameless);
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/space?tab=people']);
  });

  it('opens one person screen for a double tap', async () => {
    const navigator = mount();
    const tile = (await screen.findAllByTestId('person-tile')).find((one) => one.textContent?.includes('王芳'))!;
    fireEvent.click(tile);
    // Nothing is awaited between the clicks, so the second arrives while the first is still being
    // handled; the stack must grow by one entry.
    fireEvent.click(tile);
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/space?tab=people', `/person/${encodeURIComponent('王芳')}`]);
  });
});
