/*
 * Loads a handful of real records and draws them twice, once as in the record list and once as in
 * the task list. The route query picks the records and the first highlight text. Card callbacks do
 * not change data; they append to a visible log, and a reload request also runs the load again.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Thought } from '../../models/thought';
import { useRouteEntry } from '../../providers/navigator';
import { api } from '../../services/api';
import { fetchThought, fetchThoughtList } from '../../services/thoughts';
import { AppColors } from '../../utils/theme';
import { ThoughtCard } from '../../widgets/records/ThoughtCard';

const FIRST_PAGE_SHOWN = 8;

/** The records named by `?cards=` (ids, comma-separated), else the newest few. */
async function loadSamples(ids: string[]): Promise<Thought[]> {
  // Without ids the first page is fetched with no filters and cut to FIRST_PAGE_SHOWN; a failure
  // here rejects and is handled by the caller.
  if (ids.length === 0) return (await fetchThoughtList(api, {})).items.slice(0, FIRST_PAGE_SHOWN);
  // Each id catches its own failure, so one bad id does not reject the whole group. The results
  // keep the order of the ids.
  const loads = await Promise.all(ids.map((id) => fetchThought(api, id).catch(() => null)));
  // Failed loads are null and, like answers of another kind than "record", become an empty array,
  // which flatMap removes.
  return loads.flatMap((load) => (load?.kind === 'record' ? [load.answer.thought] : []));
}

/**
 * Record cards of real records in both list layouts, hosted by callbacks that only note what they were
 * asked; a reload loads the records again.
 */
export function RecordCardSamples() {
  const { query } = useRouteEntry();
  // Kept as a string so that load below depends on a value compared by content, not on the
  // identity of the query object.
  const idsParam = query.get('cards') ?? '';
  const [thoughts, setThoughts] = useState<Thought[]>([]);
  const [calls, setCalls] = useState<string[]>([]);
  // The query only seeds this state; after that the input field owns the text.
  const [highlight, setHighlight] = useState(query.get('highlight') ?? '');
  const note = (call: string) => setCalls((list) => [...list, call]);

  // Splitting an empty string gives one empty entry, so filter(Boolean) is what turns a missing
  // parameter into no ids at all; "a,,b" likewise gives a and b. If loading fails, the list is
  // emptied.
  const load = useCallback(() => {
    const ids = idsParam.split(',').filter(Boolean);
    void loadSamples(ids).then(setThoughts, () => setThoughts([]));
  }, [idsParam]);
  // load returns nothing, so it can serve as the effect itself; it runs on mount and again when
  // the ids change.
  useEffect(load, [load]);

  const reload = () => {
    note('reload');
    load();
  };
  const host = {
    onFavorite: (id: string) => note(`favorite:${id}`),
    onDelete: (id: string) => note(`delete:${id}`),
    onReload: reload,
  };

  // Only the second list passes onToggleComplete and only the first passes the highlight, where an
  // empty text becomes null.
  return (
    <div data-testid="card-samples">
      <input
        aria-label="高亮"
        placeholder="高亮的搜索词"
        value={highlight}
        onChange={(event) => setHighlight(event.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', padding: 8, marginBottom: 8, border: `1px solid ${AppColors.border}`, borderRadius: 8 }}
      />
      <p data-testid="card-calls" style={{ fontSize: 11, color: AppColors.textTertiary, wordBreak: 'break-all' }}>
        {calls.join(' ') || '—'}
      </p>
      <div data-testid="records-layout">
        {thoughts.map((thought) => (
          <ThoughtCard key={thought.id} thought={thought} {...host} highlightQuery={highlight || null} />
        ))}
      </div>
      <h3 style={{ fontSize: 12, color: AppColors.textSecondary }}>待办列表</h3>
      <div data-testid="tasks-layout">
        {thoughts.map((thought) => (
          <ThoughtCard key={thought.id} thought={thought} {...host} onToggleComplete={(id) => note(`complete:${id}`)} />
        ))}
      </div>
    </div>
  );
}
