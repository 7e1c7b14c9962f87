/*
 * Checks when a ChatScrollController follows the end of a conversation, holds it, or leaves the
 * scroll position alone, using plain elements whose sizes the tests set themselves. Input and
 * scroll events are dispatched by hand, and a test waits for a frame and the task after it where
 * the outcome depends on the controller's delayed read of the position. Tests about growing
 * content replace ResizeObserver with a fake that calls back synchronously, so the effect of a
 * growth can be asserted on the next line. That fake must be stubbed before `attach` and
 * `followGrowth`, which create their observers when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatScrollController, FOLLOW_END_PX } from './scrollController';

/** A scroller 1000 px tall holding 5000 px of conversation, scrolled to `top`. */
function scroller(top: number): HTMLElement {
  // The fixed sizes put the end at 5000 - 1000 = 4000, the number most cases start from.
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 5_000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 1_000 });
  element.scrollTop = top;
  return element;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/** The next frame drawn, and the task after it, where the list reads its position. */
const afterFrame = () => nextFrame().then(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A scroll to `top`, by the user's hand or not; the position is read after the frame that follows it. */
async function scrollBy(element: HTMLElement, user: 'wheel' | 'touch' | null, top: number) {
  // The gesture must come before the scroll event, since the controller counts a scroll as the
  // user's only once a gesture has begun. `deltaY` is worked out while the old position still
  // stands: from 4000 to 3000 it is -1000, a turn towards the top.
  if (user === 'wheel') element.dispatchEvent(new WheelEvent('wheel', { deltaY: top - element.scrollTop }));
  if (user === 'touch') element.dispatchEvent(new Event('touchstart'));
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
  // The touch ends before the position is read. That loses nothing, because the scroll handler has
  // already noted that the user made this scroll.
  if (user === 'touch') element.dispatchEvent(new Event('touchend'));
  await afterFrame();
}

describe('following the end of the conversation', () => {
  // A touch to 3000 ends 1000 px from the end, so following stops. A touch to 3920 ends exactly 80
  // px away, which is not more than `FOLLOW_END_PX`, so following stays as it began. Without a
  // gesture, even 3000 changes nothing.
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
    // No frame is awaited: the wheel handler itself clears the flag on a negative `deltaY`,
    // without looking at the position.
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -10 }));
    expect(controller.followsEnd).toBe(false);
  });

  it('does not follow again while a scroll up is still within reach of the end', async () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    // 3990 is only 10 px from the end, but it is above the 4000 read in `attach`, so the scroll
    // counts as going up and cannot switch following back on.
    await scrollBy(element, 'wheel', 3_990);
    expect(controller.followsEnd).toBe(false);
  });

  it('follows again once the user comes back to the end, or sends', async () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    await scrollBy(element, 'touch', 1_000);
    expect(controller.followsEnd).toBe(false);
    // Going from 1000 to 4000 meets both conditions for following again: the scroll goes down and
    // ends within reach of the end.
    await scrollBy(element, 'touch', 4_000);
    expect(controller.followsEnd).toBe(true);
    await scrollBy(element, 'wheel', 1_000);
    controller.followEnd();
    expect(controller.followsEnd).toBe(true);
  });
});

describe('the scroll handler', () => {
  it('reads no position while a scroll event is handled nor in the frame, and reads it once after the frame for a burst of them', async () => {
    const controller = new ChatScrollController();
    const element = scroller(4_000);
    controller.attach(element);
    let reads = 0;
    let top = 4_000;
    // The counting getter goes in after `attach`, which reads the position once for its own
    // starting point; reads counted from here on come from handling the scrolls.
    Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => (reads++, top), set: (value: number) => (top = value) });
    // No touchend follows, so all three scrolls below count as the user's.
    element.dispatchEvent(new Event('touchstart'));
    for (const next of [3_800, 3_600, 3_000]) {
      top = next;
      element.dispatchEvent(new Event('scroll'));
    }
    expect(reads).toBe(0);
    await nextFrame();
    expect(reads).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The single read sees the last position of the burst, 3000, which is 1000 px from the end and
    // so stops following.
    expect(reads).toBe(1);
    expect(controller.followsEnd).toBe(false);
  });
});

/** Stands in for the browser's observer: the test says when the content changed size. */
class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  /**
   * The observed element is ignored, and the set holds an observer once however many elements it
   * watches. One that is asked to observe nothing does not become live.
   */
  observe() {
    FakeResizeObserver.live.add(this);
  }
  disconnect() {
    FakeResizeObserver.live.delete(this);
  }
  static resized() {
    // The entries can be empty because the controller's callbacks take their sizes from the
    // scroller.
    for (const watch of FakeResizeObserver.live) watch.callback([], watch as unknown as ResizeObserver);
  }
}

/** A 1000 px scroller over a list whose height the test changes, as rows measured late do. */
function growingScroller() {
  const element = document.createElement('div');
  // The content observer watches the scroller's children and their children; with no child here it
  // would observe nothing and miss every growth.
  element.appendChild(document.createElement('div')).appendChild(document.createElement('div'));
  let height = 5_000;
  let top = 0;
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 1_000 });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => height });
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => top,
    // Like a browser, this caps the position at the end: at a height of 5600, writing 9000 gives
    // 4600. A shrinking height does not move `top` by itself.
    set: (value: number) => (top = Math.min(value, height - 1_000)),
  });
  /** The height changes; the observer hears of it after the layout, unless `observed` is false. */
  const grow = (by: number, observed = true) => {
    // The height changes before the callbacks run, so they already see the new end.
    height += by;
    if (observed) FakeResizeObserver.resized();
  };
  return { element, grow };
}

describe('holding the end while rows are still measured', () => {
  beforeEach(() => {
    // The tests leave their controllers attached, so observers from an earlier test would
    // otherwise still be called here.
    FakeResizeObserver.live.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('stays at the end as rows grow after the landing, also after the list moved its rows itself', async () => {
    const controller = new ChatScrollController();
    const { element, grow } = growingScroller();
    controller.attach(element);
    controller.holdEnd();
    expect(element.scrollTop).toBe(4_000);
    grow(600);
    expect(element.scrollTop).toBe(4_600);
    // A row above shrank and the list kept the rows in view in place, read before the observer ran.
    grow(-200, false);
    // The list moved up 200 px while the content shrank by 200 px. That is within the allowance of
    // 200 + 80, so the hold survives, and the later growth to 5700 lands at 4700.
    await scrollBy(element, null, 4_400);
    FakeResizeObserver.resized();
    grow(300);
    expect(element.scrollTop).toBe(4_700);
  });

  it.each<[string, (element: HTMLElement, controller: ChatScrollController) => Promise<void> | void]>([
    ['the user touches the list', (element) => void element.dispatchEvent(new Event('touchstart'))],
    ['the user turns the wheel', (element) => void element.dispatchEvent(new WheelEvent('wheel', { deltaY: -10 }))],
    ['a script scrolls it up', (element) => scrollBy(element, null, 3_600)],
    [
      'a send has animated it to the end',
      async (_element, controller) => {
        // The hold is dropped as soon as the animation starts. Two frames let the 1 ms animation
        // finish, so that a running animation is not what keeps the list still below.
        controller.animateToEnd(1);
        await nextFrame();
        await nextFrame();
      },
    ],
  ])('lets go once %s', async (_case, moveOn) => {
    const controller = new ChatScrollController();
    const { element, grow } = growingScroller();
    controller.attach(element);
    controller.holdEnd();
    await moveOn(element, controller);
    const before = element.scrollTop;
    grow(600);
    expect(element.scrollTop).toBe(before);
  });

  it('lets go of a script scroll up when rows grow before the scroll is read', () => {
    const controller = new ChatScrollController();
    const { element, grow } = growingScroller();
    controller.attach(element);
    controller.holdEnd();
    // No frame is awaited, so the observer has to notice the move itself: 4000 - 300 = 3700 is far
    // more than the 600 px of growth plus 80.
    element.scrollTop = 300;
    element.dispatchEvent(new Event('scroll'));
    grow(600);
    expect(element.scrollTop).toBe(300);
  });

  it('does not hold an end it was never asked to', () => {
    const controller = new ChatScrollController();
    const { element, grow } = growingScroller();
    controller.attach(element);
    grow(600);
    expect(element.scrollTop).toBe(0);
  });
});

describe('following a reply as it grows', () => {
  beforeEach(() => {
    FakeResizeObserver.live.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A list at its end whose reply then grows by 600 px; where the list is scrolled to after the growth. */
  async function growReply(before: (element: HTMLElement, controller: ChatScrollController, stop: () => void) => Promise<void> | void) {
    const controller = new ChatScrollController();
    const { element, grow } = growingScroller();
    controller.attach(element);
    // The position is set directly, not through `holdEnd`, so only `followGrowth` can move the
    // list when it grows.
    element.scrollTop = 4_000;
    const stop = controller.followGrowth(document.createElement('div'));
    await before(element, controller, stop);
    const at = element.scrollTop;
    grow(600);
    return { at, now: element.scrollTop };
  }

  it('takes the new end right after the layout that grew the reply', async () => {
    const { now } = await growReply(() => {});
    expect(now).toBe(4_600);
  });

  // Each case blocks the jump differently: following is off, the observer is disconnected, or a
  // frame is pending. The animation lasts 10 seconds so that it cannot be over when the reply
  // grows.
  it.each<[string, (element: HTMLElement, controller: ChatScrollController, stop: () => void) => Promise<void> | void]>([
    ['the user has scrolled up to read', (element) => scrollBy(element, 'wheel', 2_000)],
    ['the reply has stopped streaming', (_element, _controller, stop) => stop()],
    ['an animation to the end is on its way', (_element, controller) => controller.animateToEnd(10_000)],
  ])('leaves the list where it is while %s', async (_case, before) => {
    const { at, now } = await growReply(before);
    expect(now).toBe(at);
  });
});

describe("the list's own jumps while a reply grows", () => {
  beforeEach(() => {
    FakeResizeObserver.live.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A list in its parent, at its end with a reply being followed; `heard` counts the scroll events that reach
   * a listener on the list (as the list library's does).
   */
  function followedReply() {
    const controller = new ChatScrollController();
    const { element, grow } = growingScroller();
    // The parent must exist before `attach`, because the controller keeps jumps from the list with
    // a capture listener on it.
    document.createElement('div').appendChild(element);
    let heard = 0;
    // This listener is added before the controller's own, so only something that runs earlier in
    // the event's path, on the parent, can keep a scroll from it.
    element.addEventListener('scroll', () => heard++);
    controller.attach(element);
    element.scrollTop = 4_000;
    const stop = controller.followGrowth(document.createElement('div'));
    /** The browser's scroll event for the position the list is at now. */
    const scrolled = () => element.dispatchEvent(new Event('scroll'));
    return { controller, element, grow, stop, scrolled, heard: () => heard };
  }

  it('keeps the jumps that follow the growth from the list, and tells it once where it is when the reply stops', () => {
    const { grow, stop, scrolled, heard, element } = followedReply();
    // The end moves to 4600, 5200 and then 5800, and each scroll event finds the list exactly
    // where the controller last put it.
    for (let i = 0; i < 3; i++) {
      grow(600);
      scrolled();
    }
    expect(element.scrollTop).toBe(5_800);
    expect(heard()).toBe(0);
    // The count of growing replies drops to zero before the catch-up event is sent, so that event
    // is not held back too.
    stop();
    expect(heard()).toBe(1);
  });

  it.each<[string, (setup: ReturnType<typeof followedReply>) => Promise<void> | void]>([
    ['the user scrolls', ({ element }) => scrollBy(element, 'touch', 4_200)],
    [
      'the user has a finger on the list',
      ({ element, scrolled }) => {
        element.dispatchEvent(new Event('touchstart'));
        scrolled();
      },
    ],
    [
      'a script moves the list',
      ({ element, scrolled }) => {
        element.scrollTop = 3_000;
        scrolled();
      },
    ],
    [
      'an animation to the end is on its way',
      ({ controller, scrolled }) => {
        controller.animateToEnd(10_000);
        scrolled();
      },
    ],
  ])('lets the scroll through when %s', async (_case, act) => {
    const setup = followedReply();
    // This growth and its scroll are kept from the list, so the one event heard at the end must
    // come from the case. The finger and animation cases stay at 4600, which shows that position
    // alone does not decide.
    setup.grow(600);
    setup.scrolled();
    await act(setup);
    expect(setup.heard()).toBe(1);
  });

  it('keeps nothing once no reply grows', () => {
    const { grow, stop, scrolled, heard } = followedReply();
    // No jump has been held back yet, so stopping sends no event of its own and the count stays at
    // zero until `scrolled`.
    stop();
    grow(600);
    scrolled();
    expect(heard()).toBe(1);
  });
});
