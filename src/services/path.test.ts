/*
 * Pins both outcomes of `pathSegment`: an encoded value that stays one segment, or a `RangeError`.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path';

describe('pathSegment', () => {
  it.each([
    ['6f1c2a9e-3b7d-4c51-9a0e-2d8f4b6c1e01', '6f1c2a9e-3b7d-4c51-9a0e-2d8f4b6c1e01'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
    ['a/../../auth/me', 'a%2F..%2F..%2Fauth%2Fme'],
    ['x?admin=1#y', 'x%3Fadmin%3D1%23y'],
  ])('%s → %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
    // `URL` resolves dot segments, so an unencoded "a/../../auth/me" would end at "/api/auth/me".
    expect(new URL(`https://svc.test/api/thoughts/${segment}`).pathname.startsWith('/api/thoughts/')).toBe(true);
  });

  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2E'])('refuses the segment %j', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});
