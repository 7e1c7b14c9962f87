/*
 * Provides the payload readers and box style that the other inline cards share, along with two
 * cards that only display. The readers turn missing or malformed fields into empty strings and
 * empty lists, so a card can decide with a simple emptiness check whether to render at all.
 */
import type { CSSProperties } from 'react';
import { firstText, isJsonMap, type JsonMap } from '../../../models/json';
import { withOpacity } from '../../../utils/color';
import { AppColors, tinted } from '../../../utils/theme';
import { BrainIcon, HelpOutlineIcon, WarningIcon } from '../messageIcons';

/** A payload text; anything else reads as empty. */
export function text(json: JsonMap, key: string): string {
  // Callers rely on getting a string: they test it for emptiness or chain a fallback with `||`.
  return firstText(json, key) ?? '';
}

/** A payload list of objects; entries that are not objects are left out. */
export function objects(json: JsonMap, key: string): JsonMap[] {
  // A missing key or a value that is not an array gives an empty list. Dropping entries shifts the
  // later ones: an object, a number and an object come back as two entries, the last at index 1.
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export const inlineBoxStyle: CSSProperties = {
  padding: 12,
  borderRadius: 14,
  background: AppColors.surfaceMuted,
  border: `0.5px solid ${AppColors.border}`,
  boxSizing: 'border-box',
};

/** What 阿穆 has just remembered; nothing when it remembered nothing. */
export function _MemoryHintCard({ payload }: { payload: JsonMap }) {
  const items = objects(payload, 'items');
  if (items.length === 0) return null;
  return (
    <div
      data-testid="memory-hint-card"
      style={{
        padding: 12,
        borderRadius: 14,
        background: tinted(AppColors.brand),
        border: `0.5px solid ${withOpacity(AppColors.brand, 0.2)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: AppColors.brand, fontSize: 11, fontWeight: 600, marginBottom: 6 }}>
        <BrainIcon size={13} />
        阿穆记住了
      </div>
      {items.map((item, index) => (
        <div key={index} style={{ display: 'flex', gap: 8, marginTop: index === 0 ? 0 : 4 }}>
          <span style={{ fontSize: 13, lineHeight: 1.4, flexShrink: 0 }}>{text(item, 'icon') || '💡'}</span>
          <span style={{ fontSize: 13, lineHeight: 1.4, color: AppColors.textPrimary, minWidth: 0, overflowWrap: 'anywhere' }}>
            {text(item, 'text')}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The trailing underscore is part of the match: "delete_note" qualifies, "deleted" does not.
 */
const DESTRUCTIVE_PREFIXES = ['delete_', 'merge_', 'archive_'] as const;

/** Whether an operation waiting for consent changes or removes what the user has. */
export function isDestructiveAction(action: string): boolean {
  // cancel_task is matched whole, so other actions beginning with "cancel_" are not destructive;
  // an empty action is not either.
  return action === 'cancel_task' || DESTRUCTIVE_PREFIXES.some((prefix) => action.startsWith(prefix));
}

/** An operation waiting for the user's consent; the user answers by sending a message, so it has no buttons. */
export function _ConfirmationCard({ payload }: { payload: JsonMap }) {
  const summary = text(payload, 'summary');
  // Without a summary there is nothing to consent to on screen, so the card is left out even if an
  // action is present.
  if (summary === '') return null;
  // A missing action reads as empty and gets the milder look.
  const destructive = isDestructiveAction(text(payload, 'action'));
  // One tone colors the border, background and heading, so the three change together.
  const tone = destructive ? AppColors.danger : AppColors.brand;
  return (
    <div
      data-testid="confirmation-card"
      data-destructive={destructive ? 'true' : 'false'}
      style={{
        padding: 12,
        borderRadius: 14,
        border: `1px solid ${withOpacity(tone, 0.25)}`,
        background: withOpacity(tone, destructive ? 0.06 : 0.1),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: tone, fontSize: 12, fontWeight: 600, marginBottom: 6 }}>
        {destructive ? <WarningIcon size={14} /> : <HelpOutlineIcon size={14} />}
        {destructive ? '需要确认' : '请确认'}
      </div>
      <div style={{ fontSize: 13, lineHeight: 1.5, color: AppColors.textPrimary }}>{summary}</div>
      <div style={{ fontSize: 11, color: AppColors.textTertiary, marginTop: 6 }}>回复"确认"继续，"算了"取消</div>
    </div>
  );
}
