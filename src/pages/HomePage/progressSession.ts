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
