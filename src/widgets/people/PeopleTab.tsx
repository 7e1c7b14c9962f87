/*
 * Fetches the people and shows them as an overview card, a sticky header with search and chips,
 * and a column of tiles. usePeopleTab owns the list, its loading and failed flags and the
 * navigation; PeopleTab owns the query, sort mode and group, and joins them into one filter. That
 * filter decides both the tiles and the wording of the results header, whereas the overview
 * figures come from the unfiltered list. Changing the filter works on the list already held; a
 * fetch happens on mount, on a pull, on a retry and after a visit to a person's screen.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PEOPLE_GROUPS, type PersonEntry } from '../../models/peopleEntry';
import { haptics } from '../../platform/haptics';
import { useNavigator } from '../../providers/navigator';
import { fetchPeople } from '../../services/people';
import { withOpacity } from '../../utils/color';
import { relativeTime } from '../../utils/dateWording';
import { AppColors } from '../../utils/theme';
import { EmptyState, Spinner, StaggeredListItem, useScreenTasks } from '../kit';
import { FilterChip } from '../kit/FilterChip';
import { PullToRefresh } from '../kit/PullToRefresh';
import { SearchField, useDebouncedSearch } from '../kit/SearchField';
import { BoltIcon, CategoryIcon, ChevronRightIcon, GroupsIcon, HubIcon, SearchIcon, SwapIcon, WorkspacesIcon } from './peopleIcons';
import {
  _buildListItems,
  _groupColor,
  _largestGroupLabel,
  _recentlyMentionedCount,
  _resultsTitle,
  _visiblePeople,
  EMPTY_PEOPLE_ILLUSTRATION,
  filterSummaryPills,
  topicLine,
  type GroupFilter,
  type PeopleFilter,
  type SortMode,
  type SummaryPillKind,
} from './peopleList';
import { PersonAvatar } from './PersonAvatar';
import { personRoute } from './personRoute';
import { api } from '../../services/api';

export const SEARCH_DEBOUNCE_MS = 500;
const ACCENT = AppColors.brand;

/** The people list's states; a load only applies while it is the newest one asked for. */
function usePeopleTab() {
  const navigator = useNavigator();
  const tasks = useScreenTasks();
  const [people, setPeople] = useState<readonly PersonEntry[]>([]);
  // Starts as true because the load begins in an effect, after the first render; with false that
  // render would show the empty state for a moment.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const _load = useCallback(async () => {
    // Taken before the await, so that the returned check can tell afterwards whether another load
    // has begun in the meantime.
    const mine = tasks.begin('people');
    // PeopleTab shows nothing but the spinner while this is true, so a pull or a return from a
    // person's screen replaces the list until the answer is in. The query, sort and group are kept
    // in PeopleTab's own state and survive that.
    setLoading(true);
    setFailed(false);
    try {
      const items = await fetchPeople(api);
      // A superseded load leaves before every setter, setLoading(false) included. If load A is
      // overtaken by load B and then answers, nothing changes: the list, the flags and the end of
      // the spinner are B's to set.
      if (!mine()) return;
      setPeople(items);
      setFailed(false);
    } catch {
      if (!mine()) return;
      // The previous list stays in state, but PeopleTab tests failed before it looks at people, so
      // the error screen is shown instead of old tiles.
      setFailed(true);
    }
    setLoading(false);
  }, [tasks]);

  useEffect(() => {
    // A failed fetch is caught inside _load and becomes the failed flag, so the promise can be
    // dropped here.
    void _load();
  }, [_load]);

  // One screen per tap: a quick second tap while the first push is under way opens nothing more.
  const openPerson = useCallback(
    async (name: string) => {
      haptics.selectionClick();
      // The true returned after the push marks the call that opened the screen. The reload below
      // depends on it, so a tap that was turned away does not fetch again.
      const pushed = await tasks.exclusive('open', async () => {
        await navigator.push(personRoute(name));
        return true;
      });
      // The list is fetched again because the visit may have changed it. tasks.isOpen is read
      // after the await, since the tab itself may have gone while the other screen was up.
      if (pushed && tasks.isOpen) await _load();
    },
    [navigator, tasks, _load],
  );

  const openGraph = useCallback(() => {
    haptics.selectionClick();
    // Shares the name 'open' with openPerson, so a tap on the graph and a tap on a tile also
    // exclude each other. No reload follows this push.
    void tasks.exclusive('open', () => navigator.push('/people/graph'));
  }, [navigator, tasks]);

  return { people, loading, failed, _load, openPerson, openGraph };
}

/** The people the user has mentioned: an overview, a pinned search with sort and group chips, one tile each. */
export function PeopleTab() {
  const tab = usePeopleTab();
  const [query, setQuery] = useState('');
  // Two texts are in play: search.text is what the field shows, and query, set through setQuery,
  // is what filters the list and decides whether the clear button is shown.
  const search = useDebouncedSearch(SEARCH_DEBOUNCE_MS, setQuery);
  const [sortMode, setSortMode] = useState<SortMode>('recent');
  const [groupFilter, setGroupFilter] = useState<GroupFilter>('all');

  // The order of the three checks matters. During the first load, and after it has failed, people
  // is still empty, so testing the length any earlier would tell the user that nobody is known
  // yet.
  if (tab.loading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  }
  if (tab.failed) {
    return (
      <EmptyState
        title="人物加载失败"
        message="这次没能取回人物列表，你可以重新试一次。"
        illustration={EMPTY_PEOPLE_ILLUSTRATION}
        actionLabel="重新加载"
        onAction={() => void tab._load()}
      />
    );
  }
  // Looks at the unfiltered list. A filter that matches nobody is handled further down with other
  // wording, and there the search header stays so that the filter can be loosened.
  if (tab.people.length === 0) {
    return <EmptyState title="还没有认识的人" message="聊天时提到的人，阿穆会帮你记住" illustration={EMPTY_PEOPLE_ILLUSTRATION} />;
  }

  const filter: PeopleFilter = { query, sortMode, groupFilter };
  // The header's count and the tiles both come from this list. Group headings are added later by
  // _buildListItems and so are not counted.
  const visible = _visiblePeople(tab.people, filter);
  // A sort mode other than 'recent' counts as well, although it hides nobody. The flag does no
  // more than tint the border of the search card.
  const filtered = query !== '' || sortMode !== 'recent' || groupFilter !== 'all';
  // The sticky header's side margin of -16px cancels the scroller's 16px padding, so its
  // background covers the full width as tiles pass beneath it; its own padding brings the card
  // back into line. flexShrink: 0 keeps the column from squeezing its parts when it should scroll.
  // The keys carry a heading or person prefix, so a person named like a group does not clash with
  // that group's heading.
  return (
    <PullToRefresh onRefresh={tab._load} wrapsScroller>
      <div
        data-testid="people-tab-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
          padding: '0 16px',
          boxSizing: 'border-box',
        }}
      >
        {/* The space before the first card lies inside the scroll, so the pinned header sticks flush at its top. */}
        <div style={{ height: 12, flexShrink: 0 }} />
        <_buildOverviewCard people={tab.people} onOpenGraph={tab.openGraph} />
        <_buildResultsHeader filter={filter} count={visible.length} />
        <div
          data-testid="people-search-header"
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            flexShrink: 0,
            height: 124,
            margin: '0 -16px',
            padding: '8px 16px',
            boxSizing: 'border-box',
            background: AppColors.background,
          }}
        >
          <div
            style={{
              ...AppColors.cardDecoration,
              height: '100%',
              boxSizing: 'border-box',
              padding: 10,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              border: `1px solid ${filtered ? withOpacity(ACCENT, 0.14) : AppColors.border}`,
              transition: 'border-color 200ms',
            }}
          >
            <SearchField
              value={search.text}
              hint="搜索人物或相关话题..."
              showClear={query !== ''}
              onChange={search.change}
              onSubmit={search.submit}
              onClear={() => {
                haptics.selectionClick();
                // Clearing goes through search, which supplies the field's text; setting query
                // alone would leave the typed words standing in the field.
                search.clear();
              }}
            />
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, overflowX: 'auto', scrollbarWidth: 'none' }}>
              {(['recent', 'count', 'group'] as const).map((mode) => (
                <FilterChip key={mode} label={SORT_LABELS[mode]} selected={sortMode === mode} onTap={() => setSortMode(mode)} />
              ))}
              <span style={{ width: 1, height: 18, background: AppColors.border, flexShrink: 0 }} />
              {(['all', ...PEOPLE_GROUPS] as const).map((group) => (
                <FilterChip
                  key={group}
                  label={group === 'all' ? '全部' : group}
                  selected={groupFilter === group}
                  onTap={() => setGroupFilter(group)}
                />
              ))}
            </div>
          </div>
        </div>
        {visible.length === 0 ? (
          <div style={{ flex: 1, minHeight: 280 }}>
            <EmptyState title="没有找到匹配的人物" message="可以换个关键词，或者调整排序和分组筛选。" illustration={EMPTY_PEOPLE_ILLUSTRATION} />
          </div>
        ) : (
          <div data-testid="people-list">
            {_buildListItems(visible, sortMode).map((item) =>
              item.kind === 'heading' ? (
                <div
                  key={`heading:${item.group}`}
                  data-testid="people-group-heading"
                  style={{ margin: '12px 0 8px', fontSize: 12, fontWeight: 600, color: AppColors.textSecondary }}
                >
                  {item.label}
                </div>
              ) : (
                <StaggeredListItem key={`person:${item.person.name}`} index={item.staggerIndex} duration={200} step={40}>
                  <_buildPersonTile person={item.person} onTap={() => void tab.openPerson(item.person.name)} />
                </StaggeredListItem>
              ),
            )}
          </div>
        )}
        <div style={{ height: 16, flexShrink: 0 }} />
      </div>
    </PullToRefresh>
  );
}

/**
 * Read when PeopleTab renders, after the module has loaded, so it may stand below it. The Record
 * type makes a sort mode without a label a compile error; the order of the chips comes from the
 * array in PeopleTab.
 */
const SORT_LABELS: Record<SortMode, string> = { recent: '最近提到', count: '互动最多', group: '按分组' };

/**
 * The leading underscore matters for use as a tag: JSX takes a name that begins with a lowercase
 * letter for an HTML element. Three figures and a button fill a two-by-two grid, and the button
 * borrows statTile to match its neighbours, dropping the border and inheriting the font that
 * browsers otherwise set for buttons.
 */
function _buildOverviewCard({ people, onOpenGraph }: { people: readonly PersonEntry[]; onOpenGraph: () => void }) {
  return (
    <section data-testid="people-overview" style={{ ...AppColors.cardDecoration, padding: 14, marginBottom: 12, flexShrink: 0 }}>
      <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.textPrimary, marginBottom: 10 }}>人物概览</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <_OverviewStat icon={<GroupsIcon />} color={AppColors.brand} label="总人物" value={String(people.length)} />
        <_OverviewStat icon={<BoltIcon />} color="#D0851E" label="最近活跃" value={String(_recentlyMentionedCount(people))} />
        <_OverviewStat icon={<WorkspacesIcon />} color="#416A9F" label="最大分组" value={_largestGroupLabel(people)} />
        <button
          type="button"
          onClick={onOpenGraph}
          style={{ ...statTile, border: 'none', cursor: 'pointer', textAlign: 'left', fontFamily: 'inherit' }}
        >
          <StatIcon color="#6D5293">
            <HubIcon />
          </StatIcon>
          <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...oneLine, fontSize: 13, fontWeight: 600, color: AppColors.textPrimary }}>关系图谱</span>
            <span style={{ ...oneLine, fontSize: 11, color: AppColors.textTertiary }}>点击查看</span>
          </span>
        </button>
      </div>
    </section>
  );
}

/**
 * The ellipsis appears only if the box may become narrower than its text. Flex items refuse that
 * by default, which is why the columns around these texts set minWidth to 0.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * As a grid item the tile needs minWidth: 0 too; without it a long group label would widen its 1fr
 * column at the expense of the other.
 */
const statTile: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 10,
  borderRadius: 12,
  background: AppColors.surfaceSoft,
  minWidth: 0,
};

/**
 * Derives both colours from one: the glyph takes it in full and the square behind it at 12 percent
 * opacity. flexShrink: 0 keeps the square's shape beside a long text.
 */
function StatIcon({ color, children }: { color: `#${string}`; children: ReactNode }) {
  return (
    <span
      style={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: 8,
        background: withOpacity(color, 0.12),
        color,
        fontSize: 17,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}

/**
 * Takes the value as text, so a count and a group's label fit the same tile; callers convert
 * numbers with String first.
 */
function _OverviewStat({ icon, color, label, value }: { icon: ReactNode; color: `#${string}`; label: string; value: string }) {
  return (
    <div data-testid="overview-stat" style={statTile}>
      <StatIcon color={color}>{icon}</StatIcon>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...oneLine, fontSize: 11, color: AppColors.textTertiary }}>{label}</span>
        <span style={{ ...oneLine, fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}>{value}</span>
      </span>
    </div>
  );
}

/**
 * Typed over all of SummaryPillKind, so adding a kind without an icon does not compile.
 */
const PILL_ICONS: Record<SummaryPillKind, ReactNode> = { query: <SearchIcon />, sort: <SwapIcon />, group: <CategoryIcon /> };

/**
 * Puts the active filter into words, with count being the number of people left after filtering.
 * The pills are keyed by kind, so filterSummaryPills must not return two of the same kind. Without
 * pills the whole row is left out, which also removes its top margin.
 */
function _buildResultsHeader({ filter, count }: { filter: PeopleFilter; count: number }) {
  const pills = filterSummaryPills(filter);
  return (
    <div data-testid="people-results-header" style={{ flexShrink: 0, marginBottom: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>{_resultsTitle(filter)}</span>
        <span
          data-testid="people-count"
          style={{ padding: '2px 8px', borderRadius: 999, background: withOpacity(ACCENT, 0.12), color: ACCENT, fontSize: 11, fontWeight: 500 }}
        >{`${count} 人`}</span>
      </div>
      {pills.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
          {pills.map((pill) => (
            <span
              key={pill.kind}
              data-testid="summary-pill"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '3px 8px',
                borderRadius: 999,
                background: withOpacity(ACCENT, 0.08),
                color: AppColors.textSecondary,
                fontSize: 11,
              }}
            >
              <span style={{ display: 'flex', fontSize: 12, color: ACCENT }}>{PILL_ICONS[pill.kind]}</span>
              {pill.text}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function latestWording(person: PersonEntry): string {
  // A person with no recorded time gets the same vague wording as one whose time cannot be put
  // into words below.
  if (person.latestAt === null) return '较早提到';
  // This runs during render, where an exception would take down the whole list and not just one
  // tile. Catching it here limits an unusable time to a vaguer line on that person's tile.
  try {
    return relativeTime(person.latestAt);
  } catch {
    return '较早提到';
  }
}

/**
 * The tile is a button that is disabled when the name is empty or just spaces, because the name is
 * what the person's route is built from. A disabled button gets no click, so onTap is not reached
 * for such an entry, though it still shows its count and group.
 */
function _buildPersonTile({ person, onTap }: { person: PersonEntry; onTap: () => void }) {
  const color = _groupColor(person.group);
  // An empty line drops the separator along with the topics: with topics "A" and no recorded time
  // the tile reads "较早提到 · A", and without topics just "较早提到".
  const topics = topicLine(person);
  return (
    <button
      type="button"
      data-testid="person-tile"
      disabled={person.name.trim() === ''}
      onClick={onTap}
      style={{
        ...AppColors.cardDecoration,
        width: '100%',
        marginBottom: 8,
        padding: 12,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        textAlign: 'left',
        cursor: 'pointer',
        fontFamily: 'inherit',
        boxSizing: 'border-box',
      }}
    >
      <PersonAvatar name={person.name} avatarUrl={person.avatarUrl} size={40} background={withOpacity(ACCENT, 0.12)} letterColor={ACCENT} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: AppColors.textPrimary }}>{person.name}</span>
          <span style={{ flexShrink: 0, fontSize: 11, color: AppColors.textTertiary }}>{`提及 ${person.count} 次`}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{ flexShrink: 0, padding: '1px 6px', borderRadius: 6, background: withOpacity(color, 0.12), color, fontSize: 10, fontWeight: 500 }}
          >
            {person.group}
          </span>
          <span style={{ ...oneLine, fontSize: 12, color: AppColors.textSecondary }}>
            {latestWording(person)}
            {topics !== '' ? ` · ${topics}` : ''}
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', fontSize: 20, color: AppColors.textTertiary }}>
        <ChevronRightIcon />
      </span>
    </button>
  );
}
