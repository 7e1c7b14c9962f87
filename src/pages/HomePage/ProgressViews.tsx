/*
 * Draws the progress of a reply in two places: a row of its own while the user's message is still
 * the last one, and later inside the reply's bubble until its text arrives. Both derive their
 * headline from the session through `progressStatusText` and draw it with the same status line.
 * The row reads its state from the home store, whereas the bubble receives message and progress as
 * props. Inside the bubble, phases, artifacts and steps are collected into one block, whose
 * changes in height are animated.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '../../utils/color';
import { AppColors, tinted } from '../../utils/theme';
import { _AnimatedBubble, _PulsingDot, _SparkleIndicator } from '../../widgets/chat/animations';
import { Easing } from '../../widgets/motion';
import type { _ChatMsg } from '../../models/chatMessage';
import { useHome } from './homeContext';
import type { _ProgressPhaseState, _ProgressSession } from './progressSession';

export const THINKING_TEXT = '阿穆想想…';
const ASSISTANT_BUBBLE = AppColors.surfaceSoft;
/**
 * Steps carry their state in their text: a line starting with this mark counts as finished.
 */
const DONE_CHECK = '✅';

/**
 * `||` rather than `??`, so an empty status text falls back to the thinking text just as a missing
 * session does.
 */
export function progressStatusText(session: _ProgressSession | null): string {
  return session?.statusText || THINKING_TEXT;
}

/**
 * Long texts are cut after two lines, which bounds the height of the row and of the bubble's
 * header.
 */
function StatusLine({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
      <span style={{ display: 'flex', paddingTop: 2, flexShrink: 0 }}>
        <_SparkleIndicator />
      </span>
      <span
        data-testid="progress-status"
        style={{
          fontSize: 13,
          lineHeight: 1.4,
          color: AppColors.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The waiting row at the end of the list, before the reply has a bubble of its own. */
export function _buildLiveProgress(statusText: string): ReactNode {
  return (
    <_AnimatedBubble>
      <div data-testid="live-progress" style={{ display: 'inline-block', padding: 12, borderRadius: 14, background: ASSISTANT_BUBBLE }}>
        <StatusLine text={statusText} />
      </div>
    </_AnimatedBubble>
  );
}

/** The status at the top of the streaming bubble while it has no text yet. */
export function _buildInlineProgressHeader(statusText: string): ReactNode {
  return <StatusLine text={statusText} />;
}

/**
 * The active phase gets the wide bar, 16 against 6. Any status other than active or done, such as
 * skipped, falls through to the border colour.
 */
function phaseBar(phase: _ProgressPhaseState) {
  if (phase.status === 'active') return { width: 16, background: withOpacity(AppColors.brand, 0.7) };
  if (phase.status === 'done') return { width: 6, background: AppColors.brand };
  return { width: 6, background: AppColors.border };
}

/**
 * The index is part of the key, so two phases with the same `key` still get distinct React keys.
 * The label appears only as a tooltip.
 */
function PhaseIndicator({ session }: { session: _ProgressSession }) {
  return (
    <div data-testid="phase-indicator" style={{ display: 'flex', gap: 6 }}>
      {session.phases.map((phase, index) => (
        <span
          key={`${index}:${phase.key}`}
          data-status={phase.status}
          title={phase.label}
          style={{ height: 6, borderRadius: 3, ...phaseBar(phase) }}
        />
      ))}
    </div>
  );
}

/**
 * The label itself is the React key, so the labels of one session need to be distinct.
 */
function ArtifactPills({ artifacts }: { artifacts: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {artifacts.map((label) => (
        <span
          key={label}
          data-testid="artifact-pill"
          style={{
            padding: '2px 8px',
            borderRadius: 999,
            fontSize: 10,
            fontWeight: 500,
            color: AppColors.brand,
            background: tinted(AppColors.brand),
          }}
        >
          {label}
        </span>
      ))}
    </div>
  );
}

function LiveSteps({ steps }: { steps: readonly string[] }) {
  return (
    <div data-testid="live-steps" style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      {steps.map((step, index) => {
        // Only the last line can be in progress, and only without the done mark. For ['🔍 查找', '✅
        // 找到 3 条结果'] the last line is done, so no line pulses, not even the first, which has no
        // mark.
        const current = index === steps.length - 1 && !step.startsWith(DONE_CHECK);
        return (
          <div
            key={index}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 11,
              lineHeight: 1.4,
              color: current ? AppColors.textSecondary : AppColors.textTertiary,
            }}
          >
            {current ? <_PulsingDot /> : null}
            <span>{step}</span>
          </div>
        );
      })}
    </div>
  );
}

/** Grows and shrinks with its content over 300 ms, anchored at the top. */
function AnimatedSize({ children }: { children: ReactNode }) {
  // The inner element keeps its natural height while the outer one is clipped to `height`.
  // Measuring the inner one gives the target of the transition, unaffected by the animation that
  // is running.
  const inner = useRef<HTMLDivElement>(null);
  // Starting at 0 makes the first content grow into view instead of appearing at full size.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const node = inner.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    // An observer reports once when observation starts and again at later size changes, so this
    // one callback covers both the first measurement and the updates.
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div style={{ height, overflow: 'hidden', transition: `height 300ms ${Easing.easeOut}` }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * The parts are stacked as phases, artifacts, steps. Steps do not depend on a session, so they can
 * appear while `session` is still null.
 */
function ProgressDetails({ session, steps }: { session: _ProgressSession | null; steps: readonly string[] }) {
  const parts: ReactNode[] = [];
  if (session) parts.push(<PhaseIndicator key="phases" session={session} />);
  if (session && session.artifacts.length > 0) parts.push(<ArtifactPills key="artifacts" artifacts={session.artifacts} />);
  if (steps.length > 0) parts.push(<LiveSteps key="steps" steps={steps} />);
  // An empty wrapper would still take its 8px of top padding, so nothing at all is returned.
  if (parts.length === 0) return null;
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 4, paddingTop: 8 }}>{parts}</div>;
}

/** What the streaming bubble shows of the reply's progress. */
export interface StreamingProgressState {
  session: _ProgressSession | null;
  showDetail: boolean;
  /** The step line the typewriter is typing, shown after the committed ones. */
  typingStep: string;
}

/**
 * The progress inside the streaming bubble: the status while it has no text, and after the first
 * moments the phases, artifacts and step lines.
 */
export function StreamingProgress({ msg, progress }: { msg: _ChatMsg; progress: StreamingProgressState }) {
  const { session, showDetail, typingStep } = progress;
  const waiting = msg.content === '';
  // Builds a new array, leaving the message's own `steps` untouched. With one committed step and
  // one being typed, the typed one is at index 1 and, being last, is the one that may pulse.
  const steps = typingStep ? [...msg.steps, typingStep] : msg.steps;
  // Once text arrives, `AnimatedSize` stays mounted with nothing inside while `showDetail` holds,
  // so the details shrink away. Removing it together with its content would make the bubble jump.
  return (
    <>
      {waiting ? _buildInlineProgressHeader(progressStatusText(session)) : null}
      {showDetail ? <AnimatedSize>{waiting ? <ProgressDetails session={session} steps={steps} /> : null}</AnimatedSize> : null}
    </>
  );
}

/** The waiting row after the user's message, shown until the reply's bubble exists. */
export function LiveProgressRow() {
  // Both conditions are needed: the streaming flag stays set after the reply has its bubble, and
  // the role of the last message then ends the wait. With an empty list `at(-1)` is undefined and
  // the row stays hidden.
  const waiting = useHome((s) => s._isStreaming && s._messages.at(-1)?.role === 'user');
  const session = useHome((s) => s._progressSession);
  // Returns only after both hooks have run, since React requires the same hooks in the same order
  // at every render.
  if (!waiting) return null;
  return <div style={{ padding: '0 14px 12px 50px' }}>{_buildLiveProgress(progressStatusText(session))}</div>;
}

export { ArtifactPills as _ArtifactPills, LiveSteps as _LiveSteps, PhaseIndicator as _PhaseIndicator };
