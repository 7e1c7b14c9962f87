/*
 * Renders the avatar and the mini card and checks what the user sees, then drives the card through
 * a real navigator. The avatar tests cover the fallback letter and a failing picture. The card
 * tests open the person screen by a click and then leave it in two ways, counting callback runs to
 * show that a return only counts while the card is still mounted.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider, StackView } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { PersonAvatar } from './PersonAvatar';
import { PersonMiniCard, type PersonCardData } from './PersonMiniCard';

const avatar = (name: string, avatarUrl: string | null) =>
  render(<PersonAvatar name={name} avatarUrl={avatarUrl} size={50} background="#B85C38" letterColor="#FFFFFF" />);

describe('PersonAvatar', () => {
  it('shows the letter at 0.42 of its size without a picture, "?" without a name', () => {
    avatar('', null);
    const circle = screen.getByTestId('person-avatar');
    expect(circle.textContent).toBe('?');
    // 50 × 0.42 = 21, so the font size follows from the size the helper passes.
    expect(circle.style.fontSize).toBe('21px');
  });

  it('shows no letter while a picture loads, nor once it failed', () => {
    avatar('王芳', 'https://cdn.test/a.jpg');
    const circle = screen.getByTestId('person-avatar');
    expect(circle.textContent).toBe('');
    fireEvent.error(circle.querySelector('img')!);
    expect(circle.querySelector('img')).toBeNull();
    // The address is still set, so the failed picture leaves a plain circle and the fallback 芳 is
    // not drawn.
    expect(circle.textContent).toBe('');
  });
});

function stackWithCard(data: PersonCardData, onReturn: () => void) {
  const navigator = new StackNavigator({
    routes: [
      { path: '/thought/:id', render: () => <PersonMiniCard data={data} onReturn={onReturn} /> },
      { path: '/person/:name', render: () => <div>person</div> },
      { path: '/', render: () => <div>home</div> },
    ],
    initialLocation: '/thought/1',
    renderError: () => null,
  });
  render(
    <NavigatorProvider navigator={navigator}>
      <StackView navigator={navigator} />
    </NavigatorProvider>,
  );
  return navigator;
}

describe('PersonMiniCard', () => {
  const failed: PersonCardData = { name: '陈一鸣', snippet: null, thoughtCount: 0, avatarUrl: null };

  it('shows a person who failed to load with no snippet and a count of 0, and still opens them', () => {
    const onReturn = () => undefined;
    const navigator = stackWithCard(failed, onReturn);
    const card = screen.getByTestId('person-mini-card');
    // The leading 鸣 is the avatar's letter, the last character of the name; a null snippet adds no
    // element between name and count.
    expect(card.textContent).toBe('鸣陈一鸣提到 0 次');
    act(() => {
      fireEvent.click(card);
    });
    expect(navigator.top.location).toBe(`/person/${encodeURIComponent('陈一鸣')}`);
  });

  it('runs its callback once when the person screen closes', async () => {
    let returns = 0;
    const navigator = stackWithCard({ ...failed, snippet: '大学同学' }, () => returns++);
    act(() => {
      fireEvent.click(screen.getByTestId('person-mini-card'));
    });
    // The async act lets the card's awaited push resume, so the callback has run before the count
    // is read.
    await act(async () => void navigator.pop());
    expect(returns).toBe(1);
  });

  it('runs nothing when the card is gone by the time the person screen closes', async () => {
    let returns = 0;
    const navigator = stackWithCard(failed, () => returns++);
    act(() => {
      fireEvent.click(screen.getByTestId('person-mini-card'));
    });
    await act(async () => navigator.go('/'));
    expect(returns).toBe(0);
  });
});
