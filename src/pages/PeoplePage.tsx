/*
 * Shows the people a user has mentioned, in groups, beneath a card that sums up the user. The page
 * hook loads the list and the profile separately: the list drives the loading, failed and empty
 * states, while the profile only enriches the card and may arrive late or not at all. A load asks
 * after its request whether it is still the current one before it touches state. Opening a person
 * or the user's own page reloads both on return, whereas the relationship graph opens without a
 * reload; these share one lock, so two quick taps open a single screen.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { PersonEntry, UserProfileStats } from '../models/peopleEntry';
import { useAuthState } from '../providers/authProvider';
import { useNavigator } from '../providers/navigator';
import { fetchPeople } from '../services/people';
import { fetchUserProfile } from '../services/stats';
import { withOpacity } from '../utils/color';
import { relativeTime } from '../utils/dateWording';
import { AppColors } from '../utils/theme';
import { AppBar, EmptyState, Pill, Spinner, useScreenTasks } from '../widgets/kit';
import { PullToRefresh } from '../widgets/kit/PullToRefresh';
import { firstCharacter } from '../widgets/people/initials';
import { ChevronRightIcon, HubIcon, SparkleIcon } from '../widgets/people/peopleIcons';
import { EMPTY_PEOPLE_ILLUSTRATION, groupedInOrder, groupHeading, topicLine } from '../widgets/people/peopleList';
import { personRoute } from '../widgets/people/personRoute';
import { identitiesLine, scoreBarColor, scoreBarFraction, summaryLine, topRelationshipStat, userCardName } from './PeoplePage/userCard';
import { api } from '../services/api';

const ACCENT = AppColors.brand;
/**
 * Stands in until the profile arrives and remains if the first request fails. Its empty lists make
 * the card leave out the identities, highlight and chips.
 */
const NO_PROFILE: UserProfileStats = { identities: [], relationshipStats: [] };

function usePeoplePage() {
  const navigator = useNavigator();
  const tasks = useScreenTasks();
  const [people, setPeople] = useState<readonly PersonEntry[]>([]);
  // Starts true so the first paint shows the spinner; with false, the empty state would flash
  // before the request had begun.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [profile, setProfile] = useState<UserProfileStats>(NO_PROFILE);

  const _load = useCallback(async () => {
    // Names this run. `mine()` is asked after the request, and a run that no longer owns the name
    // must leave the state alone.
    const mine = tasks.begin('people');
    setLoading(true);
    setFailed(false);
    try {
      const items = await fetchPeople(api);
      // Returning here also skips clearing `loading`, which now belongs to whichever run took
      // over.
      if (!mine()) return;
      setPeople(items);
    } catch (error) {
      console.debug(`[People] load error: ${String(error)}`);
      if (!mine()) return;
      // The previous people are kept in state, so the count in the app bar can still show them
      // while the body reports the failure.
      setFailed(true);
    }
    // Reached after success and after failure alike. It is not in a `finally`, because that would
    // also run for the early returns and end the spinner of a newer load.
    setLoading(false);
  }, [tasks]);

  // Has no loading or failed flag: an error is only logged and the card keeps the profile it had,
  // since the list is usable without it.
  const _loadUserProfile = useCallback(async () => {
    const mine = tasks.begin('profile');
    try {
      const answer = await fetchUserProfile(api);
      if (mine()) setProfile(answer);
    } catch (error) {
      console.debug(`[People] loadUserProfile error: ${String(error)}`);
    }
  }, [tasks]);

  // Both requests start together and neither waits for the other. The effect runs again if a
  // callback changes identity, so their dependencies must stay stable or the page would reload
  // repeatedly.
  useEffect(() => {
    void _load();
    void _loadUserProfile();
  }, [_load, _loadUserProfile]);

  /** Opens a screen, one at a time whatever is tapped twice; back here, the people and then the profile load again. */
  const openAndReload = useCallback(
    async (route: string) => {
      // The inner function returns `true` so that a finished visit can be told from a refused one:
      // a falsy result means another opening held the lock, and that tap must not trigger a
      // reload.
      const opened = await tasks.exclusive('open', async () => {
        await navigator.push(route);
        return true;
      });
      // The page may have been closed while the other screen was up, in which case there is
      // nothing left to refresh.
      if (!opened || !tasks.isOpen) return;
      await _load();
      // Asked again because the page can also close during the list request just awaited.
      if (tasks.isOpen) await _loadUserProfile();
    },
    [navigator, tasks, _load, _loadUserProfile],
  );

  // Uses the same `'open'` key as `openAndReload`, so tapping a row and the graph button in quick
  // succession opens only one of them. Nothing is reloaded afterwards.
  const openGraph = useCallback(() => void tasks.exclusive('open', () => navigator.push('/people/graph')), [navigator, tasks]);

  return { navigator, people, loading, failed, profile, _load, openAndReload, openGraph };
}

/** Every person the user has mentioned, grouped, under a card about the user. */
export function PeoplePage() {
  const page = usePeoplePage();
  // Missing user and missing name both become null, and `userCardName` turns that into the text
  // the card shows.
  const userName = useAuthState((state) => state.user?.name ?? null);

  let body;
  // The order of the branches matters. Loading comes first, so a reload replaces the old list with
  // the spinner; failure comes before the empty check, so a failed first load is not presented as
  // having no people.
  if (page.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  } else if (page.failed) {
    body = (
      <EmptyState
        title="人物加载失败"
        message="这次没能取回人物列表，你可以重新试一次。"
        illustration={EMPTY_PEOPLE_ILLUSTRATION}
        actionLabel="重新加载"
        onAction={() => void page._load()}
      />
    );
  } else if (page.people.length === 0) {
    // Without people the user card is left out too, so the profile is not visible in this state
    // even if it loaded.
    body = <EmptyState title="还没有认识的人" message="聊天时提到的人，阿穆会帮你记住" illustration={EMPTY_PEOPLE_ILLUSTRATION} />;
  } else {
    // The same name labels the card and builds the route to the user's own page; the `self` option
    // marks that route as the user's rather than another person's.
    const name = userCardName(userName);
    // The scrolling element sits inside the pull-to-refresh wrapper and needs `minHeight: 0` to
    // scroll instead of stretching the column. Row keys join name and index, because two people
    // may share a name or have an empty one.
    body = (
      <PullToRefresh onRefresh={page._load} wrapsScroller>
        <div
          data-testid="people-page-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '4px 16px 16px' }}
        >
          <_buildUserProfileCard
            name={name}
            people={page.people}
            profile={page.profile}
            onTap={() => void page.openAndReload(personRoute(name, { self: true }))}
          />
          {groupedInOrder(page.people).map(({ group, members }) => (
            <section key={group}>
              <div data-testid="people-group-heading" style={{ margin: '14px 0 8px', fontSize: 12, fontWeight: 600, color: AppColors.textTertiary }}>
                {groupHeading(group, members.length)}
              </div>
              {members.map((person, index) => (
                <PersonRow key={`${person.name}:${index}`} person={person} onTap={() => void page.openAndReload(personRoute(person.name))} />
              ))}
            </section>
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // The app bar stays in place while the body changes, so its count reads 0 during the first load.
  // Back falls to the people tab of the space page through `fallback`.
  return (
    <div data-testid="people-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar
        fallback="/space?tab=people"
        titleAlign="start"
        titleStyle={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 17 }}
        style={{ paddingRight: 8 }}
        title={
          <>
            人物
            <Pill label={String(page.people.length)} background={withOpacity(ACCENT, 0.12)} color={ACCENT} />
          </>
        }
        trailing={
          <button
            type="button"
            onClick={page.openGraph}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 'none',
              borderRadius: 999,
              padding: '6px 12px',
              background: withOpacity(ACCENT, 0.1),
              color: ACCENT,
              fontSize: 12,
              fontWeight: 500,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'flex', fontSize: 15 }}>
              <HubIcon />
            </span>
            关系图谱
          </button>
        }
      />
      {body}
    </div>
  );
}

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Builds the row's small second line from the last mention and the topics. Having both gives "time
 * · topics", having one gives just that one, and having neither gives an empty string, which makes
 * the row drop the line.
 */
function secondLine(person: PersonEntry): string {
  let time = '';
  if (person.latestAt !== null) {
    try {
      // Wording the time may throw on a value it cannot read; the row then goes without a time
      // instead of taking the whole page down.
      time = relativeTime(person.latestAt);
    } catch {
      time = '';
    }
  }
  const topics = topicLine(person);
  // The separator appears only between two non-empty parts. In the other case at least one part is
  // empty, so plain joining adds nothing stray.
  return time !== '' && topics !== '' ? `${time} · ${topics}` : time + topics;
}

function PersonRow({ person, onTap }: { person: PersonEntry; onTap: () => void }) {
  // The route is built from the name, so a person without one cannot be opened: the button is
  // disabled, the chevron is left out, and a question mark and "未命名" take the place of the initial
  // and the name.
  const nameless = person.name === '';
  const line = secondLine(person);
  return (
    <button
      type="button"
      data-testid="people-row"
      disabled={nameless}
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
        cursor: nameless ? 'default' : 'pointer',
        fontFamily: 'inherit',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          background: withOpacity(ACCENT, 0.12),
          color: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {nameless ? '?' : firstCharacter(person.name)}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: AppColors.textPrimary }}>{nameless ? '未命名' : person.name}</span>
          <span style={{ flexShrink: 0, fontSize: 11, color: AppColors.textTertiary }}>{`${person.count}次`}</span>
          <ScoreBar score={person.score} />
        </span>
        {line !== '' ? <span style={{ ...oneLine, fontSize: 12, color: AppColors.textSecondary }}>{line}</span> : null}
      </span>
      {nameless ? null : (
        <span style={{ display: 'flex', fontSize: 20, color: AppColors.textTertiary }}>
          <ChevronRightIcon />
        </span>
      )}
    </button>
  );
}

/**
 * The fill is a percentage of the 30 px track, so a fraction of 0.5 becomes 50%, or 15 px.
 * Assistive technology gets the raw score, not that fraction.
 */
function ScoreBar({ score }: { score: number }) {
  return (
    <span
      data-testid="score-bar"
      role="meter"
      aria-valuenow={score}
      style={{ width: 30, height: 4, flexShrink: 0, borderRadius: 2, background: '#E8DDD1', overflow: 'hidden', display: 'block' }}
    >
      <span
        data-testid="score-fill"
        style={{ display: 'block', height: '100%', width: `${scoreBarFraction(score) * 100}%`, borderRadius: 2, background: scoreBarColor(score) }}
      />
    </span>
  );
}

interface UserCardProps {
  name: string;
  people: readonly PersonEntry[];
  profile: UserProfileStats;
  onTap: () => void;
}

/**
 * Used as a component despite its name. A div with a button role gets neither focus nor key
 * handling from the browser, so both are added by hand.
 */
function _buildUserProfileCard({ name, people, profile, onTap }: UserCardProps) {
  // An empty result removes the line, so a user without identities sees only the name and the
  // summary.
  const identities = identitiesLine(profile.identities);
  // May yield nothing when there are no stats; the highlight is then skipped. The chips below
  // depend on the list's length instead.
  const top = topRelationshipStat(profile.relationshipStats);
  const faint = withOpacity('#FFFFFF', 0.7);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="user-profile-card"
      onClick={onTap}
      onKeyDown={(event) => {
        // Enter does the same as a tap; the lock in `openAndReload` keeps a key held down from
        // opening the page repeatedly.
        if (event.key === 'Enter') onTap();
      }}
      style={{
        borderRadius: 18,
        padding: 16,
        marginBottom: 4,
        background: 'linear-gradient(135deg, #2F241D, #3A3028)',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            background: ACCENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 18,
            fontWeight: 600,
          }}
        >
          {firstCharacter(name)}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={{ ...oneLine, fontSize: 16, fontWeight: 600 }}>{name}</span>
          {identities !== '' ? <span style={{ ...oneLine, fontSize: 12, color: faint }}>{identities}</span> : null}
          <span style={{ fontSize: 12, color: faint }}>{summaryLine(people)}</span>
        </span>
        <span style={{ display: 'flex', fontSize: 20, color: faint }}>
          <ChevronRightIcon />
        </span>
      </div>
      {top ? (
        <div
          data-testid="profile-highlight"
          style={{
            marginTop: 12,
            padding: '8px 10px',
            borderRadius: 12,
            background: withOpacity('#FFFFFF', 0.08),
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            fontSize: 12,
          }}
        >
          <span style={{ display: 'flex', color: '#F3C58B' }}>
            <SparkleIcon />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>{`你最近的人物线索里，「${top.label}」最突出`}</span>
          <span style={{ flexShrink: 0, color: faint }}>{`${top.count} 条`}</span>
        </div>
      ) : null}
      {profile.relationshipStats.length > 0 ? (
        <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {profile.relationshipStats.map((stat, index) => (
            <span
              key={`${stat.label}:${index}`}
              data-testid="relationship-chip"
              style={{ padding: '3px 8px', borderRadius: 999, background: withOpacity('#FFFFFF', 0.12), fontSize: 11 }}
            >
              {`${stat.label} ${stat.count}`}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
