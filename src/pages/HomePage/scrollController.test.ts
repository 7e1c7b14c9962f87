import { describe, expect, it } from 'vitest';
import { ChatScrollController, FOLLOW_END_PX } from './scrollController';

/** A scroller 1000 px tall holding 5000 px of conversation, scrolled to `top`. */
function scroller(top: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 5_000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 1_000 });
  element.scrollTop = top;
  return element;
}

function scrollBy(element: HTMLElement, user: 'wheel' | 'touch' | null, top: number) {
  if (user === 'wheel') element.dispatchEvent(new WheelEvent('wheel', { deltaY: top - element.scrollTop }));
  if (user === 'touch') element.dispatchEvent(new Event('touchstart'));
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
  if (user === 'touch') element.dispatchEvent(new Event('touchend'));
}

describe('following the end of the conversation', () => {
  it.each<[string, 'wheel' | 'touch' | null, number, boolean]>([
    ['the user wheels up far from the end', 'wheel', 3_000, false],
    ['the user drags up far from the end', 'touch', 3_000, false],
    [`the user stops within ${FOLLOW_END_PX} px of the end`, 'touch', 4_000 - FOLLOW_END_PX, true],
    ['the list moves itself (rows measured), far from the end', null, 3_000, true],
  ])('%s: follows %s', (_case, user, top, follows) => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    scrollBy(element, user, top);
    expect(controller.followsEnd).toBe(follows);
  });

  it('stops following as soon as a wheel turns towards the top, before the scroll has gone anywhere', () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -10 }));
    expect(controller.followsEnd).toBe(false);
  });

  it('does not follow again while a scroll up is still within reach of the end', () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    scrollBy(element, 'wheel', 3_990);
    expect(controller.followsEnd).toBe(false);
  });

  it('follows again once the user comes back to the end, or sends', () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    scrollBy(element, 'touch', 1_000);
    expect(controller.followsEnd).toBe(false);
    scrollBy(element, 'touch', 4_000);
    expect(controller.followsEnd).toBe(true);
    scrollBy(element, 'wheel', 1_000);
    controller.followEnd();
    expect(controller.followsEnd).toBe(true);
  });
});
