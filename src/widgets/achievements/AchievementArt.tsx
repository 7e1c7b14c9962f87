import { useState, type CSSProperties } from 'react';

/**
 * The bundled art of the achievements. Ids come from the service, so they pick art only through this table
 * of the ids we drew: an unknown or odd id ("", "../x", "a/b") has none and shows its emoji.
 */
const ART_IDS: ReadonlySet<string> = new Set([
  'collector_5',
  'days_100',
  'days_30',
  'deep_1',
  'deep_10',
  'early_bird',
  'first_done',
  'first_photo',
  'first_record',
  'first_voice',
  'memory_10',
  'memory_100',
  'memory_50',
  'mood_3',
  'mood_6',
  'night_owl',
  'night_owl_10',
  'people_10',
  'people_3',
  'people_30',
  'records_10',
  'records_200',
  'records_50',
  'streak_3',
  'task_master',
  'tasks_5',
  'topics_10',
  'topics_3',
  'week_keeper',
]);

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
  return (
    <img src={`/${asset}`} alt="" width={size} height={size} style={{ position: 'relative', objectFit: 'contain' }} onError={() => setFailed(true)} />
  );
}
