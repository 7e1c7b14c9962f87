/*
 * Lays a tap-through introduction over its children until a stored preference says it was seen. On
 * mount an effect reads that preference and either requests the notification permission or makes
 * the overlay visible. Taps then advance the step, and the last tap or the skip button goes
 * through `dismiss`, which stores the preference, hides the overlay and requests the permission,
 * in that order. The outer component owns the visibility and the step, while the layer only draws
 * the step it is given and reports taps back.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SAFE_AREA_TOP } from '../../utils/theme';
import onboardingMemory from '../../assets/illustrations/onboarding_memory.png';
import onboardingRecord from '../../assets/illustrations/onboarding_record.png';
import onboardingReview from '../../assets/illustrations/onboarding_review.png';
import { preferences } from '../../platform/preferences';
import { pushService } from '../../services/pushService';

export const HAS_SEEN_ONBOARDING_KEY = 'hasSeenOnboarding';

export interface _OnboardingStep {
  readonly image: string;
  readonly title: string;
  readonly text: string;
  readonly example: string;
}

/**
 * Array order is display order, and the length decides which step is last. The titles also serve
 * as React keys for the dots, so they have to stay distinct.
 */
export const ONBOARDING_STEPS: readonly _OnboardingStep[] = [
  {
    image: onboardingRecord,
    title: '说任何事',
    text: '想到什么就说，不用分类、不用整理',
    example: '比如："今天开会挺累的" / "老妈让我周末回家"',
  },
  {
    image: onboardingMemory,
    title: '阿穆帮你记住',
    text: '你说过的事、提到的人，阿穆都会默默记着',
    example: '下次你说"最近怎么样"，我接得上前面聊的事',
  },
  {
    image: onboardingReview,
    title: '随时问阿穆',
    text: '想找回什么、想串联什么，问一句就好',
    example: '比如："最近还有什么没做的？" / "上周聊了啥"',
  },
];

export interface OnboardingServices {
  preferences: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  requestNotificationPermission(): Promise<void>;
}

const DEFAULT_SERVICES: OnboardingServices = {
  preferences,
  // The arrow calls the method on `pushService` itself, so `this` stays intact when the function
  // is later destructured and called on its own.
  requestNotificationPermission: () => pushService.requestNotificationPermission(),
};

const TRANSITION_MS = 300;

/**
 * Shared by the skip button and its invisible placeholder on the last step, so that both take up
 * the same height.
 */
const skipStyle = {
  marginTop: 16,
  padding: 8,
  border: 'none',
  background: 'none',
  color: 'rgba(255, 255, 255, 0.5)',
  fontSize: 13,
  lineHeight: 'normal',
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * The three-step introduction over the home screen on a device's first start. It also decides when the
 * notification permission is first asked for: after the introduction, or at every open once it was seen.
 */
export function OnboardingOverlay({
  children,
  shown = true,
  services = DEFAULT_SERVICES,
}: {
  children: ReactNode;
  /** Whether the chat is the screen in front: the introduction belongs to it, never over another screen. */
  shown?: boolean;
  services?: OnboardingServices;
}) {
  // Starts hidden, so someone who has already seen the introduction gets no flash of it while the
  // preference is being read.
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState(0);
  const mounted = useRef(true);
  // Keeps the services of the first render. The mount effect can then have no dependencies, and a
  // new `services` object passed later neither restarts the check nor is used by `dismiss`.
  const servicesRef = useRef(services);

  useEffect(() => {
    // Refs survive the simulated remount of StrictMode, whose cleanup has just set this to false.
    // Without setting it back, `dismiss` would never hide the overlay in development.
    mounted.current = true;
    // Per run of the effect: a development remount starts its own check, and only that one may act.
    let active = true;
    const { preferences: prefs, requestNotificationPermission } = servicesRef.current;
    // _checkFirstTime
    void (async () => {
      // A failed read leaves this false, so the introduction is shown rather than lost. Only the
      // exact string 'true' counts as seen.
      let seen = false;
      try {
        seen = (await prefs.get(HAS_SEEN_ONBOARDING_KEY)) === 'true';
      } catch (error) {
        console.debug(`[Onboarding] reading the preference failed: ${String(error)}`);
      }
      // The cleanup may have run while the read was pending. Without this check, the two effect
      // runs of a development remount would both request the permission.
      if (!active) return;
      if (seen) void requestNotificationPermission();
      else setVisible(true);
    })();
    return () => {
      active = false;
      mounted.current = false;
    };
  }, []);

  // Reached from the last step and from the skip button. A failed write is only logged: the
  // overlay still closes and the permission is still requested, but with nothing stored the
  // introduction comes back at the next start.
  const dismiss = async () => {
    const { preferences: prefs, requestNotificationPermission } = servicesRef.current;
    try {
      await prefs.set(HAS_SEEN_ONBOARDING_KEY, 'true');
    } catch (error) {
      console.debug(`[Onboarding] storing the preference failed: ${String(error)}`);
    }
    // The write is awaited above, so the component may have unmounted in the meantime.
    if (mounted.current) setVisible(false);
    void requestNotificationPermission();
  };

  const next = () => {
    // With three steps, taps at 0 and 1 lead to 1 and 2, and a tap at 2 dismisses. The step
    // therefore never runs past the end of the array.
    if (step >= ONBOARDING_STEPS.length - 1) void dismiss();
    else setStep(step + 1);
  };

  // Visibility and step live here and not in the layer, so when `shown` turns false and later true
  // again, the introduction resumes at the step it had reached.
  return (
    <>
      {children}
      {visible && shown ? <OnboardingLayer step={step} onNext={next} onSkip={() => void dismiss()} /> : null}
    </>
  );
}

function OnboardingLayer({ step, onNext, onSkip }: { step: number; onNext: () => void; onSkip: () => void }) {
  // The assertion holds because `next` stops raising the step at the last index.
  const content = ONBOARDING_STEPS[step]!;
  const last = step === ONBOARDING_STEPS.length - 1;
  const contentRef = useRef<HTMLDivElement>(null);

  // A layout effect starts the slide before the browser paints, so the new step is not seen at its
  // final place first. It also runs on mount, which animates the first step. The optional call
  // skips the animation where elements have no `animate`.
  useLayoutEffect(() => {
    contentRef.current?.animate?.(
      [
        { opacity: 0, transform: 'translateX(10%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: TRANSITION_MS, easing: 'ease-out' },
    );
  }, [step]);

  // The dialog handles the click for its whole surface. The continue button has no handler of its
  // own: its click bubbles up to here, so one tap on it advances exactly one step.
  return (
    <div
      data-testid="onboarding"
      role="dialog"
      aria-label="欢迎使用穆麦"
      onClick={onNext}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${SAFE_AREA_TOP} 32px env(safe-area-inset-bottom, 0px)`,
        background: 'linear-gradient(to bottom, rgba(30, 20, 14, 0.96), rgba(52, 38, 28, 0.92))',
        color: '#FFFFFF',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', gap: 8, marginBottom: 32 }}>
        {ONBOARDING_STEPS.map((s, index) => (
          <span
            key={s.title}
            data-testid="onboarding-dot"
            data-current={index === step}
            style={{ width: 8, height: 8, borderRadius: '50%', background: index === step ? '#FFFFFF' : 'rgba(255, 255, 255, 0.25)' }}
          />
        ))}
      </div>
      <div ref={contentRef} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 360, textAlign: 'center' }}>
        <div style={{ width: 80, height: 80, borderRadius: '50%', overflow: 'hidden', background: 'rgba(255, 255, 255, 0.08)' }}>
          <img src={content.image} alt="" width={80} height={80} style={{ display: 'block' }} />
        </div>
        <div style={{ marginTop: 20, fontSize: 18, fontWeight: 700 }}>{content.title}</div>
        <div style={{ marginTop: 10, fontSize: 14, lineHeight: 1.6, color: 'rgba(255, 255, 255, 0.8)' }}>{content.text}</div>
        <div style={{ marginTop: 10, fontSize: 13, lineHeight: 1.6, fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.45)' }}>{content.example}</div>
      </div>
      <button
        type="button"
        style={{
          marginTop: 36,
          padding: '10px 36px',
          border: 'none',
          borderRadius: 999,
          background: '#FFFFFF',
          color: '#2A1E16',
          fontSize: 15,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {last ? '开始使用' : '继续'}
      </button>
      {last ? (
        // Holds the place of "跳过", so that the last step keeps the height of the others.
        <span aria-hidden style={{ ...skipStyle, display: 'inline-block', visibility: 'hidden' }}>
          跳过
        </span>
      ) : (
        <button
          type="button"
          onClick={(event) => {
            // Without this the click would bubble to the dialog, and skipping would run `onNext`
            // as well.
            event.stopPropagation();
            onSkip();
          }}
          style={skipStyle}
        >
          跳过
        </button>
      )}
    </div>
  );
}
