/** The ring of particles round an unlocked achievement's art. */

/** A small seeded generator: the same seed gives the same uniform reals in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PARTICLE_COLORS: Record<string, readonly string[]> = {
  gold: ['#FFD700', '#FFA500', '#FFEC8B', '#DAA520'],
  silver: ['#C0C0C0', '#DCDCDC', '#A8A8A8', '#E8E8E8'],
};
const WARM_COLORS: readonly string[] = ['#E6A817', '#B85C38', '#6BAF7B', '#5B8DB8'];

export function _particleColors(tier: string): readonly string[] {
  return PARTICLE_COLORS[tier] ?? WARM_COLORS;
}

export const PARTICLE_COUNT = 12;
const SEED = 42;

export interface Particle {
  cx: number;
  cy: number;
  r: number;
  color: string;
  opacity: number;
}

/**
 * The particles at progress `p` (0 to 1) on a `width` × `height` canvas. The generator starts from the same
 * seed on every paint, so each particle keeps its angle from frame to frame.
 */
export function _paintParticles(p: number, width: number, height: number, colors: readonly string[]): Particle[] {
  const random = mulberry32(SEED);
  const distance = 20 + 30 * p;
  const radius = 2.5 * (1 - 0.5 * p);
  const opacity = Math.min(1, Math.max(0, 1 - p));
  return Array.from({ length: PARTICLE_COUNT }, (_, i) => {
    const angle = (i / PARTICLE_COUNT) * 2 * Math.PI + 0.5 * random();
    return {
      cx: width / 2 + Math.cos(angle) * distance,
      cy: height / 2 + Math.sin(angle) * distance,
      r: radius,
      color: colors[i % colors.length] ?? '#000000',
      opacity,
    };
  });
}
