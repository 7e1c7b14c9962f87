/*
 * Shows the first records of a search as rows, with a link to the full search when more were
 * found. The payload is parsed once per payload object, and each row then keeps its own record
 * state through useRecordCard, so one row can update or turn into a deleted note without touching
 * the others. Opening a record is up to the row; opening the whole search is up to the card.
 */
import { Fragment, memo, useMemo } from 'react';
import { useAction } from '../../kit/useScreenTasks';
import type { JsonMap } from '../../../models/thought';
import { haptics } from '../../../platform/haptics';
import { useNavigator } from '../../../providers/navigator';
import { api as serviceClient, type ServiceRequester } from '../../../services/api';
import { AppColors } from '../../../utils/theme';
import { _leftBorderColor } from './accentColors';
import { ArrowForwardIcon } from './cardIcons';
import { applyRecordToSearchRow, searchCardFromPayload, searchRowFromItem } from './recordPayload';
import { useRecordCard } from './useRecordCard';

/**
 * Bounds the rows and, through the number actually shown, also decides whether the link appears.
 */
const SHOWN_ROWS = 5;

/**
 * One element serves every gap; React elements are immutable, so it can be placed many times.
 */
const rule = <div aria-hidden style={{ height: 0.5, background: AppColors.border }} />;

interface SearchItemProps {
  item: JsonMap;
  api: ServiceRequester;
}

/** One found record: its text and date, brought up to date like a record card. */
export const _SearchItem = memo(function SearchItem({ item, api }: SearchItemProps) {
  const row = useRecordCard({
    api,
    id: item.id,
    initial: () => searchRowFromItem(item),
    apply: applyRecordToSearchRow,
    readsCacheFirst: true,
  });
  // A deleted record keeps its place as a short note, so the rows below do not move up and the
  // shown count still matches.
  if (row.deleted) {
    return (
      <div data-testid="search-row" style={{ padding: '10px 0', fontSize: 13, color: AppColors.textTertiary, lineHeight: 'normal' }}>
        已删除
      </div>
    );
  }
  const { text, dateText, typeText } = row.state;
  const open = () => {
    // Without an id there is nothing to open; the row then also drops its button role, tab stop
    // and pointer.
    if (row.id) void row.openRecord();
  };
  return (
    <div
      data-testid="search-row"
      role={row.id ? 'button' : undefined}
      tabIndex={row.id ? 0 : undefined}
      onClick={open}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', cursor: row.id ? 'pointer' : 'default' }}
    >
      <span aria-hidden style={{ alignSelf: 'stretch', width: 2, borderRadius: 1, background: _leftBorderColor(typeText), flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 13,
          color: AppColors.textPrimary,
          lineHeight: 'normal',
        }}
      >
        {text}
      </span>
      <span style={{ flexShrink: 0, fontSize: 11, color: AppColors.textTertiary, lineHeight: 'normal' }}>{dateText}</span>
    </div>
  );
});

export interface SearchResultCardProps {
  payload: JsonMap;
  api?: ServiceRequester;
}

/** What a search found: the first five records, and a link to all of them in the records tab. */
export function SearchResultCard({ payload, api = serviceClient }: SearchResultCardProps) {
  const navigator = useNavigator();
  // Besides saving the parsing, this keeps the item objects identical between renders, which the
  // memoized rows rely on.
  const { items, total, query } = useMemo(() => searchCardFromPayload(payload), [payload]);
  // A shorter list is taken whole. Five rows of a total of 8 bring up the link, three of 3 do not,
  // and three of 10 do, since the shown rows are compared with the total and not with the limit.
  const shown = items.slice(0, SHOWN_ROWS);

  // Runs until the records tab closes again: a second tap meanwhile would stack a second one.
  const [showAll] = useAction(async () => {
    haptics.selectionClick();
    // The query is free text, so it is encoded: a&b becomes a%26b, where a bare & would end the
    // search parameter early.
    await navigator.push(`/space?tab=records&search=${encodeURIComponent(query)}`);
  });

  return (
    <div
      data-testid="search-card"
      style={{
        padding: '2px 12px',
        borderRadius: 12,
        border: `0.5px solid ${AppColors.border}`,
        background: AppColors.card,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {shown.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? rule : null}
          <_SearchItem item={item} api={api} />
        </Fragment>
      ))}
      {shown.length < total ? (
        <>
          {rule}
          <button
            type="button"
            onClick={() => void showAll()}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              width: '100%',
              padding: '10px 0',
              border: 'none',
              background: 'none',
              color: AppColors.brand,
              fontSize: 12,
              lineHeight: 'normal',
              cursor: 'pointer',
            }}
          >
            查看全部 {total} 条
            <ArrowForwardIcon size={10} />
          </button>
        </>
      ) : null}
    </div>
  );
}
