/*
 * Checks the progress of a reply as plain state transitions: a session comes from an init event or
 * from the defaults, and change events are folded over it in order, each working on the result of
 * the one before. Short helpers build the events and reduce phases to `key:status` strings.
 */
import { describe, expect, it } from 'vitest';
import { _applyProgressEvent, _defaultProgressSession, _progressSessionFromInit, type _ProgressSession } from './progressSession';
import type { ProgressChangeEvent } from '../../models/streamEvents';

const phase = (key: string | null, status: string | null): ProgressChangeEvent => ({ type: 'progress_phase', sessionId: 's', phase: key, status });
const artifact = (label: string | null): ProgressChangeEvent => ({ type: 'progress_artifact', sessionId: 's', label });
/**
 * The session is the initial value of the fold, so with no changes it comes back as it is.
 */
const apply = (session: _ProgressSession, ...changes: ProgressChangeEvent[]) => changes.reduce(_applyProgressEvent, session);
/**
 * Strings let `toContain` match by value; on phase objects it would compare identity.
 */
const statuses = (session: _ProgressSession) => session.phases.map((p) => `${p.key}:${p.status}`);

describe('a progress session', () => {
  it('opened by "progress_init" takes its phases, all pending, and nothing else', () => {
    // The phase without key and label is kept, with empty strings in their place.
    const session = _progressSessionFromInit({
      type: 'progress_init',
      sessionId: 's1',
      title: '正在翻找',
      phases: [
        { key: 'gather', label: '查找' },
        { key: null, label: null },
      ],
    });
    expect(session).toEqual({
      sessionId: 's1',
      title: '正在翻找',
      phases: [
        { key: 'gather', label: '查找', status: 'pending' },
        { key: '', label: '', status: 'pending' },
      ],
      statusText: '',
      nextText: null,
      artifacts: [],
      completed: false,
    });
  });

  it('opened without phases has none, and a default title', () => {
    // Null phases give an empty list, not the four default ones.
    expect(_progressSessionFromInit({ type: 'progress_init', sessionId: null, title: null, phases: null })).toMatchObject({
      sessionId: '',
      title: '正在处理你的请求',
      phases: [],
    });
  });

  it('by default has the four phases, pending', () => {
    expect(statuses(_defaultProgressSession('s2'))).toEqual(['understand:pending', 'gather:pending', 'compose:pending', 'deliver:pending']);
  });

  // A status outside start, done and skipped has no visual counterpart, so "paused" leaves the
  // phase active. Only "deliver" with "done" also sets `completed`.
  it.each([
    ['"start" makes a phase active', [phase('gather', 'start')], 'gather:active', false],
    ['"done" makes it done', [phase('gather', 'start'), phase('gather', 'done')], 'gather:done', false],
    ['"skipped" skips it', [phase('gather', 'skipped')], 'gather:skipped', false],
    ['another status changes nothing', [phase('gather', 'start'), phase('gather', 'paused')], 'gather:active', false],
    ['no status changes nothing', [phase('gather', null)], 'gather:pending', false],
    ['"deliver" done completes the session', [phase('deliver', 'done')], 'deliver:done', true],
  ])('%s', (_case, changes, expected, completed) => {
    const session = apply(_defaultProgressSession('s'), ...changes);
    expect(statuses(session)).toContain(expected);
    expect(session.completed).toBe(completed);
  });

  it('is completed by "deliver" done even without such a phase, and stays completed', () => {
    // Completion is worked out apart from the phase list, so it needs no matching phase, and the
    // later "start" cannot take it back.
    const session = apply(
      _progressSessionFromInit({ type: 'progress_init', sessionId: 's', title: null, phases: null }),
      phase('deliver', 'done'),
      phase('deliver', 'start'),
    );
    expect(session).toMatchObject({ phases: [], completed: true });
  });

  it('keeps its status text when an update has none and drops its next text', () => {
    // Null means different things for the two fields: the status text stays, the next text is
    // cleared.
    const session = apply(
      _defaultProgressSession('s'),
      { type: 'progress_update', sessionId: 's', statusText: '正在理解', nextText: '查找信息' },
      { type: 'progress_update', sessionId: 's', statusText: null, nextText: null },
    );
    expect(session).toMatchObject({ statusText: '正在理解', nextText: null });
  });

  it('keeps the last four distinct artifacts and no empty one', () => {
    // The empty label, the repeated 二 and the null one are ignored. After 四 the list is full with
    // 一, 二, 三, 四, and 五 pushes out 一, the oldest.
    const session = apply(_defaultProgressSession('s'), ...['一', '二', '', '二', '三', '四', '五'].map(artifact), artifact(null));
    expect(session.artifacts).toEqual(['二', '三', '四', '五']);
  });
});
