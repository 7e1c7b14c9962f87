/**
 * A screen rendered as the top of a real stack (inside <StrictMode>, with the overlay host), over a home
 * screen, so that it can close its own entry and other screens can be pushed over it.
 */
import type { ReactElement } from 'react';
import { NavigatorProvider, StackView } from '../providers/navigator';
import { StackNavigator } from '../providers/stackNavigator';
import { OverlayHost } from '../widgets/overlay/OverlayHost';
import { act, render } from './render';

export const SCREEN_LOCATION = '/screen';

export function renderOnStack(screen: () => ReactElement) {
  const navigator = new StackNavigator({
    routes: [
      { path: '/', render: () => <div data-testid="home-screen" /> },
      { path: SCREEN_LOCATION, render: () => screen() },
      { path: '*', render: (entry) => <div data-testid="other-screen">{entry.location}</div> },
    ],
    initialLocation: '/',
    renderError: () => null,
  });
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <OverlayHost />
      <StackView navigator={navigator} />
    </NavigatorProvider>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(SCREEN_LOCATION);
  });
  const locations = () => navigator.entries.map((entry) => entry.location);
  return { navigator, locations, closed, ...view };
}
