/*
 * Runs shareFile along its browser branch, with Web Share faked on navigator and the download
 * replaced by a mock. A four-byte PNG is written to the temporary directory before each test, and
 * the test decides how navigator.share settles. The outcome is then read from two places: whether
 * downloadBytes ran and whether the promise rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadBytes } from './download';
import { shareFile } from './systemShare';
import { tempDirectory } from './tempFiles';

vi.mock('./download', () => ({ downloadBytes: vi.fn() }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let path: string;

/**
 * canShare is faked along with share because shareFile asks it first and goes straight to the
 * download when it is missing.
 */
function stubWebShare(share: () => Promise<void>) {
  Object.assign(navigator, { canShare: () => true, share: vi.fn(share) });
}

beforeEach(async () => {
  vi.mocked(downloadBytes).mockClear();
  path = await tempDirectory().write('share_card_1.png', PNG);
});

afterEach(() => {
  // With both undefined, shareFile's typeof check fails, which is the state the download-only test
  // starts from.
  Object.assign(navigator, { canShare: undefined, share: undefined });
});

describe('system share in a browser', () => {
  it('hands Web Share the file and the text', async () => {
    stubWebShare(async () => undefined);
    await shareFile(path, '文案');
    const data = vi.mocked(navigator.share).mock.calls[0]![0]!;
    expect(data.text).toBe('文案');
    expect(data.files!.map((f) => [f.name, f.type, f.size])).toEqual([['share_card_1.png', 'image/png', 4]]);
    expect(downloadBytes).not.toHaveBeenCalled();
  });

  it.each([
    ['dismissed (AbortError): no failure and no download', 'AbortError', false],
    ['refused for a lapsed tap (NotAllowedError): downloads instead', 'NotAllowedError', true],
  ])('%s', async (_, name, downloads) => {
    stubWebShare(() => Promise.reject(new DOMException('share', name)));
    await expect(shareFile(path, '文案')).resolves.toBeUndefined();
    expect(vi.mocked(downloadBytes).mock.calls.length > 0).toBe(downloads);
  });

  it('passes any other failure on', async () => {
    stubWebShare(() => Promise.reject(new DOMException('bad data', 'DataError')));
    await expect(shareFile(path, '文案')).rejects.toThrow('bad data');
  });

  it('downloads the file where Web Share takes no files', async () => {
    await shareFile(path, '文案');
    expect(downloadBytes).toHaveBeenCalledWith('share_card_1.png', PNG, 'image/png');
  });
});
