import { useState, type CSSProperties } from 'react';

/**
 * The bundled art of the achievements. Ids come from the service, so they pick art only through this table
 * of the ids we drew: an unknown or odd id ("", "../x", "a/b") has none and shows its emoji.
 */
const ART_IDS: ReadonlySet<string> = new Set([]);

/** The achievement's bundled art, or undefined when there is none. */
export function achievementArtAsset(id: string): string | undefined {
  return ART_IDS.has(id) ? `assets/illustrations/achievement_${id}.png` : undefined;
}

/** The art of an achievement, or its emoji when we ship none for it. */
export function AchievementArt({
  id,
  icon,
  size,
  emojiSize,
  emojiStyle,
}: {
  id: string;
  icon: string;
  size: number;
  emojiSize: number;
  emojiStyle?: CSSProperties;
}) {
  const asset = achievementArtAsset(id);
  const [failed, setFailed] = useState(false);
  if (!asset || failed) {
    return <span style={{ position: 'relative', fontSize: emojiSize, lineHeight: 1, ...emojiStyle }}>{icon}</span>;
  }
  return <img src={`/${asset}`} alt="" width={size} height={size} style={{ position: 'relative', objectFit: 'contain' }} onError={() => setFailed(true)} />;
}
