/*
 * Renders the candidates of a payload as rows of buttons and lets the user pick one. The payload
 * may already name a choice; otherwise the card stays open while it has a callback and nothing is
 * selected. A tap goes through `choose`, which sends the reference as text and records the row
 * only if the callback accepts it. From then on the rows are disabled and the others fade.
 * Selection is kept as a row index, while references are used for display, for sending and for
 * matching the payload's choice.
 */
import { useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../models/json';
import { haptics } from '../../../platform/haptics';
import { AppColors, tinted } from '../../../utils/theme';
import { CheckIcon } from '../messageIcons';
import { inlineBoxStyle, objects, text } from './InlineCards';

/** A candidate's reference: its `refId`, else "#" and its place counted from 1. */
export function candidateRef(candidate: JsonMap, index: number): string {
  // `text` gives an empty string for a missing refId, so `||` is needed here; `??` would keep the
  // empty string. A candidate at index 2 without a refId becomes "#3".
  return text(candidate, 'refId') || `#${index + 1}`;
}

/**
 * Compares against candidateRef, not the raw refId, so a stored "#2" finds the second candidate
 * when that one has no refId. With duplicate references the first match wins; an unknown reference
 * leaves the card without a selection.
 */
function preselected(payload: JsonMap, candidates: readonly JsonMap[]): number | null {
  const chosen = text(payload, 'selectedRefId');
  if (chosen === '') return null;
  const index = candidates.findIndex((candidate, i) => candidateRef(candidate, i) === chosen);
  return index >= 0 ? index : null;
}

export interface CandidateListCardProps {
  payload: JsonMap;
  /**
   * Sends the choice as the user's next message; only the newest reply's card has it. Answers false when
   * it could not send now, and the card then stays open for another tap.
   */
  onChoose?: (text: string) => boolean;
}

/** A choice among several candidates; a tap answers with "选 " and the candidate's reference. */
function CandidateListCard({ payload, onChoose }: CandidateListCardProps) {
  // Entries that are not objects are gone before numbering, so "#2" means the second row shown,
  // not the second entry of the raw list.
  const candidates = objects(payload, 'candidates');
  // The initializer runs on mount only; a payload that changes later does not move the selection.
  const [selected, setSelected] = useState(() => preselected(payload, candidates));
  // This return has to stay below useState, since hooks must run in the same order on each render.
  if (candidates.length === 0) return null;
  const summary = text(payload, 'summary');
  const open = onChoose !== undefined && selected === null;

  // The first accepted choice marks its row and every later tap is ignored; a choice refused while a
  // reply runs sends nothing.
  const choose = (index: number, ref: string) => {
    // Repeats the condition behind `open`, so the handler holds the rule by itself and does not
    // depend on the button being disabled.
    if (!onChoose || selected !== null) return;
    haptics.lightImpact();
    // The row is marked only after the callback answers true; on false `selected` stays null and
    // the rows remain enabled.
    if (onChoose(`选 ${ref}`)) setSelected(index);
  };

  return (
    <div data-testid="candidate-list-card" style={inlineBoxStyle}>
      {summary ? <div style={{ fontSize: 13, fontWeight: 500, color: AppColors.textPrimary, marginBottom: 8 }}>{summary}</div> : null}
      {candidates.map((candidate, index) => {
        const ref = candidateRef(candidate, index);
        const title = text(candidate, 'title');
        const preview = text(candidate, 'preview');
        // Anything but an object becomes an empty map, so the row simply shows no due date and no
        // strike-through.
        const metadata = isJsonMap(candidate.metadata) ? candidate.metadata : {};
        const dueDate = text(metadata, 'dueDate');
        // Only the boolean true counts; a string "true" or a 1 leaves the title unstruck.
        const completed = metadata.isCompleted === true;
        // Compared by index, so two rows with the same reference are not both highlighted.
        const isSelected = selected === index;
        return (
          <button
            key={index}
            type="button"
            data-testid="candidate-row"
            aria-pressed={isSelected}
            disabled={!open}
            onClick={() => choose(index, ref)}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 8,
              width: '100%',
              padding: '8px 6px',
              border: 'none',
              borderTop: `0.5px solid ${AppColors.border}`,
              borderRadius: 0,
              background: isSelected ? tinted(AppColors.brand) : 'transparent',
              opacity: selected !== null && !isSelected ? 0.4 : 1,
              transition: 'opacity 200ms, background-color 200ms',
              textAlign: 'left',
              font: 'inherit',
              color: 'inherit',
              cursor: open ? 'pointer' : 'default',
            }}
          >
            <span
              style={{
                flexShrink: 0,
                minWidth: 22,
                padding: '1px 4px',
                borderRadius: 4,
                boxSizing: 'border-box',
                textAlign: 'center',
                fontSize: 11,
                fontWeight: 600,
                color: isSelected ? '#FFFFFF' : AppColors.brand,
                background: isSelected ? AppColors.brand : tinted(AppColors.brand),
              }}
            >
              {isSelected ? <CheckIcon size={11} /> : ref}
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: 1 }}>
              {title ? (
                <span
                  style={{
                    fontSize: 13,
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: completed ? AppColors.textTertiary : AppColors.textPrimary,
                    textDecoration: completed ? 'line-through' : 'none',
                  }}
                >
                  {title}
                </span>
              ) : null}
              {preview && preview !== title ? (
                <span
                  data-testid="candidate-preview"
                  style={{
                    fontSize: 11,
                    color: AppColors.textTertiary,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {preview}
                </span>
              ) : null}
              {dueDate ? <span style={{ fontSize: 10, color: AppColors.textTertiary }}>截止: {dueDate}</span> : null}
            </span>
          </button>
        );
      })}
      <div style={{ fontSize: 11, color: AppColors.textTertiary, minHeight: 14, marginTop: 6 }}>{open ? '点击任一条选择' : ''}</div>
    </div>
  );
}

export { CandidateListCard as _CandidateListCard };
