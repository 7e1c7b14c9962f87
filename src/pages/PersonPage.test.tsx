/*
 * Renders the person screen over mocked services and checks where portrait links lead, how the
 * facts fold away and what a double tap on the avatar sends. Each test starts with mount, which
 * prepares the service answers and returns the navigator, so a test can read which location a
 * click pushed. Where timing matters, deferred promises stand in for the picker and the
 * animations, and the test itself decides when they finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryResponse } from '../models/memoryFact';
import { MemoryFact } from '../models/memoryFact';
import { PersonDetail } from '../models/person';
import { openExternalUrl } from '../platform/browser';
import { pickImage } from '../platform/camera';
import { StackNavigator } from '../providers/stackNavigator';
import { fetchMemoryAbout } from '../services/memory';
import { uploadPersonAvatar } from '../services/people';
import { fetchPerson } from '../services/person';
import { fetchThoughtList } from '../services/thoughts';
import { deferred } from '../test/deferred';
import { act, fireEvent, InStack, render, screen } from '../test/render';
import { PersonPage } from './PersonPage';

// Vitest hoists these mocks above the imports, so the page gets the fakes. A factory replaces the
// whole module: an export the page starts to use must be added here too.
vi.mock('../services/person', () => ({ fetchPerson: vi.fn(), regeneratePortrait: vi.fn(), renamePerson: vi.fn() }));
vi.mock('../services/memory', () => ({ fetchMemoryAbout: vi.fn() }));
vi.mock('../services/thoughts', () => ({ fetchThoughtList: vi.fn() }));
vi.mock('../services/people', () => ({ uploadPersonAvatar: vi.fn() }));
vi.mock('../platform/browser', () => ({ openExternalUrl: vi.fn(), openInAppBrowser: vi.fn() }));
vi.mock('../platform/camera', () => ({ pickImage: vi.fn() }));

const RECORD_ID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
const fact = MemoryFact.fromJson({
  id: 'f1',
  subject: '王芳',
  predicate: 'likes',
  object: '咖啡',
  createdAt: '2026-06-01T10:00:00Z',
  updatedAt: '2026-06-01T10:00:00Z',
});

/**
 * Sets the answers before rendering, so the first load already finds them. The profile is present
 * and there is one fact, which gives the portrait card its fold-out button with a count of 1.
 */
function mount(content: string) {
  vi.mocked(fetchPerson).mockResolvedValue(
    PersonDetail.fromJson({ relationships: [], thoughtCount: 0, profile: { content, createdAt: '2026-06-01T10:00:00Z' } }),
  );
  vi.mocked(fetchMemoryAbout).mockResolvedValue({ items: [fact] } as unknown as MemoryResponse);
  vi.mocked(fetchThoughtList).mockResolvedValue({ items: [], nextCursor: null });
  // The start location is the encoded form of 王芳. The page is rendered directly below, so the
  // catch-all route draws nothing.
  const navigator = new StackNavigator({
    routes: [{ path: '*', render: () => null }],
    initialLocation: '/person/%E7%8E%8B%E8%8A%B3',
    renderError: () => null,
  });
  render(
    <InStack navigator={navigator}>
      <PersonPage name="王芳" isSelf={false} />
    </InStack>,
  );
  return navigator;
}

// The link cases assert an exact call count, so calls from an earlier case must not carry over.
beforeEach(() => {
  vi.mocked(openExternalUrl).mockReset();
});

describe('links in a portrait', () => {
  // Each row holds the case name, the markdown, the location expected on the stack and the address
  // expected outside; null means that this must not happen.
  it.each<[string, string, string | null, string | null]>([
    ['a person', '[张伟](person:张伟)', `/space?tab=people&person=${encodeURIComponent('张伟')}`, null],
    ['a record', `[那天](thought:${RECORD_ID})`, `/thought/${RECORD_ID}`, null],
    ['a web page', '[官网](https://example.com)', null, 'https://example.com/'],
    ['an app path', '[设置](/settings)', null, null],
    ['script', '[x](javascript:alert(1))', null, null],
  ])('follows a link to %s by the chat’s rules', async (_case, content, pushed, opened) => {
    const navigator = mount(`画像里提到 ${content}。`);
    // Takes the words between the brackets: '[张伟](person:张伟)' has its ] at index 3, so slice(1, 3)
    // gives 张伟.
    const text = content.slice(1, content.indexOf(']'));
    const link = (await screen.findByText(text)).closest('a, span')!;
    const href = link.getAttribute('href');
    // A link may have no href, but if it has one it must not be empty or an in-app path, which the
    // browser could follow past the navigator.
    expect(href === null || (href !== '' && !href.startsWith('/'))).toBe(true);
    fireEvent.click(link);
    // Without an expected push the stack must still show the start location.
    expect(navigator.top.location).toBe(pushed ?? '/person/%E7%8E%8B%E8%8A%B3');
    if (opened) expect(openExternalUrl).toHaveBeenCalledExactlyOnceWith(opened);
    else expect(openExternalUrl).not.toHaveBeenCalled();
  });
});

describe('the facts fold-out', () => {
  it('keeps the facts shown until they have faded out on 收起记忆', async () => {
    // Collects the animations in the order they start; each one stays unfinished until its finish
    // is called.
    const fades: { keyframes: Keyframe[]; finish: () => void }[] = [];
    const original = Element.prototype.animate;
    // This patches the prototype shared by all elements, hence the restore in finally even when an
    // assertion fails.
    Element.prototype.animate = function (keyframes) {
      const done = deferred<Animation>();
      const animation = { finished: done.promise, cancel: () => undefined } as unknown as Animation;
      fades.push({ keyframes: keyframes as Keyframe[], finish: () => done.resolve(animation) });
      return animation;
    };
    try {
      mount('画像');
      fireEvent.click(await screen.findByRole('button', { name: '查看 1 条记忆' }));
      expect(screen.getByTestId('facts-list')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '收起记忆' }));
      expect(screen.getByTestId('facts-list')).toBeTruthy();
      expect(fades.at(-1)!.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
      // act lets the handler on finished run and its state change render before the next query.
      await act(async () => fades.at(-1)!.finish());
      expect(screen.queryByTestId('facts-list')).toBeNull();
      expect(screen.getByRole('button', { name: '查看 1 条记忆' })).toBeTruthy();
    } finally {
      Element.prototype.animate = original;
    }
  });
});

describe('the avatar', () => {
  it('opens one picker and sends one upload for a double tap', async () => {
    // The picker stays open during both clicks, so the second one arrives while the first is still
    // waiting.
    const picked = deferred<Uint8Array | null>();
    vi.mocked(pickImage).mockReturnValue(picked.promise as never);
    vi.mocked(uploadPersonAvatar).mockResolvedValue('https://cdn.example/a.jpg');
    mount('画像');
    const avatar = await screen.findByRole('button', { name: '设置头像' });
    fireEvent.click(avatar);
    fireEvent.click(avatar);
    await act(async () => picked.resolve(new Uint8Array([1])));
    expect(pickImage).toHaveBeenCalledOnce();
    expect(uploadPersonAvatar).toHaveBeenCalledOnce();
  });
});
