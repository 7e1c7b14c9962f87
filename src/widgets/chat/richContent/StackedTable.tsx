/*
 * Turns a parsed markdown table into a stack of cards, so that a wide table needs no columns side
 * by side. The entry point picks one title column from the header and passes it, with the header
 * and the row's cells, to a memoised row view. That view pairs cells with headers by position,
 * drops the blank pairs and sends the remaining cell text back through the markdown renderer. No
 * state is kept here; the memo comparison alone spares unchanged rows while a reply grows.
 */
import { memo, type ReactNode } from 'react';
import { AppColors } from '../../../utils/theme';
import { AgendaIcon } from '../cards/cardIcons';
import { _buildMarkdownBody } from './ChatMarkdown';
import type { _MarkdownTableBlock } from './markdownBlocks';

/** One labelled value of a row: the column's header in a small white pill above the cell's markdown. */
export function _buildTableField(label: string, value: string): ReactNode {
  // The label is plain text, so markdown marks in a header show as typed, while the value is
  // rendered as markdown. Blank values are not checked here: StackedRow filters them out before it
  // calls.
  return (
    <div data-testid="stacked-table-field" style={{ padding: 10, borderRadius: 10, background: AppColors.surfaceSoft }}>
      <span
        style={{
          display: 'inline-block',
          marginBottom: 4,
          padding: '2px 8px',
          borderRadius: 999,
          background: AppColors.card,
          color: AppColors.textSecondary,
          fontSize: 10,
          fontWeight: 600,
          lineHeight: 'normal',
        }}
      >
        {label}
      </span>
      {_buildMarkdownBody(value)}
    </div>
  );
}

interface StackedRowProps {
  header: readonly string[];
  /**
   * May be shorter than the header; missing cells count as blank.
   */
  row: readonly string[];
  /**
   * Index into both header and row, or -1 when all headers are blank.
   */
  titleColumn: number;
}

function StackedRow({ header, row, titleColumn }: StackedRowProps) {
  const title = titleColumn >= 0 ? (row[titleColumn] ?? '').trim() : '';
  // Columns are numbered before filtering, so the numbers still match the original positions when
  // compared with titleColumn and used as keys. With header ['', 'Name', 'Price'] and row ['1',
  // 'Apple'], titleColumn is 1: 'Apple' is the title, '1' is dropped for its blank label and Price
  // for its missing value.
  const fields = header
    .map((cell, column) => ({ column, label: cell.trim(), value: (row[column] ?? '').trim() }))
    .filter((field) => field.label !== '' && field.value !== '' && field.column !== titleColumn);
  // Title and fields are drawn independently, so a row with a blank title still lists its fields.
  // The joined cells are the fallback when both are empty, which happens for a row of blanks, and
  // for all rows when titleColumn is -1.
  return (
    <div
      data-testid="stacked-table-row"
      style={{
        padding: 12,
        borderRadius: 10,
        border: `0.5px solid ${AppColors.border}`,
        background: AppColors.card,
        boxShadow: AppColors.cardShadow,
      }}
    >
      {title !== '' ? (
        <div style={{ marginBottom: fields.length > 0 ? 10 : 0 }}>
          <span
            style={{
              display: 'inline-block',
              marginBottom: 4,
              padding: '2px 8px',
              borderRadius: 999,
              background: AppColors.brandTinted,
              color: AppColors.brand,
              fontSize: 10,
              fontWeight: 600,
              lineHeight: 'normal',
            }}
          >
            {(header[titleColumn] ?? '').trim()}
          </span>
          {_buildMarkdownBody(title, 'tableTitle')}
        </div>
      ) : null}
      {fields.length > 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {fields.map((field) => (
            <div key={field.column}>{_buildTableField(field.label, field.value)}</div>
          ))}
        </div>
      ) : null}
      {title === '' && fields.length === 0 ? (
        <div style={{ fontSize: 13, color: AppColors.textSecondary, lineHeight: 1.5 }}>{row.join(' / ')}</div>
      ) : null}
    </div>
  );
}

/**
 * Compares by content because the arrays are new after each split. The length check comes first:
 * without it, ['a'] would equal ['a', 'b'], and a row that gained a cell would stay stale.
 */
const sameCells = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((cell, i) => cell === b[i]);

/** A table's rows are split anew on every change of the text; a row whose cells stay the same is not drawn again. */
const MemoStackedRow = memo(
  StackedRow,
  (before, after) => before.titleColumn === after.titleColumn && sameCells(before.header, after.header) && sameCells(before.row, after.row),
);

/** A wide table as a column of cards, one per row, each titled by the row's first non-blank column. */
export function _buildStackedTable(table: _MarkdownTableBlock): ReactNode {
  // One column is chosen for the whole table, from the header alone; a row that is blank there
  // does not fall back to another column.
  const titleColumn = table.header.findIndex((cell) => cell.trim() !== '');
  return (
    <div
      data-testid="stacked-table"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 14,
        border: `0.5px solid ${AppColors.border}`,
        background: AppColors.surfaceMuted,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          marginBottom: 10,
          color: AppColors.textSecondary,
          fontSize: 12,
          lineHeight: 'normal',
        }}
      >
        <AgendaIcon size={14} />
        <span style={{ flex: 1, fontWeight: 600 }}>对比项</span>
        <span style={{ color: AppColors.textTertiary }}>{table.rows.length} 条</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {table.rows.map((row, index) => (
          <MemoStackedRow key={index} header={table.header} row={row} titleColumn={titleColumn} />
        ))}
      </div>
    </div>
  );
}
