/*
 * Turns an unlocked achievement into a share payload: the name becomes the title, the description
 * the body, and both go into the share text. An id without bundled art leaves `imageAsset`
 * undefined, with no emoji passed in its place.
 */
import type { AchievementUnlock } from '../../models/achievement';
import { createSharePayload, type SharePayload } from '../../share/models/sharePayload';
import { achievementArtAsset } from './AchievementArt';

/** The share card of one unlocked achievement. */
export function achievementSharePayload(achievement: Pick<AchievementUnlock, 'id' | 'name' | 'description'>, hideBranding: boolean): SharePayload {
  const { name, description } = achievement;
  return createSharePayload({
    type: 'achievement',
    title: name,
    body: description,
    shareText: `我在穆麦解锁了一个成就：${name}\n\n${description}\n\n来自穆麦`,
    subtitle: '这是我在穆麦解锁的一枚成长成就。',
    meta: '已解锁',
    label: '穆麦成就',
    imageAsset: achievementArtAsset(achievement.id),
    hideBranding,
  });
}
