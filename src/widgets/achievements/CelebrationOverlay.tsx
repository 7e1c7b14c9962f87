/*
 * Shows an unlocked achievement as a card in a root dialog, with a scale-in, a haptic, drifting
 * particles and a share button. `openCelebrationOverlay` hands the dialog's close function to the
 * card, which arms a timer of `shownMs` and closes itself when it fires. Sharing closes the card
 * first and then opens the share sheet. The particles are painted straight onto SVG circles, so
 * their frames cause no React renders.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AchievementUnlock } from '../../models/achievement';
import { haptics } from '../../platform/haptics';
import { showShareSheet } from '../../share/widgets/shareSheet';
import { AppColors } from '../../utils/theme';
import { openDialog } from '../dialog/dialogLayer';
import { Easing, play } from '../motion';
import { AchievementArt } from './AchievementArt';
import { CelebrationIcon, ShareIcon } from './achievementIcons';
import { achievementSharePayload } from './achievementShare';
import { _paintParticles, _particleColors, PARTICLE_COUNT } from './particles';

const SCALE_MS = 400;
const PARTICLE_MS = 1200;
const CANVAS = 80;

/**
 * Gold and silver get the stronger impacts; any other tier text, including an unknown one, falls
 * through to the light one.
 */
export function tierHaptic(tier: string): void {
  if (tier === 'gold') haptics.heavyImpact();
  else if (tier === 'silver') haptics.mediumImpact();
  else haptics.lightImpact();
}

/** One overlay over the app for `shownMs`; a barrier tap, back or Escape close it sooner. */
export function openCelebrationOverlay(achievement: AchievementUnlock, shownMs: number): void {
  void openDialog({
    layer: 'root',
    label: '成就解锁',
    back: 'dismiss',
    barrier: 'dismiss',
    transition: 'fade',
    render: (close) => <CelebrationOverlay achievement={achievement} shownMs={shownMs} close={() => close(undefined)} />,
  });
}

function CelebrationOverlay({ achievement, shownMs, close }: { achievement: AchievementUnlock; shownMs: number; close: () => void }) {
  const { id, icon, name, description, tier } = achievement;
  const cardRef = useRef<HTMLDivElement>(null);
  // Kept in a ref so that a second run of the effect, as when `shownMs` changes, arms a new timer
  // without buzzing again.
  const buzzed = useRef(false);
  // The layer renders again whenever a dialog comes or goes; the timer must not start over then.
  const closeRef = useRef(close);
  const tierRef = useRef(tier);

  // A layout effect starts the scale before the browser paints, so the card does not flash at full
  // size first.
  useLayoutEffect(() => {
    play(cardRef.current, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: SCALE_MS, easing: Easing.easeOutBack });
  }, []);

  useEffect(() => {
    if (!buzzed.current) {
      buzzed.current = true;
      queueMicrotask(() => tierHaptic(tierRef.current));
    }
    // Closing is the overlay's own: a newer overlay over it keeps its full time.
    const timer = setTimeout(() => closeRef.current(), shownMs);
    // Closing early unmounts the card, and clearing the timer then keeps it from calling close a
    // second time.
    return () => clearTimeout(timer);
  }, [shownMs]);

  const share = () => {
    haptics.selectionClick();
    close();
    void showShareSheet(achievementSharePayload(achievement, false));
  };

  return (
    <div
      ref={cardRef}
      data-testid="celebration-overlay"
      style={{
        width: 280,
        boxSizing: 'border-box',
        padding: '24px 20px',
        background: AppColors.card,
        borderRadius: 18,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: CANVAS, height: CANVAS, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ParticleCanvas colors={_particleColors(tier)} />
        <AchievementArt id={id} icon={icon} size={48} emojiSize={40} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 16 }}>
        <span style={{ color: AppColors.brand, display: 'flex' }}>
          <CelebrationIcon size={22} />
        </span>
        <span style={{ color: AppColors.textPrimary, fontSize: 15, fontWeight: 700 }}>成就解锁！</span>
      </div>
      <div style={{ marginTop: 8, color: AppColors.gold, fontSize: 16, fontWeight: 600 }}>「{name}」</div>
      <div style={{ marginTop: 4, color: AppColors.textSecondary, fontSize: 13, textAlign: 'center', minHeight: '1.3em' }}>{description}</div>
      <button
        type="button"
        onClick={share}
        style={{
          marginTop: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 16px',
          border: 'none',
          borderRadius: 999,
          background: AppColors.surfaceMuted,
          color: AppColors.textSecondary,
          fontSize: 13,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        <ShareIcon size={14} />
        分享
      </button>
    </div>
  );
}

/**
 * Drawn frame by frame outside React: the particles drift out to radius 50, past the 80 × 80 square,
 * so the SVG lets them overflow.
 */
function ParticleCanvas({ colors }: { colors: readonly string[] }) {
  const svgRef = useRef<SVGSVGElement>(null);
  useEffect(() => {
    // React renders the circles without position or fill, and the loop sets those attributes
    // itself. The elements are looked up once per effect run and paired with the particles by
    // index.
    const circles = Array.from(svgRef.current?.querySelectorAll('circle') ?? []);
    const paint = (p: number) => {
      _paintParticles(p, CANVAS, CANVAS, colors).forEach((particle, i) => {
        const circle = circles[i];
        if (!circle) return;
        circle.setAttribute('cx', String(particle.cx));
        circle.setAttribute('cy', String(particle.cy));
        circle.setAttribute('r', String(particle.r));
        circle.setAttribute('fill', particle.color);
        circle.setAttribute('fill-opacity', String(particle.opacity));
      });
    };
    // The clock starts at the first frame's own timestamp, so a late first frame does not skip
    // part of the motion.
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      // Progress runs from 0 to 1: 600 ms after the first frame it is 0.5. The cap makes the last
      // paint land exactly on 1, after which no further frame is requested.
      const p = Math.min(1, (now - start) / PARTICLE_MS);
      paint(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    // Gives the circles their starting state at once, without waiting for the first animation
    // frame.
    paint(0);
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, so cancelling it stops the loop when the card closes
    // midway.
    return () => cancelAnimationFrame(frame);
  }, [colors]);
  return (
    <svg
      ref={svgRef}
      data-testid="celebration-particles"
      width={CANVAS}
      height={CANVAS}
      viewBox={`0 0 ${CANVAS} ${CANVAS}`}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      {Array.from({ length: PARTICLE_COUNT }, (_, i) => (
        <circle key={i} />
      ))}
    </svg>
  );
}
