/*
 * These tests pin down how installed and offered versions are compared and which update prompt, if
 * any, follows. The comparison is tested directly through the sign of its result. The check itself
 * runs through `runCheck`, which feeds a raw answer through the real policy parser and records the
 * prompts in two lists, so parsing and decision are exercised together. The last case builds its
 * dependencies by hand because it must prove that a call did not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidVersionPolicyFromJson } from '../models/appVersion';
import { _checkAppVersion, _compareVersions, type UpdatePrompt } from './appVersion';

describe('_compareVersions', () => {
  // Only the first three dot-separated parts count, after everything from the first hyphen is cut
  // off. Missing or non-numeric parts read as 0, so `1.2` equals `1.2.0` and the empty text equals
  // `0.0.0`. Parts compare as numbers: in `1.10.0` against `1.9.9` the second parts give 10 - 9 =
  // 1, hence newer, where a text comparison would say older.
  it.each([
    ['1.10.0', '1.9.9', 'newer'],
    ['1.9.9', '1.10.0', 'older'],
    ['2.0.0-beta.1', '2.0.0', 'equal'],
    ['1.2.3.4', '1.2.3', 'equal'],
    ['1.2', '1.2.0', 'equal'],
    ['1.2.1', '1.2', 'newer'],
    ['1.x.0', '1.0.0', 'equal'],
    ['', '0.0.0', 'equal'],
    ['10.0.0', '9.99.99', 'newer'],
    ['1.0.0-rc.2', '1.0.1', 'older'],
  ])('%s against %s is %s', (a, b, expected) => {
    const result = _compareVersions(a, b);
    // The size of the result is the difference of the first unequal parts, not a fixed 1 or -1, so
    // only its sign is checked.
    expect(result > 0 ? 'newer' : result < 0 ? 'older' : 'equal').toBe(expected);
  });
});

/** The service's answer is read as the version call reads it. */
function runCheck(installed: string, answer: unknown | (() => Promise<unknown>)) {
  const shown: { force: UpdatePrompt[]; optional: UpdatePrompt[] } = { force: [], optional: [] };
  // A function is called only when the check fetches, which lets a case supply a rejecting
  // request; any other value is wrapped as a successful answer.
  const answered = typeof answer === 'function' ? (answer as () => Promise<unknown>) : async () => answer;
  const check = _checkAppVersion({
    installedVersion: async () => installed,
    fetchVersionInfo: async () => androidVersionPolicyFromJson(await answered()),
    showForceUpdate: (prompt) => shown.force.push(prompt),
    showOptionalUpdate: (prompt) => shown.optional.push(prompt),
    // Without a `log` of its own the check would write its failures to `console.debug`.
    log: () => undefined,
  });
  return check.then(() => shown);
}

/**
 * Within this module the constant hides the global `URL` class; the address check lives in another
 * module and still uses the class.
 */
const URL = 'https://murmel.example.com/download';

describe('_checkAppVersion', () => {
  // The minimum is tested before the latest, and both must be strictly greater than the installed
  // version to count. With 1.0.0 installed, a minimum of 1.2.0 forces the update although 1.5.0 is
  // also on offer; with 1.2.0 installed, the same policy gives only the optional prompt.
  it.each<[string, string, unknown, 'force' | 'optional' | 'none']>([
    ['a newer latest', '1.9.9', { android: { latest: '1.10.0', minSupported: '1.0.0', updateUrl: URL } }, 'optional'],
    ['a beta of the installed version', '2.0.0', { android: { latest: '2.0.0-beta.1' } }, 'none'],
    ['a fourth part only', '1.2.3', { android: { latest: '1.2.3.4' } }, 'none'],
    ['two parts against three', '1.2', { android: { latest: '1.2.0' } }, 'none'],
    ['a minimum above the installed version', '1.0.0', { android: { latest: '1.5.0', minSupported: '1.2.0' } }, 'force'],
    ['a minimum equal to the installed version', '1.2.0', { android: { latest: '1.5.0', minSupported: '1.2.0' } }, 'optional'],
    ['an older latest', '1.2.0', { android: { latest: '1.1.0' } }, 'none'],
    ['no android member', '1.0.0', { ios: { latest: '9.0.0' } }, 'none'],
    ['a null android member', '1.0.0', { android: null }, 'none'],
    ['an empty android member', '1.0.0', { android: {} }, 'none'],
    ['latest as a number', '1.0.0', { android: { latest: 2 } }, 'none'],
    ['minSupported as a number', '1.0.0', { android: { latest: '2.0.0', minSupported: 2 } }, 'none'],
    ['updateUrl as an object', '1.0.0', { android: { latest: '2.0.0', updateUrl: {} } }, 'none'],
    ['android as a text', '1.0.0', { android: '2.0.0' }, 'none'],
    ['an answer that is not an object', '1.0.0', '<html>', 'none'],
  ])('%s: %s', async (_name, installed, answer, expected) => {
    const shown = await runCheck(installed, answer);
    // Joining both lists makes one comparison prove that the expected prompt came exactly once and
    // the other kind not at all.
    const kinds = [...shown.force.map(() => 'force'), ...shown.optional.map(() => 'optional')];
    expect(kinds).toEqual(expected === 'none' ? [] : [expected]);
  });

  it('a force prompt with no latest carries an empty version', async () => {
    const shown = await runCheck('1.0.0', { android: { minSupported: '1.1.0', releaseNotes: '修复问题' } });
    expect(shown.force).toEqual([{ kind: 'force', latest: '', updateUrl: '', releaseNotes: '修复问题' }]);
  });

  it.each([
    ['https', URL, URL],
    ['http', 'http://murmel.example.com/a.apk', 'http://murmel.example.com/a.apk'],
    ['javascript', 'javascript:alert(1)', ''],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', ''],
    ['file', 'file:///sdcard/murmel.apk', ''],
    ['not an address', 'murmel.example.com/download', ''],
    ['empty', '', ''],
  ])('an updateUrl of kind %s is kept only when it is a web address', async (_kind, updateUrl, expected) => {
    const shown = await runCheck('1.0.0', { android: { latest: '1.1.0', updateUrl } });
    // A rejected address empties only this field and the prompt still appears. Had no prompt been
    // shown, the value would be undefined and fail even the cases that expect an empty text.
    expect(shown.optional[0]?.updateUrl).toBe(expected);
  });

  it('a failed request shows nothing', async () => {
    const shown = await runCheck('1.0.0', () => Promise.reject(new Error('offline')));
    expect(shown).toEqual({ force: [], optional: [] });
  });

  it('a failure to read the installed version shows nothing and does not ask the service', async () => {
    const fetchVersionInfo = vi.fn(async () => androidVersionPolicyFromJson({ android: { latest: '9.0.0' } }));
    const showOptionalUpdate = vi.fn();
    await _checkAppVersion({
      installedVersion: () => Promise.reject(new Error('no package info')),
      fetchVersionInfo,
      showForceUpdate: vi.fn(),
      showOptionalUpdate,
      log: () => undefined,
    });
    // The installed version is awaited before the request starts, so its rejection ends the check
    // with the service never asked.
    expect(fetchVersionInfo).not.toHaveBeenCalled();
    expect(showOptionalUpdate).not.toHaveBeenCalled();
  });
});
