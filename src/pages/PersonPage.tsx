/*
 * Draws the screen of one person, or of the user, as a column of cards under an app bar. Loaded
 * data and commands come from usePersonPage; the screen turns that state into a spinner, a retry
 * body or the cards, and the cards report clicks back through callbacks. What is kept here is the
 * view state: whether the records and the facts are unfolded, and the running fade of the facts.
 * Dates that cannot be worded are caught where they are shown, so they cost one label and not the
 * whole screen.
 */
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MemoryFact } from '../models/memoryFact';
import type { PersonDetail, PersonRelation } from '../models/person';
import type { Thought } from '../models/thought';
import type { PersonRouteArgs } from '../providers/routeArgs';
import { withOpacity } from '../utils/color';
import { formatShortDate, relativeTime } from '../utils/dateWording';
import { AppColors } from '../utils/theme';
import { ForceGraphView } from '../widgets/graph/ForceGraphView';
import { Easing, play } from '../widgets/motion';
import type { GraphController } from '../widgets/graph/GraphController';
import { AppBar, appBarButtonStyle, DashedLine, SectionCard, showAppBottomSheet, Spinner, useAction, type BottomSheetAction } from '../widgets/kit';
import { RecordMarkdown } from '../widgets/kit/RecordMarkdown';
import { MemoryFactList } from '../widgets/memory/MemoryFactList';
import { isLongName, nameInitials } from '../widgets/people/initials';
import {
  CameraIcon,
  ChevronRightIcon,
  EditIcon,
  HubIcon,
  MemoryIcon,
  MoreIcon,
  PersonSearchIcon,
  SparkleIcon,
  TopicIcon,
  TrendingDownIcon,
  TrendingUpIcon,
  UpdateIcon,
} from '../widgets/people/peopleIcons';
import { PersonAvatar } from '../widgets/people/PersonAvatar';
import { personRoute } from '../widgets/people/personRoute';
import { _relEdgeColor } from '../widgets/people/relationColors';
import { profileProgress, type ConnectionHighlight, type HighlightKind } from './PersonPage/highlights';
import { relatedNames, relationsLinkText, _relLabelForPerson, _relTypeForPerson, type _MiniGraphNode } from './PersonPage/starGraph';
import { usePersonPage } from './PersonPage/usePersonPage';

/**
 * The values the bottom sheet can return. A new one needs both an entry in the sheet and a branch
 * in _handleAction.
 */
type PersonAction = 'refresh_profile' | 'rename';

const REFRESH_ACTION: BottomSheetAction<PersonAction> = {
  icon: <SparkleIcon />,
  label: '立即更新画像',
  value: 'refresh_profile',
  subtitle: '每天凌晨会自动更新一次，平时无需手动点',
};
const RENAME_ACTION: BottomSheetAction<PersonAction> = { icon: <EditIcon />, label: '改名', value: 'rename' };

/**
 * A person's portrait, relations and records, or the user's own ("我的画像"). Another name or another
 * `isSelf` starts the screen afresh; only whether the records are open carries over.
 */
export function PersonPage({ name, isSelf }: PersonRouteArgs) {
  // Kept above the keyed child, because a changed key remounts PersonScreen and drops the state
  // inside it.
  const [recordsOpen, setRecordsOpen] = useState(false);
  // The prefix keeps the two roles of one name apart: 'self:王芳' and 'other:王芳' are different keys.
  return (
    <PersonScreen
      key={`${isSelf ? 'self' : 'other'}:${name}`}
      name={name}
      isSelf={isSelf}
      recordsOpen={recordsOpen}
      setRecordsOpen={setRecordsOpen}
    />
  );
}

interface PersonScreenProps extends PersonRouteArgs {
  recordsOpen: boolean;
  setRecordsOpen: (open: boolean) => void;
}

/**
 * The bottom margin makes the gap between cards. HeaderCard spreads this first and then sets its
 * own background, so the order of the spread matters there.
 */
const card: CSSProperties = { ...AppColors.cardDecoration, padding: 16, marginBottom: 12, boxSizing: 'border-box' };

/**
 * Wording and menu follow ownPortrait from the hook, not the isSelf prop, so title, labels and
 * actions agree with each other.
 */
function PersonScreen({ name, isSelf, recordsOpen, setRecordsOpen }: PersonScreenProps) {
  // Handed to the hook but attached only while there are relations, so current is null until that
  // card is rendered.
  const graphCard = useRef<HTMLDivElement>(null);
  // Held here and not in the fold-out, so it outlasts a switch of the body to the spinner and
  // back.
  const [factsOpen, setFactsOpen] = useState(false);
  const page = usePersonPage({ name, isSelf, recordsOpen, graphCard });
  const { state, ownPortrait } = page;

  // One menu at a time, and none while the chosen action still runs.
  const [_handleAction, actionRunning] = useAction(async () => {
    // The user's own portrait gets no rename entry.
    const actions = ownPortrait ? [REFRESH_ACTION] : [REFRESH_ACTION, RENAME_ACTION];
    // A result that matches neither value runs nothing. The awaits below keep the action marked as
    // running until the command has finished.
    const value = await showAppBottomSheet(actions);
    if (value === 'refresh_profile') await page._refreshProfile();
    else if (value === 'rename') await page._renamePerson();
  });

  const toggleRecords = () => {
    const open = !recordsOpen;
    setRecordsOpen(open);
    // Opening loads the first page only if nothing is there yet and more is expected; closing
    // loads nothing. The microtask starts the load after this click handler has returned instead
    // of inside it.
    if (open && state.records.length === 0 && state.hasMore) queueMicrotask(() => void page._loadMoreThoughts());
  };

  // Loading is tested first, so a reload that sets it hides an earlier failure. A missing person
  // counts as failed even without the flag, which lets the last branch use state.person without a
  // null check.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  } else if (state.failed || !state.person) {
    body = <FailedBody onRetry={() => void page._load()} />;
  } else {
    const person = state.person;
    // The count delivered with the person wins, even when it is 0; the number of loaded records is
    // used only when that count is null or undefined. A count of 0 hides the records section,
    // whatever has been loaded.
    const recordCount = person.thoughtCount ?? state.records.length;
    body = (
      <div
        data-testid="person-scroll"
        onScroll={(event) => page._onScroll(event.currentTarget)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 0' }}
      >
        <HeaderCard
          name={name}
          person={person}
          ownPortrait={ownPortrait}
          recordCount={recordCount}
          records={state.records}
          onAvatar={() => void page._pickAndUploadAvatar()}
        />
        {page.highlights.length > 0 ? <HighlightGrid highlights={page.highlights} /> : null}
        <PortraitCard
          person={person}
          ownPortrait={ownPortrait}
          recordCount={recordCount}
          facts={state.facts}
          factsOpen={factsOpen}
          onToggleFacts={() => setFactsOpen(!factsOpen)}
        />
        {state.relations.length > 0 ? (
          <div ref={graphCard} data-testid="relations-card">
            <_buildRelationshipGraph
              name={name}
              ownPortrait={ownPortrait}
              relations={state.relations}
              graph={state.graph}
              onOpenGraph={() => void page.openAndReload('/people/graph')}
              onOpenPerson={(other) => void page.openAndReload(personRoute(other))}
            />
          </div>
        ) : null}
        {!person.profile && state.facts.length > 0 ? (
          <SectionCard emoji="🧠" title="阿穆了解到的" trailing={`共 ${state.facts.length} 条`}>
            <MemoryFactList facts={state.facts} />
          </SectionCard>
        ) : null}
        {recordCount > 0 ? (
          <RecordsSection
            count={recordCount}
            open={recordsOpen}
            records={state.records}
            loadingMore={state.loadingMore}
            onToggle={toggleRecords}
            onOpen={(record) => void page.openAndReload(`/thought/${encodeURIComponent(record.id)}`)}
          />
        ) : null}
        <div style={{ height: 80 }} />
      </div>
    );
  }

  // The app bar stands outside the body, so the way back and the menu stay available while loading
  // and after a failure.
  return (
    <div data-testid="person-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar
        title={ownPortrait ? '我的画像' : name}
        fallback="/space?tab=people"
        titleStyle={{ fontSize: 17 }}
        trailing={
          <button
            type="button"
            aria-label="更多"
            aria-busy={actionRunning}
            style={appBarButtonStyle(40, AppColors.textPrimary)}
            onClick={() => void _handleAction()}
          >
            <MoreIcon />
          </button>
        }
      />
      {body}
    </div>
  );
}

function FailedBody({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 48, color: withOpacity(AppColors.textTertiary, 0.5) }}>
        <PersonSearchIcon />
      </span>
      <div style={{ fontSize: 15, fontWeight: 500, color: AppColors.textPrimary }}>人物详情加载失败</div>
      <div style={{ fontSize: 14, color: AppColors.textSecondary }}>这次没能取回人物信息，你可以重新试一次。</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 8,
          border: 'none',
          borderRadius: 999,
          padding: '10px 20px',
          background: AppColors.brand,
          color: '#FFFFFF',
          fontSize: 13,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        重新加载
      </button>
    </div>
  );
}

/**
 * Words the time of the first record in the list. Nothing is sorted here, so the order in which
 * the records arrive decides what counts as latest. No record gives '-'.
 */
function firstActive(records: readonly Thought[]): string {
  const first = records[0];
  if (!first) return '-';
  // An exception here would break the render of the whole screen, so a date that cannot be worded
  // also becomes '-'.
  try {
    return relativeTime(first.createdAt);
  } catch {
    return '-';
  }
}

interface HeaderCardProps {
  name: string;
  person: PersonDetail;
  ownPortrait: boolean;
  /**
   * Passed beside records because the total can be larger than the part loaded so far.
   */
  recordCount: number;
  records: readonly Thought[];
  onAvatar: () => void;
}

/**
 * Only another person's avatar is a button; the user's own is the bare picture. The badge shows a
 * pencil when there is a picture to replace and a camera when there is none.
 */
function HeaderCard({ name, person, ownPortrait, recordCount, records, onAvatar }: HeaderCardProps) {
  const avatar = <PersonAvatar name={name} avatarUrl={person.avatarUrl} size={64} background={AppColors.brand} letterColor="#FFFFFF" />;
  return (
    <section
      data-testid="person-header"
      style={{
        ...card,
        background: 'linear-gradient(135deg, #2F241D, #4A3A2E)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {ownPortrait ? (
        avatar
      ) : (
        <button
          type="button"
          aria-label="设置头像"
          onClick={onAvatar}
          style={{ position: 'relative', border: 'none', padding: 0, background: 'transparent', borderRadius: '50%', cursor: 'pointer' }}
        >
          {avatar}
          <span
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: '#FFFFFF',
              color: AppColors.brand,
              fontSize: 13,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {person.avatarUrl ? <EditIcon /> : <CameraIcon />}
          </span>
        </button>
      )}
      <div style={{ marginTop: 10, fontSize: 18, fontWeight: 600 }}>{name}</div>
      <div style={{ marginTop: 14, alignSelf: 'stretch', display: 'flex', justifyContent: 'space-around' }}>
        <_MiniStat value={String(recordCount)} label={ownPortrait ? '记录' : '提到'} />
        <_MiniStat value={String(person.actionableCount)} label="事项" />
        <_MiniStat value={firstActive(records)} label={ownPortrait ? '最近活跃' : '最近'} />
      </div>
    </section>
  );
}

/**
 * The value is a string so that '-' fits as well as a number. The label is translucent white
 * because it sits on the header's dark gradient.
 */
function _MiniStat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 17, fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: 11, color: withOpacity('#FFFFFF', 0.65) }}>{label}</span>
    </div>
  );
}

/**
 * The Record type makes the compiler demand an icon for each HighlightKind, so a new kind cannot
 * be forgotten here.
 */
const HIGHLIGHT_ICONS: Record<HighlightKind, ReactNode> = {
  label: <HubIcon />,
  topic: <TopicIcon />,
  recent: <TrendingUpIcon />,
  more: <TrendingUpIcon />,
  fewer: <TrendingDownIcon />,
  facts: <MemoryIcon />,
  updated: <UpdateIcon />,
};

/**
 * All three properties are needed to cut a single line with dots. The const assertion keeps the
 * literal types, without which the spread would not fit a style object.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function HighlightGrid({ highlights }: { highlights: readonly ConnectionHighlight[] }) {
  return (
    <div data-testid="highlights" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginBottom: 12 }}>
      {highlights.map((highlight, index) => {
        // With an odd number of cards the last one would leave a hole in the two columns, so it
        // spans both. Of 3 cards index 2 is widened, of 4 none, and a single card fills the row.
        const oddLast = highlights.length % 2 === 1 && index === highlights.length - 1;
        // The kind serves as the key, so a kind may occur only once in the list.
        return (
          <div
            key={highlight.kind}
            data-testid="highlight-card"
            style={{
              ...AppColors.cardDecoration,
              gridColumn: oddLast ? 'span 2' : undefined,
              height: 120,
              padding: 12,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              minWidth: 0,
            }}
          >
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: 8,
                background: withOpacity(highlight.color as `#${string}`, 0.12),
                color: highlight.color,
                fontSize: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {HIGHLIGHT_ICONS[highlight.kind]}
            </span>
            <span style={{ marginTop: 8, fontSize: 11, color: AppColors.textTertiary }}>{highlight.title}</span>
            <span style={{ ...ellipsis, marginTop: 2, fontSize: 16, fontWeight: 700, color: AppColors.textPrimary }}>{highlight.value}</span>
            <span style={{ ...ellipsis, marginTop: 2, fontSize: 11, color: AppColors.textSecondary }}>{highlight.subtitle}</span>
          </div>
        );
      })}
    </div>
  );
}

interface PortraitCardProps {
  person: PersonDetail;
  ownPortrait: boolean;
  recordCount: number;
  facts: readonly MemoryFact[];
  factsOpen: boolean;
  onToggleFacts: () => void;
}

/**
 * The hint and the progress bar do not depend on a profile, while date, text and facts do. Without
 * a profile PersonScreen lists the facts in a card of their own, so they are not shown twice.
 */
function PortraitCard({ person, ownPortrait, recordCount, facts, factsOpen, onToggleFacts }: PortraitCardProps) {
  const profile = person.profile;
  let createdAt: string | null = null;
  if (profile?.createdAt) {
    // A creation date that cannot be formatted drops just the update line; the portrait text still
    // appears.
    try {
      createdAt = formatShortDate(profile.createdAt);
    } catch {
      createdAt = null;
    }
  }
  // The bar's width treats profileProgress as a fraction: 0.4 becomes 40%. It is drawn only for
  // the status 'insufficient'.
  return (
    <section data-testid="portrait-card" style={card}>
      <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>
        {ownPortrait ? '阿穆对你的印象' : '阿穆的印象'}
        {profile ? ` · 基于 ${recordCount} 次提到` : ''}
      </div>
      {person.profileHint ? <div style={{ marginTop: 6, fontSize: 12, color: AppColors.brand }}>{person.profileHint}</div> : null}
      {person.profileStatus === 'insufficient' ? (
        <div
          role="progressbar"
          aria-valuenow={profileProgress(person.thoughtCount, person.minRequired)}
          style={{ marginTop: 8, height: 6, borderRadius: 3, background: AppColors.border, overflow: 'hidden' }}
        >
          <div style={{ width: `${profileProgress(person.thoughtCount, person.minRequired) * 100}%`, height: '100%', background: AppColors.brand }} />
        </div>
      ) : null}
      {profile ? (
        <>
          {createdAt ? <div style={{ marginTop: 6, fontSize: 11, color: AppColors.textTertiary }}>上次更新：{createdAt}</div> : null}
          <div style={{ marginTop: 8 }}>
            <RecordMarkdown text={profile.content} sheet="secondary" />
          </div>
          {facts.length > 0 ? <FactsFoldOut facts={facts} open={factsOpen} onToggle={onToggleFacts} /> : null}
        </>
      ) : null}
    </section>
  );
}

/**
 * Shared by both directions; closing adds its own fill mode on top.
 */
const FADE: KeyframeAnimationOptions = { duration: 200, easing: Easing.easeOut };

/** The facts cross-fade in 200 ms both ways: closing keeps them shown until they have faded out. */
function FactsFoldOut({ facts, open, onToggle }: { facts: readonly MemoryFact[]; open: boolean; onToggle: () => void }) {
  // The mounted list element, which toggle needs in order to animate it.
  const list = useRef<HTMLDivElement | null>(null);
  // The fade-out still under way, or null. It also serves as a token by which a finished animation
  // can tell whether it is still the current one.
  const fadingOut = useRef<Animation | null>(null);
  // Keeps the list mounted after open has turned false, until the fade-out ends.
  const [leaving, setLeaving] = useState(false);
  // React calls this with the element on mount and with null on unmount. useCallback keeps its
  // identity stable; a new function on each render would be detached and attached again,
  // restarting the fade-in each time.
  const fadeIn = useCallback((el: HTMLDivElement | null) => {
    list.current = el;
    play(el, [{ opacity: 0 }, { opacity: 1 }], FADE);
  }, []);

  // Closing starts a fade-out and sets leaving. Opening a closed list needs no animation here,
  // because mounting it calls fadeIn. Opening during the fade-out must play one, as the list never
  // left.
  const toggle = () => {
    // Cancelling also removes the opacity the old fade imposes, so it cannot hide a list that is
    // opened again. The reference is cleared before a new fade may take its place.
    fadingOut.current?.cancel();
    fadingOut.current = null;
    if (open) {
      // The forwards fill holds opacity 0 after the 200 ms until React removes the list; without
      // it the facts would flash up again in between.
      const animation = play(list.current, [{ opacity: 1 }, { opacity: 0 }], { ...FADE, fill: 'forwards' });
      // If play returns no animation, leaving stays false and the list goes at once with onToggle.
      // Setting it anyway would leave the list mounted with nothing to end it.
      if (animation) {
        fadingOut.current = animation;
        setLeaving(true);
        // Cancelling rejects this promise. The empty second handler takes that expected rejection,
        // which would otherwise be reported as unhandled.
        animation.finished.then(
          () => {
            // The promise may have resolved just before another click, with this handler still
            // queued. The token then no longer matches, and the handler must not touch the newer
            // state.
            if (fadingOut.current !== animation) return;
            fadingOut.current = null;
            setLeaving(false);
          },
          () => undefined,
        );
      }
    } else if (leaving) {
      // Opened again while it faded out: it is still there, so it fades back in.
      setLeaving(false);
      // The element was not remounted, so the ref callback does not fire and the fade-in has to be
      // started by hand. It begins at opacity 0, not at the value the fade-out had reached.
      play(list.current, [{ opacity: 0 }, { opacity: 1 }], FADE);
    }
    // React batches this with setLeaving(true) in the same click, so no render sees open and
    // leaving both false, which would unmount the list before its fade.
    onToggle();
  };

  // The button follows open alone, so its label and arrow change at the click while the list is
  // still fading.
  return (
    <div data-testid="facts-fold-out" style={{ marginTop: 8 }}>
      <button
        type="button"
        onClick={toggle}
        aria-expanded={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          background: 'transparent',
          padding: '4px 0',
          fontSize: 12,
          color: AppColors.brand,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <Chevron open={open} />
        {open ? '收起记忆' : `查看 ${facts.length} 条记忆`}
      </button>
      {open || leaving ? (
        <div ref={fadeIn} data-testid="facts-list" style={{ marginTop: 8 }}>
          <MemoryFactList facts={facts} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Used by both the facts and the records. It is one icon turned by 90 degrees, so CSS can animate
 * the change without swapping elements.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <span style={{ display: 'flex', transition: 'transform 200ms', transform: open ? 'rotate(90deg)' : 'none' }}>
      <ChevronRightIcon />
    </span>
  );
}

interface RelationsCardProps {
  name: string;
  ownPortrait: boolean;
  relations: readonly PersonRelation[];
  /**
   * May be null; the card then shows its heading above an empty area.
   */
  graph: GraphController<_MiniGraphNode> | null;
  onOpenGraph: () => void;
  onOpenPerson: (name: string) => void;
}

/**
 * Rendered as a component. The leading underscore matters: JSX would take a name starting with a
 * lowercase letter for an HTML tag.
 */
function _buildRelationshipGraph({ name, ownPortrait, relations, graph, onOpenGraph, onOpenPerson }: RelationsCardProps) {
  // Counts the related names and not the relation entries; the heading and the link text share
  // this figure.
  const count = relatedNames(name, relations).length;
  // A name without a relation type is looked up as ''. For the centre the result does not matter,
  // since StarNode ignores the colour there.
  const colorOf = (other: string) => _relEdgeColor(_relTypeForPerson(relations, other) ?? '');
  // The graph area is 200 px high with or without a graph, so the cards below do not jump when it
  // appears.
  return (
    <section style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 16, color: AppColors.brand, display: 'flex' }}>
          <HubIcon />
        </span>
        <span style={{ fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>{ownPortrait ? '我的关系' : 'ta 的关系'}</span>
        <span style={{ fontSize: 12, color: AppColors.textTertiary }}>{count} 人</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={onOpenGraph}
          style={{ border: 'none', background: 'transparent', color: AppColors.brand, fontSize: 12, cursor: 'pointer', padding: 0 }}
        >
          {relationsLinkText(count)}
        </button>
      </div>
      <div style={{ height: 200, marginTop: 8 }}>
        {graph ? (
          <ForceGraphView
            controller={graph}
            gestures={false}
            waitForNotify
            stretchEdges={false}
            layout={{ linkDistance: 62, charge: -160, collideRadius: 30, gravity: 0.2 }}
            nodeBuilder={(node) => (
              <StarNode
                node={node}
                color={colorOf(node.name)}
                label={node.isCentre ? null : _relLabelForPerson(relations, node.name)}
                onOpen={onOpenPerson}
              />
            )}
            edgeBuilder={(a, b) => {
              // Expects a star, where one end of each edge is the centre: the other end decides
              // the look. For an edge between two outer nodes only a would count.
              const other = a.isCentre ? b : a;
              // The same lookup as for the circles, so a line has the colour of the person it
              // leads to.
              const type = _relTypeForPerson(relations, other.name) ?? '';
              const color = _relEdgeColor(type);
              // Relations of type 'co_occurred' are dashed, the others solid, so the two can be
              // told apart without relying on colour.
              return type === 'co_occurred' ? (
                <DashedLine color={withOpacity(color, 0.6)} height={2} strokeWidth={1.5} dashLength={4} gap={3} />
              ) : (
                <div style={{ height: 1.5, background: withOpacity(color, 0.5) }} />
              );
            }}
          />
        ) : null}
      </div>
    </section>
  );
}

/**
 * The centre is the person already on screen, so it gets no button role, label or click; the other
 * nodes open their person.
 */
function StarNode({ node, color, label, onOpen }: { node: _MiniGraphNode; color: string; label: string | null; onOpen: (name: string) => void }) {
  // The lettering scales with the circle: 56 * 0.28 = 15.68 px in the centre and 40 * 0.28 = 11.2
  // px outside.
  const size = node.isCentre ? 56 : 40;
  // Only names that count as long are shortened inside the circle; the full name stands below it
  // in any case.
  const initials = isLongName(node.name) ? nameInitials(node.name) : node.name;
  // The cast satisfies withOpacity's parameter type without checking anything, so callers must
  // pass a colour that starts with #.
  const circle: CSSProperties = node.isCentre
    ? { background: 'linear-gradient(135deg, #B85C38, #D4845A)', boxShadow: `0 0 8px ${withOpacity(AppColors.brand, 0.3)}`, color: '#FFFFFF' }
    : { background: withOpacity(color as `#${string}`, 0.12), border: `1.5px solid ${color}`, color };
  // The caption is positioned absolutely, 2 px under the circle (top 42 for a size of 40). The
  // node's box therefore stays size by size, and a long name does not shift the circle.
  return (
    <div
      role={node.isCentre ? undefined : 'button'}
      aria-label={node.isCentre ? undefined : node.name}
      data-testid="star-node"
      onClick={node.isCentre ? undefined : () => onOpen(node.name)}
      style={{ position: 'relative', width: size, height: size, cursor: node.isCentre ? 'default' : 'pointer' }}
    >
      <div
        style={{
          ...circle,
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: size * 0.28,
          fontWeight: 600,
        }}
      >
        {initials}
      </div>
      <div
        style={{
          position: 'absolute',
          top: size + 2,
          left: '50%',
          transform: 'translateX(-50%)',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          lineHeight: 1.3,
        }}
      >
        <div style={{ fontSize: 10, fontWeight: node.isCentre ? 600 : 400, color: AppColors.textPrimary }}>{node.name}</div>
        {label ? <div style={{ fontSize: 9, color: AppColors.textTertiary }}>{label}</div> : null}
      </div>
    </div>
  );
}

interface RecordsSectionProps {
  /**
   * The total for the button's label, which may exceed the number of records loaded.
   */
  count: number;
  open: boolean;
  records: readonly Thought[];
  loadingMore: boolean;
  onToggle: () => void;
  onOpen: (record: Thought) => void;
}

/**
 * Gives an empty string where firstActive gives '-'. The empty span still takes its place in the
 * row, so the topic stays at the right edge.
 */
function recordTime(record: Thought): string {
  try {
    return relativeTime(record.createdAt);
  } catch {
    return '';
  }
}

/**
 * Holds no state and loads nothing: toggleRecords in PersonScreen fetches the first page. The
 * spinner sits inside the open part, so a load is not visible while the section is folded. A
 * record shows its summary, or its content when the summary is null or undefined, cut to two
 * lines.
 */
function RecordsSection({ count, open, records, loadingMore, onToggle, onOpen }: RecordsSectionProps) {
  return (
    <section data-testid="records-section">
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          width: '100%',
          border: 'none',
          background: 'transparent',
          padding: '8px 0',
          fontSize: 14,
          fontWeight: 600,
          color: AppColors.textPrimary,
          cursor: 'pointer',
        }}
      >
        <Chevron open={open} />
        {open ? '收起记录' : `完整记录（${count} 条）`}
      </button>
      {open ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {records.map((record) => (
            <button
              key={record.id}
              type="button"
              data-testid="person-record"
              onClick={() => onOpen(record)}
              style={{ ...AppColors.cardDecoration, border: 'none', padding: 12, textAlign: 'left', cursor: 'pointer', font: 'inherit' }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 11, color: AppColors.textTertiary }}>
                <span>{recordTime(record)}</span>
                {record.topic ? <span style={{ ...ellipsis, maxWidth: '50%' }}>{record.topic}</span> : null}
              </div>
              <div
                style={{
                  marginTop: 4,
                  fontSize: 14,
                  color: AppColors.textPrimary,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {record.summary ?? record.content}
              </div>
            </button>
          ))}
          {loadingMore ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
              <Spinner size={18} />
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
