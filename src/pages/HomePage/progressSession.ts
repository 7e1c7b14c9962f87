import type { ProgressChangeEvent, ProgressInitEvent } from '../../models/streamEvents';

export type _ProgressVisualStatus = 'pending' | 'active' | 'done' | 'skipped';

export interface _ProgressPhaseState {
  readonly key: string;
  readonly label: string;
  readonly status: _ProgressVisualStatus;
}

/** The live progress of the reply in progress, as the service reports it before the answer text. */
export interface _ProgressSession {
  readonly sessionId: string;
  readonly title: string;
  readonly phases: readonly _ProgressPhaseState[];
  readonly statusText: string;
  readonly nextText: string | null;
  /** Distinct, non-empty, at most 4, oldest first. */
  readonly artifacts: readonly string[];
  /** The "deliver" phase is done. */
  readonly completed: boolean;
}

export const DEFAULT_PROGRESS_TITLE = '正在处理你的请求';
const MAX_ARTIFACTS = 4;

const DEFAULT_PHASES: readonly _ProgressPhaseState[] = [
  { key: 'understand', label: '理解你的问题', status: 'pending' },
  { key: 'gather', label: '查找相关信息', status: 'pending' },
  { key: 'compose', label: '整理答案', status: 'pending' },
  { key: 'deliver', label: '正在回复你', status: 'pending' },
];

const PHASE_STATUS: Readonly<Record<string, _ProgressVisualStatus>> = { start: 'active', done: 'done', skipped: 'skipped' };

/** The session a reply gets when the service reports progress without having opened a session. */
export function _defaultProgressSession(sessionId: string): _ProgressSession {
  return { sessionId, title: DEFAULT_PROGRESS_TITLE, phases: DEFAULT_PHASES, statusText: '', nextText: null, artifacts: [], completed: false };
}

/** A session as "progress_init" opens it; without phases it has none (the default ones are not used). */
export function _progressSessionFromInit(event: ProgressInitEvent): _ProgressSession {
  return {
    sessionId: event.sessionId ?? '',
    title: event.title ?? DEFAULT_PROGRESS_TITLE,
    phases: (event.phases ?? []).map((phase) => ({ key: phase.key ?? '', label: phase.label ?? '', status: 'pending' })),
    statusText: '',
    nextText: null,
    artifacts: [],
    completed: false,
  };
}

export function _applyProgressEvent(session: _ProgressSession, event: ProgressChangeEvent): _ProgressSession {
  switch (event.type) {
    case 'progress_phase': {
      const status = event.status === null ? undefined : PHASE_STATUS[event.status];
      const index = session.phases.findIndex((phase) => phase.key === event.phase);
      const phases =
        index < 0 || status === undefined ? session.phases : session.phases.map((phase, i) => (i === index ? { ...phase, status } : phase));
      const completed = session.completed || (event.status === 'done' && event.phase === 'deliver');
      return phases === session.phases && completed === session.completed ? session : { ...session, phases, completed };
    }
    case 'progress_update':
      return { ...session, statusText: event.statusText ?? session.statusText, nextText: event.nextText };
    case 'progress_artifact': {
      const label = event.label ?? '';
      if (label === '' || session.artifacts.includes(label)) return session;
      return { ...session, artifacts: [...session.artifacts, label].slice(-MAX_ARTIFACTS) };
    }
  }
}
