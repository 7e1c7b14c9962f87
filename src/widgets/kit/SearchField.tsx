import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { SearchIcon, CloseIcon } from '../people/peopleIcons';

/**
 * The text of a search field and when it applies: a pause in typing applies the trimmed text after
 * `delayMs`, submitting or clearing applies at once. The pending pause ends with the view.
 */
export function useDebouncedSearch(delayMs: number, onApply: (query: string) => void, initialText = '') {
  const [text, setText] = useState(initialText);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const apply = useRef(onApply);
  apply.current = onApply;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    text,
    change(next: string) {
      setText(next);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        apply.current(next.trim());
      }, delayMs);
    },
    submit() {
      cancel();
      apply.current(text.trim());
    },
    clear() {
      cancel();
      setText('');
      apply.current('');
    },
  };
}

export interface SearchFieldProps {
  value: string;
  hint: string;
  showClear: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  /** The records tab's smaller field: 13 px text, a rounder and lighter fill, a 16 px close icon. */
  compact?: boolean;
  /** Drawn at the field's end, after the close button (a filter button). */
  trailing?: ReactNode;
}

/** One line of search text with its icon, submitted by the keyboard's enter key, cleared by its close button. */
export function SearchField({ value, hint, showClear, onChange, onSubmit, onClear, compact = false, trailing }: SearchFieldProps) {
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: compact ? 36 : 40,
        padding: compact ? '0 6px 0 10px' : '0 10px',
        borderRadius: compact ? 14 : 12,
        background: compact ? '#F5F3F0' : AppColors.surfaceMuted,
        flexShrink: 0,
      }}
    >
      <span style={{ display: 'flex', fontSize: 18, color: AppColors.textTertiary }}>
        <SearchIcon />
      </span>
      {/* A plain text input: a search input brings the browser's own clear button beside ours. */}
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: compact ? 13 : 14,
          color: AppColors.textPrimary,
          fontFamily: 'inherit',
        }}
      />
      {showClear ? (
        <button
          type="button"
          aria-label="清除搜索"
          onClick={onClear}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            fontSize: compact ? 16 : 18,
            color: AppColors.textTertiary,
            cursor: 'pointer',
          }}
        >
          <CloseIcon />
        </button>
      ) : null}
      {trailing}
    </form>
  );
}
