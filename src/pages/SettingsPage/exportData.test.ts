/*
 * Follows an export from its file name to the shared file and its later removal. The name and
 * content tests call pure functions with a fixed day, while the _doExport tests replace the
 * request, the share sheet and the toasts with spies. Temporary files are not mocked at module
 * level: the clean-up test uses an in-memory folder with its own clock, and the last test reads
 * the default folders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shareFile, shareText } from '../../platform/systemShare';
import { ApiError } from '../../services/apiError';
import { fetchExport } from '../../services/export';
import { showTopError, showTopSuccess } from '../../widgets/kit';
import { createMemoryTempDirectory, createMemoryTempFolder, tempDirectory } from '../../platform/tempFiles';
import { _buildExportFilename, _doExport, clearExportFiles, exportFileOf, exportFolder, pruneExportFiles } from './exportData';
import { api } from '../../services/api';

vi.mock('../../services/export', () => ({ fetchExport: vi.fn() }));
// Both ways of sharing succeed by default; a test that needs the fallback makes them reject.
vi.mock('../../platform/systemShare', () => ({ shareFile: vi.fn(async () => undefined), shareText: vi.fn(async () => undefined) }));
vi.mock('../../widgets/kit', async (original) => ({
  ...(await original<object>()),
  showTopError: vi.fn(),
  showTopSuccess: vi.fn(),
  showTopToast: vi.fn(),
}));

/**
 * Months count from zero, so 2 is March. The late local hour matters: in a time zone well behind
 * UTC, a stamp taken in UTC would already read 20260306.
 */
const day = new Date(2026, 2, 5, 23, 30);

describe('_buildExportFilename', () => {
  // Order matters in the control-character row: removing the characters first turns the name into
  // "..hidden", and the leading dots then go. Stripping dots first would leave ".hidden". In the
  // "../" row the last segment is empty, so the default name is used.
  it.each<[string, 'json' | 'md', string, string | null, string]>([
    ['no name', 'json', 'all', null, 'murmel-all-20260305.json'],
    ['blanks', 'md', 'week', '   ', 'murmel-week-20260305.md'],
    ['month', 'json', 'month', '', 'murmel-month-20260305.json'],
    ['another range', 'json', 'year', null, 'murmel-all-20260305.json'],
    ['a name ending in the format', 'json', 'all', 'x.json', 'x.json'],
    ['a name without it', 'md', 'all', 'x', 'x.md'],
    ['a name ending in another format', 'md', 'all', 'x.json', 'x.json.md'],
    ['a path: its last segment', 'json', 'all', '../../a.json', 'a.json'],
    ['backslashes', 'md', 'all', '..\\..\\notes', 'notes.md'],
    ['control characters and leading dots', 'json', 'all', '.\u0000.hid\nden', 'hidden.json'],
    ['nothing left after cleaning', 'json', 'week', '../', 'murmel-week-20260305.json'],
    ['trimmed', 'md', 'all', '  导出  ', '导出.md'],
  ])('%s', (_case, format, range, filename, expected) => {
    expect(_buildExportFilename(format, range, filename, day)).toBe(expected);
  });
});

describe('exportFileOf', () => {
  it('JSON: the whole answer indented by two spaces', () => {
    // The day is passed in, so the default name does not depend on when the test runs.
    const file = exportFileOf('json', 'all', { a: [1] }, day);
    expect(file).toEqual({ name: 'murmel-all-20260305.json', content: '{\n  "a": [\n    1\n  ]\n}', mimeType: 'application/json' });
  });

  it('markdown: its content, or empty; the service name', () => {
    expect(exportFileOf('md', 'all', { content: '# 标题', filename: 'n' }, day)).toEqual({
      name: 'n.md',
      content: '# 标题',
      mimeType: 'text/markdown',
    });
    // Missing content gives an empty file, whereas content of a wrong type fails in the next test.
    expect(exportFileOf('md', 'all', {}, day).content).toBe('');
  });

  it.each([
    ['content', { content: 3 }],
    ['filename', { content: '', filename: ['a'] }],
  ])('a %s that is not a text fails', (_case, answer) => {
    expect(() => exportFileOf('md', 'all', answer, day)).toThrow(TypeError);
  });
});

describe('_doExport', () => {
  beforeEach(() => vi.clearAllMocks());

  it('shares the file with the subject, then says it is done', async () => {
    // The answer carries a name without an extension, so the shared path must end in notes.md.
    vi.mocked(fetchExport).mockResolvedValueOnce({ content: '# 记录', filename: 'notes' });
    await _doExport('md', 'month', () => true);
    expect(fetchExport).toHaveBeenCalledWith(api, 'md', 'month');
    expect(shareFile).toHaveBeenCalledWith(expect.stringMatching(/notes\.md$/), '', '穆麦数据导出');
    expect(shareText).not.toHaveBeenCalled();
    expect(showTopSuccess).toHaveBeenCalledWith('导出文件已生成');
  });

  it('falls back to the text when the file cannot be shared; fails only when that fails too', async () => {
    // Not a Once value, because this test runs two exports.
    vi.mocked(fetchExport).mockResolvedValue({ content: '正文' });
    // vi.clearAllMocks forgets calls but keeps implementations, so shareFile goes on rejecting in
    // the tests that follow until one sets it anew.
    vi.mocked(shareFile).mockRejectedValue(new Error('no files'));
    await _doExport('md', 'all', () => true);
    expect(shareText).toHaveBeenCalledWith('正文', '穆麦数据导出');
    expect(showTopSuccess).toHaveBeenCalledWith('导出文件已生成');

    // With the file share still rejecting, this one failure closes the last way out, and a plain
    // Error yields the fallback text.
    vi.mocked(shareText).mockRejectedValueOnce(new Error('no share'));
    await _doExport('md', 'all', () => true);
    expect(showTopError).toHaveBeenCalledWith('导出失败');
  });

  it('a failed request shows the service text; a closed screen shows nothing', async () => {
    vi.mocked(fetchExport).mockRejectedValueOnce(new ApiError('badResponse', 'GET', '/export', 503, { error: '导出服务繁忙' }));
    await _doExport('json', 'all', () => true);
    expect(showTopError).toHaveBeenCalledWith('导出服务繁忙');

    vi.mocked(fetchExport).mockResolvedValueOnce({ a: 1 });
    let shown = true;
    // _doExport runs up to its request before returning, so its first check still sees an open
    // screen. The flag flips before the answer is handled, and the next check stops the export
    // before a file is built.
    const pending = _doExport('json', 'all', () => shown);
    shown = false;
    await pending;
    expect(shareFile).not.toHaveBeenCalled();
  });
});

describe('export files', () => {
  const HOUR = 60 * 60 * 1000;

  it('go to a folder of their own, which the next export prunes at an hour and sign-out empties', async () => {
    // A hand-driven clock: old.json is written at 1,000 and recent.json at 3,541,000. Pruning
    // happens at 3,601,000, when their ages are exactly 3,600,000 and 60,000 ms, so the first sits
    // right on the limit and goes.
    let now = 1_000;
    const folder = createMemoryTempFolder(
      createMemoryTempDirectory(() => now),
      'exports',
    );
    await folder.write('old.json', new Uint8Array([1]));
    now += HOUR - 60_000;
    await folder.write('recent.json', new Uint8Array([2]));
    now += 60_000;
    await pruneExportFiles(folder, now);
    expect((await folder.list()).map((entry) => entry.name)).toEqual(['recent.json']);
    await clearExportFiles(folder);
    expect(await folder.list()).toEqual([]);
  });

  it('an export writes into the export folder, not beside the share files', async () => {
    // The name has no folder in it, so any "exports/" seen below comes from the export folder and
    // not from the answer.
    vi.mocked(fetchExport).mockResolvedValueOnce({ content: '# 记录', filename: 'notes' });
    await _doExport('md', 'all', () => true);
    // toContain instead of an exact list, since earlier exports may have left files in the same
    // default folder.
    expect((await exportFolder().list()).map((entry) => entry.name)).toContain('notes.md');
    // Beside the share files, where their clean-up looks, only under the folder's own name.
    expect((await tempDirectory().list()).map((entry) => entry.name)).toContain('exports/notes.md');
    expect((await tempDirectory().list()).map((entry) => entry.name)).not.toContain('notes.md');
  });
});
