import { useEffect, useRef, useState } from 'react';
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
}

/** One line of search text with its icon, submitted by the keyboard's enter key, cleared by its close button. */
export function SearchField({ value, hint, showClear, onChange, onSubmit, onClear }: SearchFieldProps) {
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 6, height: 40, padding: '0 10px', borderRadius: 12, background: AppColors.surfaceMuted, flexShrink: 0 }}
    >
      <span style={{ display: 'flex', fontSize: 18, color: AppColors.textTertiary }}>
        <SearchIcon />
      </span>
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, color: AppColors.textPrimary, fontFamily: 'inherit' }}
      />
      {showClear ? (
        <button type="button" aria-label="清除搜索" onClick={onClear} style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', fontSize: 18, color: AppColors.textTertiary, cursor: 'pointer' }}>
          <CloseIcon />
        </button>
      ) : null}
    </form>
  );
}
