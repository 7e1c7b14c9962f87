import type { HexColor } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import type { ShareContentType } from '../models/sharePayload';

/** The accent of every card is a function of the content type alone. */
export const SHARE_ACCENTS: Record<ShareContentType, HexColor> = {
  thought: AppColors.brand,
  summary: AppColors.ochre,
  achievement: AppColors.gold,
  insight: AppColors.purple,
};

export const SHARE_TEXTURES = {
  warm: 'assets/illustrations/share_bg_warm.png',
  golden: 'assets/illustrations/share_bg_golden.png',
} as const;

export const SHARE_LOGO = 'assets/logo.png';

/** An absent meta gives the default line; an empty one stays an empty line. */
export function thoughtMetaLine(meta: string | undefined): string {
  return meta ?? '来自穆麦的一张分享卡';
}

export function thoughtMoodLine(mood: string | undefined): string {
  return mood ? `情绪：${mood}` : '来自穆麦的一个瞬间';
}

/** Sized by UTF-16 length, so emoji count twice. */
export function insightTitleSize(displayTitle: string): number {
  if (displayTitle.length <= 24) return 34;
  if (displayTitle.length <= 40) return 26;
  return 22;
}

export function insightRemark(subtitle: string | undefined, meta: string | undefined): string {
  return subtitle ?? meta ?? '阿穆根据最近的记录整理了一点发现';
}

export function achievementRemark(subtitle: string | undefined): string {
  return subtitle ?? '这是我在穆麦解锁的一枚成长成就。';
}

const RETENTION_LINES: Record<string, string> = {
  今日回顾: '完整留存今天的回顾。',
  本周回顾: '完整留存这一周的回顾。',
  本月回顾: '完整留存这个月的回顾。',
};

export function retentionLine(label: string): string {
  return RETENTION_LINES[label] ?? '完整留存这一段时间的回顾。';
}

export function summaryHeaderLine(label: string, meta: string | undefined): string {
  return [label, meta ?? ''].filter((part) => part !== '').join(' · ');
}

/**
 * The medal picture's address, or null for the trophy. Only a relative path among the app's own assets
 * is drawn: a scheme, "//" or ".." could reach another origin (and taint the capture) or leave the folder.
 */
export function medalAssetUrl(imageAsset: string | undefined): string | null {
  if (!imageAsset) return null;
  if (!/^[\w\-./]+$/.test(imageAsset) || imageAsset.startsWith('/') || imageAsset.includes('..')) return null;
  if (imageAsset.includes('//')) return null;
  return `/${imageAsset}`;
}
