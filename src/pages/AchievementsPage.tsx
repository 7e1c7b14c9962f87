/*
 * Loads the achievements and shows them in themed groups, with the next one to reach underneath.
 * `useAchievementsPage` holds the list state, and the page picks one of three bodies from it:
 * spinner, error with a retry, or the scrollable groups. The pull gesture and the retry button
 * both run the same load again. Each group draws its own grid, which measures itself before
 * placing tiles, and the tiles handle their own taps.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { achievementFraction, type Achievement } from '../models/achievement';
import { fetchAchievements } from '../services/stats';
import { AppColors } from '../utils/theme';
import { TrophyIcon } from '../widgets/achievements/achievementIcons';
import { AppBar, EmptyState, PullToRefresh, Spinner } from '../widgets/kit';
import { useListScreen } from '../widgets/records/useListScreen';
import {
  _buildGroupedAchievements,
  _nextAchievement,
  gridColumns,
  TILE_GAP,
  unlockedCount,
  type AchievementGroupSection,
} from './AchievementsPage/achievementGroups';
import { _AchievementTile, ProgressBar } from './AchievementsPage/AchievementTile';
import { api } from '../services/api';

const c = AppColors;

/**
 * `String(error)` puts name and message on one line, for example `Error: offline`, without the
 * stack.
 */
const logLoadError = (error: unknown) => console.debug(`[Achievements] load error: ${String(error)}`);

/** The list and its load; every load, a pull included, puts the spinner in the list's place. */
export function useAchievementsPage(load: () => Promise<Achievement[]> = () => fetchAchievements(api)) {
  // Renames the generic list state for this page: `items` become `achievements` and `failed`
  // becomes `error`.
  const { state, _load } = useListScreen(load, logLoadError);
  return { state: { achievements: state.items, loading: state.loading, error: state.failed }, _load };
}

/** Every achievement with the user's progress, grouped by theme, and the next one to work on. */
export function AchievementsPage({ load }: { load?: () => Promise<Achievement[]> }) {
  const { state, _load } = useAchievementsPage(load);
  // Drops the promise, so neither the pull gesture nor the retry button receives anything to wait
  // for; progress is shown through `state.loading`.
  const refresh = useCallback(() => void _load(), [_load]);

  let body;
  // Tested ahead of the error, so the spinner wins whenever both are set, as during a retry after
  // a failure.
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={c.brand} />
      </div>
    );
  } else if (state.error) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState title="成就加载失败" message="这次没能同步成就进度，你可以重新试一次。" actionLabel="重新加载" onAction={refresh} />
      </div>
    );
  } else {
    // The inner div is the scroller and `PullToRefresh` wraps it. `minHeight: 0` lets the flex
    // children shrink below their content's height; without it the list would grow past the screen
    // instead of scrolling.
    body = (
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} wrapsScroller>
          <div data-testid="achievements-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
            <div style={{ padding: 16 }}>
              {_buildGroupedAchievements(state.achievements).map((group) => (
                <GroupSection key={group.key} group={group} />
              ))}
              <div style={{ height: 20 }} />
              <_buildNextAchievement next={_nextAchievement(state.achievements)} />
              <div style={{ height: 20 }} />
            </div>
          </div>
        </PullToRefresh>
      </div>
    );
  }

  // The app bar stays in place through all three bodies. Its counter is worked out from the
  // current list, so one unlocked achievement out of three reads 1/3.
  return (
    <div data-testid="achievements-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }}>
      <AchievementsAppBar counter={`${unlockedCount(state.achievements)}/${state.achievements.length}`} />
      {body}
    </div>
  );
}

function AchievementsAppBar({ counter }: { counter: string }) {
  return (
    <AppBar
      title="我的成就"
      fallback="/"
      height={56}
      sideWidth={56}
      buttonSize={48}
      style={{ paddingLeft: 0, paddingRight: 0 }}
      trailing={
        <span data-testid="achievements-counter" style={{ textAlign: 'center', fontSize: 13, color: c.textTertiary }}>
          {counter}
        </span>
      }
    />
  );
}

/**
 * The icon path is stored without a leading slash; adding one makes it resolve from the site's
 * root whatever the current route is. A group without an icon shows its title alone.
 */
function GroupSection({ group }: { group: AchievementGroupSection }) {
  return (
    <section data-testid="achievement-group">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 12, paddingBottom: 8 }}>
        {group.icon ? <img src={`/${group.icon}`} alt="" width={18} height={18} style={{ display: 'block' }} /> : null}
        <span style={{ color: c.textSecondary, fontSize: 13, fontWeight: 600 }}>{group.title}</span>
      </div>
      <AchievementGrid items={group.items} />
    </section>
  );
}

/** Columns follow the grid's own width, which the page's padding and the centred column narrow. */
function AchievementGrid({ items }: { items: readonly Achievement[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means "not measured yet", and the grid stays empty until a real width is known.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measurement causes a second
  // render with tiles and the empty grid is not seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Where the browser or test environment has no `ResizeObserver`, the first measurement simply
    // stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // Ends the observation on unmount, so no width is set for a grid that is gone.
    return () => observer.disconnect();
  }, []);
  // Also runs while the width is still 0, but its result is not used then. The tile keys below
  // combine id and index, which keeps them distinct even if two achievements share an id.
  const { tileWidth } = gridColumns(width);
  return (
    <div ref={ref} data-testid="achievement-grid" style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP }}>
      {width > 0 ? items.map((a, index) => <_AchievementTile key={`${a.id}-${index}`} achievement={a} width={tileWidth} />) : null}
    </div>
  );
}

/**
 * Usable as a JSX tag despite its name: only a lower-case first letter marks a built-in element,
 * and an underscore is not one. An undefined `next` shows the closing banner, whose background
 * colour ends in the alpha digits `33`, or 20 %.
 */
function _buildNextAchievement({ next }: { next: Achievement | undefined }) {
  if (!next) {
    return (
      <div
        data-testid="next-achievement"
        style={{ padding: 16, borderRadius: 14, background: '#E6A81733', textAlign: 'center', color: c.gold, fontSize: 14, fontWeight: 500 }}
      >
        全部解锁！你太棒了 🎉
      </div>
    );
  }
  // The bar and the line below it may disagree on purpose of scale: with progress 7 and target 5
  // the bar is full while the text still reads 7 / 5.
  return (
    <div data-testid="next-achievement" style={{ padding: 16, borderRadius: 14, background: c.surfaceMuted }}>
      <div style={{ color: c.textTertiary, fontSize: 11, fontWeight: 500 }}>下一个成就</div>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ color: c.brand, display: 'flex' }}>
          <TrophyIcon size={24} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ color: c.textPrimary, fontSize: 14, fontWeight: 600 }}>{next.name}</div>
          <div style={{ color: c.textTertiary, fontSize: 11 }}>{next.description}</div>
        </div>
      </div>
      <div style={{ marginTop: 8 }}>
        <ProgressBar value={achievementFraction(next.progress, next.target)} height={6} />
      </div>
      <div style={{ marginTop: 4, color: c.textTertiary, fontSize: 10 }}>{`${next.progress} / ${next.target}`}</div>
    </div>
  );
}
