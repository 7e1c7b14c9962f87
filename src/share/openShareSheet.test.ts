/*
 * Checks the failure path of openShareSheet: when the lazily imported sheet cannot load, the user
 * sees an error and the call still resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { showTopError } from '../widgets/overlay/toast';
import { createSharePayload } from './models/sharePayload';
import { openShareSheet } from './openShareSheet';

vi.mock('../widgets/overlay/toast', async (original) => ({ ...(await original<object>()), showTopError: vi.fn() }));
// The throwing factory makes the dynamic import reject, which is what openShareSheet has to catch.
vi.mock('./widgets/shareSheet', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('opening the share sheet', () => {
  it('says 操作失败 when its code does not load, and settles', async () => {
    const payload = createSharePayload({ type: 'thought', title: '标题', body: '正文', shareText: '文案', label: '记录分享' });
    await expect(openShareSheet(payload)).resolves.toBeUndefined();
    expect(showTopError).toHaveBeenCalledWith('操作失败');
  });
});
