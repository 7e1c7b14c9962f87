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

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A scroll to `top`, by the user's hand or not; the position is read in the frame after it. */
async function scrollBy(element: HTMLElement, user: 'wheel' | 'touch' | null, top: number) {
  if (user === 'wheel') element.dispatchEvent(new WheelEvent('wheel', { deltaY: top - element.scrollTop }));
  if (user === 'touch') element.dispatchEvent(new Event('touchstart'));
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
  if (user === 'touch') element.dispatchEvent(new Event('touchend'));
  await nextFrame();
}

describe('following the end of the conversation', () => {
  it.each<[string, 'wheel' | 'touch' | null, number, boolean]>([
    ['the user wheels up far from the end', 'wheel', 3_000, false],
    ['the user drags up far from the end', 'touch', 3_000, false],
    [`the user stops within ${FOLLOW_END_PX} px of the end`, 'touch', 4_000 - FOLLOW_END_PX, true],
    ['the list moves itself (rows measured), far from the end', null, 3_000, true],
  ])('%s: follows %s', async (_case, user, top, follows) => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    await scrollBy(element, user, top);
    expect(controller.followsEnd).toBe(follows);
  });

  it('stops following as soon as a wheel turns towards the top, before the scroll has gone anywhere', () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -10 }));
    expect(controller.followsEnd).toBe(false);
  });

  it('does not follow again while a scroll up is still within reach of the end', async () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    await scrollBy(element, 'wheel', 3_990);
    expect(controller.followsEnd).toBe(false);
  });

  it('follows again once the user comes back to the end, or sends', async () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    await scrollBy(element, 'touch', 1_000);
    expect(controller.followsEnd).toBe(false);
    await scrollBy(element, 'touch', 4_000);
    expect(controller.followsEnd).toBe(true);
    await scrollBy(element, 'wheel', 1_000);
    controller.followEnd();
    expect(controller.followsEnd).toBe(true);
  });
});

describe('the scroll handler', () => {
  it('reads no position while a scroll event is handled, and reads it once in the frame after a burst of them', async () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    let reads = 0;
    let top = 4_000;
    Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => (reads++, top), set: (value: number) => (top = value) });
    element.dispatchEvent(new Event('touchstart'));
    for (const next of [3_800, 3_600, 3_000]) {
      top = next;
      element.dispatchEvent(new Event('scroll'));
    }
    expect(reads).toBe(0);
    await nextFrame();
    expect(reads).toBe(1);
    expect(controller.followsEnd).toBe(false);
  });
});
