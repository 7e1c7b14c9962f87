import { describe, expect, it, vi } from 'vitest';
import { _handleMarkdownLinkTap, markdownUrlTransform, type LinkRouting } from './markdownLink';

const UUID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';

/**
 * Builds a LinkRouting that records its calls in three lists, fresh for each test. The optional
 * openExternal lets a test make the hand-over throw.
 */
function routing(openExternal: (url: string) => void = () => undefined) {
  const calls = { pushed: [] as string[], opened: [] as string[], logged: [] as string[] };
  const r: LinkRouting = {
    push: (path) => calls.pushed.push(path),
    openExternal: (url) => {
      // Runs before the recording, so a hand-over that throws leaves no entry in opened.
      openExternal(url);
      calls.opened.push(url);
    },
    log: (line) => calls.logged.push(line),
  };
  return { r, calls };
}

describe('_handleMarkdownLinkTap', () => {
  it.each([
    ['thought: with a UUID', `thought:${UUID}`, [`/thought/${UUID}`], [], []],
    ['thought: with an upper-case UUID', `thought:${UUID.toUpperCase()}`, [`/thought/${UUID.toUpperCase()}`], [], []],
    ['task: with a UUID', `task:${UUID}`, [`/thought/${UUID}`], [], []],
    ['task: without a UUID', 'task:42', [], [], ['[markdown-link] invalid uuid: 42']],
    ['thought: with a path in place of the id', `thought:../../settings`, [], [], ['[markdown-link] invalid uuid: ../../settings']],
    ['thought: with a UUID and more', `thought:${UUID}/../x`, [], [], [`[markdown-link] invalid uuid: ${UUID}/../x`]],
    ['person: with a name', 'person:王芳', ['/space?tab=people&person=%E7%8E%8B%E8%8A%B3'], [], []],
    ['person: as the renderer encodes it', 'person:%E7%8E%8B%E8%8A%B3', ['/space?tab=people&person=%E7%8E%8B%E8%8A%B3'], [], []],
    ['person: with query characters', 'person:a&tab=x', ['/space?tab=people&person=a%26tab%3Dx'], [], []],
    ['person: alone', 'person:', [], [], []],
    ['https', 'https://example.com/a?b=1', [], ['https://example.com/a?b=1'], []],
    ['http', 'http://example.com', [], ['http://example.com/'], []],
    ['an unparsable web address', 'http://', [], [], ['[markdown-link] invalid external uri: http://']],
    ['javascript:', 'javascript:alert(1)', [], [], ['[markdown-link] unknown scheme: javascript:alert(1)']],
    [
      'an Android intent',
      'intent://scan/#Intent;scheme=zxing;end',
      [],
      [],
      ['[markdown-link] unknown scheme: intent://scan/#Intent;scheme=zxing;end'],
    ],
    ['file:', 'file:///data/data/app/secret', [], [], ['[markdown-link] unknown scheme: file:///data/data/app/secret']],
    ['data:', 'data:text/html,<script>x</script>', [], [], ['[markdown-link] unknown scheme: data:text/html,<script>x</script>']],
    ['mailto:', 'mailto:a@b.c', [], [], ['[markdown-link] unknown scheme: mailto:a@b.c']],
    ['an upper-case web scheme', 'HTTPS://example.com', [], [], ['[markdown-link] unknown scheme: HTTPS://example.com']],
    ['a relative path', '/settings', [], [], ['[markdown-link] unknown scheme: /settings']],
    ['an empty target', '', [], [], []],
  ])('%s', (_, target, pushed, opened, logged) => {
    const { r, calls } = routing();
    _handleMarkdownLinkTap(r, target);
    // Comparing all three lists at once also proves that nothing else happened, such as a push
    // alongside a log line.
    expect(calls).toEqual({ pushed, opened, logged });
  });

  it('does nothing for an absent target', () => {
    const { r, calls } = routing();
    _handleMarkdownLinkTap(r, undefined);
    expect(calls).toEqual({ pushed: [], opened: [], logged: [] });
  });

  it('logs a failure of the other app', () => {
    const { r, calls } = routing(() => {
      throw new Error('no browser');
    });
    // The error must not escape the tap handler: a throw here would fail the test before the log
    // is checked.
    _handleMarkdownLinkTap(r, 'https://example.com');
    expect(calls.logged).toEqual(['[markdown-link] launchUrl failed: Error: no browser']);
  });
});

describe('markdownUrlTransform', () => {
  it.each([
    [`thought:${UUID}`, `thought:${UUID}`],
    [`task:${UUID}`, `task:${UUID}`],
    ['person:%E7%8E%8B%E8%8A%B3', 'person:%E7%8E%8B%E8%8A%B3'],
    ['https://example.com', 'https://example.com'],
    ['', ''],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,x', null],
    ['/settings', null],
  ])('keeps the link target %s as %s', (url, expected) => {
    const log = vi.fn();
    // The key selects the rule: 'href' admits record, person and web schemes as well as an empty
    // target, and hands the target back unchanged.
    expect(markdownUrlTransform(log)(url, 'href')).toBe(expected);
    // A dropped target is logged exactly once, a kept one not at all.
    expect(log).toHaveBeenCalledTimes(expected === null ? 1 : 0);
  });

  it('logs a dropped link target as an unknown scheme', () => {
    const log = vi.fn();
    markdownUrlTransform(log)('intent://x', 'href');
    expect(log).toHaveBeenCalledWith('[markdown-link] unknown scheme: intent://x');
  });

  it.each([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    [`thought:${UUID}`, null],
  ])('loads a picture from %s only over the web', (url, expected) => {
    // Any key other than 'href' takes the web-only branch, so a thought: target that is kept as a
    // link gives null as a picture source.
    expect(markdownUrlTransform(vi.fn())(url, 'src')).toBe(expected);
  });
});
