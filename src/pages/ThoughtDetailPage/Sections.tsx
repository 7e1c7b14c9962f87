/** What the service built around a record: the analysis notice, the change log, memory, people and related records. */
import type { Thought } from '../../models/thought';
import { useNavigator } from '../../providers/navigator';
import { formatShortDate } from '../../utils/dateWording';
import { AppColors } from '../../utils/theme';
import { Button, SectionCard, ShimmerBlock } from '../../widgets/kit';
import { MemoryFactList } from '../../widgets/memory/MemoryFactList';
import { PersonMiniCard } from '../../widgets/people/PersonMiniCard';
import { changeDetail, changeEmoji, changelogRows, changeTime } from './detailText';
import type { ThoughtDetail } from './useThoughtDetail';

const c = AppColors;

const mutedText = { fontSize: 13, color: c.textSecondary, lineHeight: 1.6, margin: 0 } as const;

/**
 * Holds no condition of its own: the parent decides when the notice appears. The button starts the
 * retry without waiting for it, so progress and errors are up to `detail`.
 */
export function AiTimeoutNotice({ detail }: { detail: ThoughtDetail }) {
  return (
    <SectionCard emoji="⏳" title="整理还没完全结束">
      <p style={mutedText}>这条记录的 AI 整理比平时更久，当前内容可能还不完整。你可以稍后再看，或者现在手动重试。</p>
      <div style={{ marginTop: 12 }}>
        <Button variant="filled" onClick={() => void detail._retryAiOrganizing()}>
          重新检查
        </Button>
      </div>
    </SectionCard>
  );
}

export function ChangelogSection({ thought }: { thought: Thought }) {
  // changelogRows decides which entries are kept and where a gap stands; this component only draws
  // its rows. With no rows the whole card is left out, unlike the memory card, which says that it
  // is empty.
  const rows = changelogRows(thought.changelogList);
  if (rows.length === 0) return null;
  return (
    <SectionCard emoji="📝" title="动态">
      {rows.map((row, index) => {
        // A gap row carries a count and no entry, so it has to be handled before `entry` is read
        // below. A count of 5 reads `··· 省略 5 条 ···`.
        if (row.kind === 'omitted') {
          return (
            <div key={`omitted-${index}`} style={{ fontSize: 11, color: c.textTertiary, paddingLeft: 12, marginBottom: 8 }}>
              {`··· 省略 ${row.count} 条 ···`}
            </div>
          );
        }
        const { entry } = row;
        // Null means there is no second line. An empty string would still draw its element,
        // because the check below is against null.
        const detail = changeDetail(entry);
        // Only the exact value `ai` is credited to the assistant; an entry with another author, or
        // none, is shown as the user's.
        const byAi = entry.by === 'ai';
        // The connector under the emoji is dropped on the row marked `last`, so the line ends at
        // the final entry. A summary that is not a string is drawn as empty text, since React
        // throws when given a plain object as a child.
        return (
          <div key={index} data-testid="change-entry" style={{ display: 'flex', marginBottom: 8 }}>
            <div style={{ width: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
              <span style={{ fontSize: 14, lineHeight: '18px' }}>{changeEmoji(entry.action)}</span>
              {row.last ? null : <span style={{ width: 1, height: 20, background: c.border }} />}
            </div>
            <div style={{ marginLeft: 8, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
                <span style={{ fontSize: 10, color: c.textTertiary }}>{changeTime(entry.at)}</span>
                <span style={{ fontSize: 11, fontWeight: 500, color: byAi ? c.brand : c.textSecondary }}>{byAi ? '阿穆' : '你'}</span>
              </div>
              <div style={{ marginTop: 2, fontSize: 13, color: c.textPrimary }}>{typeof entry.summary === 'string' ? entry.summary : ''}</div>
              {detail !== null ? <div style={{ marginTop: 2, fontSize: 11, color: c.textTertiary }}>{detail}</div> : null}
            </div>
          </div>
        );
      })}
    </SectionCard>
  );
}

/**
 * Loading takes precedence over facts already held: during a reload the placeholder replaces the
 * list, and the count in the title goes too.
 */
export function MemorySection({ detail }: { detail: ThoughtDetail }) {
  const { memoryFacts, memoryLoading } = detail.state;
  // Facts that were not loaded are treated like an empty list, so once loading is over both show
  // the same sentence.
  const facts = memoryFacts ?? [];
  return (
    <SectionCard emoji="🧠" title="阿穆从这条记录中记住了" trailing={!memoryLoading && facts.length > 0 ? `共 ${facts.length} 条` : undefined}>
      {memoryLoading ? (
        <ShimmerBlock lines={2} />
      ) : facts.length === 0 ? (
        <p style={mutedText}>这条记录里还没有沉淀出新的长期记忆。</p>
      ) : (
        <MemoryFactList facts={facts} />
      )}
    </SectionCard>
  );
}

/**
 * Two sources are combined: the names on the record, and the cards loaded for them. The order of
 * the checks below decides which of the four views appears.
 */
export function PeopleSection({ thought, detail }: { thought: Thought; detail: ThoughtDetail }) {
  const { people, peopleLoading } = detail.state;
  const namesNobody = thought.peopleList.length === 0;
  // This statement waits for loading to end. It depends on the record's own names, so cards in
  // `people` are not drawn when the record names nobody.
  if (namesNobody && !peopleLoading) {
    return (
      <SectionCard emoji="👤" title="相关人物">
        <p style={mutedText}>这条记录里暂时没有识别到明确人物。</p>
      </SectionCard>
    );
  }
  // The placeholder appears only when there are no cards yet. During a reload, such as the one
  // `onReturn` starts after a visit to a person, the present cards stay on screen.
  if (peopleLoading && people.length === 0) {
    return (
      <SectionCard emoji="👤" title="相关人物">
        <ShimmerBlock lines={2} />
      </SectionCard>
    );
  }
  // The record names someone but no card was loaded. With names `['小李']`, no cards and loading
  // over, the section disappears, because saying that nobody was recognised would be untrue.
  if (people.length === 0) return null;
  return (
    <SectionCard emoji="👤" title="相关人物">
      <div style={{ display: 'flex', gap: 8, height: 120, overflowX: 'auto', alignItems: 'flex-start' }}>
        {people.map((person, index) => (
          <PersonMiniCard key={`${person.name}-${index}`} data={person} onReturn={() => void detail._reloadPeopleSources()} />
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * The placeholder comes first, then the timeline, then the empty text, which covers both a null
 * and an empty `related`. Coming back from a record opened in the timeline loads the topic again.
 */
export function TopicSection({ thought, detail }: { thought: Thought; detail: ThoughtDetail }) {
  const { related, relatedLoading } = detail.state;
  return (
    <SectionCard emoji="📋" title="相关记录">
      {relatedLoading ? (
        <ShimmerBlock lines={3} />
      ) : related && related.length > 0 ? (
        <TopicTimeline currentId={thought.id} records={related} onReturn={() => void detail._loadTopicTimeline()} />
      ) : (
        <p style={mutedText}>暂未找到相关记录，记录更多内容后会在这里串起来。</p>
      )}
    </SectionCard>
  );
}

/**
 * Gives an empty string when the time cannot be worded, so the node keeps its text and only its
 * date is blank.
 */
function shortDate(time: string): string {
  try {
    return formatShortDate(time);
  } catch {
    return '';
  }
}

/**
 * The records of one topic in order; every node but the current record's opens its record. `onReturn` runs
 * when that screen closes: the record may have been deleted or changed there.
 */
export function TopicTimeline({ currentId, records, onReturn }: { currentId: string; records: readonly Thought[]; onReturn: () => void }) {
  const navigator = useNavigator();
  return (
    <div>
      {records.map((record, index) => {
        // The current record is found by id. If the list does not contain it, no node is
        // highlighted and each one is a button.
        const isCurrent = record.id === currentId;
        // The last node gets no connector below its dot, so a list of one record shows a dot
        // alone.
        const last = index === records.length - 1;
        // Built once and used by both wrappers below, so the current node and the others differ
        // only in styling. The text is the summary, or the content when the summary is empty, cut
        // after two lines.
        const body = (
          <>
            <div style={{ width: 20, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 2 }}>
              <span
                style={{
                  width: isCurrent ? 10 : 8,
                  height: isCurrent ? 10 : 8,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: isCurrent ? c.brand : 'transparent',
                  border: `1.5px solid ${isCurrent ? c.brand : c.textTertiary}`,
                }}
              />
              {last ? null : <span style={{ width: 1, height: 28, background: c.border }} />}
            </div>
            <div style={{ marginLeft: 8, display: 'flex', gap: 8, minWidth: 0, alignItems: 'baseline' }}>
              <span style={{ fontSize: 11, flexShrink: 0, color: isCurrent ? c.brand : c.textTertiary, fontWeight: isCurrent ? 600 : 400 }}>
                {shortDate(record.createdAt)}
              </span>
              <span
                style={{
                  fontSize: 13,
                  lineHeight: 1.4,
                  color: isCurrent ? c.textPrimary : c.textSecondary,
                  fontWeight: isCurrent ? 500 : 400,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {record.summary || record.content}
              </span>
            </div>
          </>
        );
        // These resets remove the button's default look, so that the button nodes line up with the
        // plain element used for the current record.
        const row = {
          display: 'flex',
          width: '100%',
          marginBottom: 8,
          padding: 0,
          border: 'none',
          background: 'none',
          textAlign: 'left' as const,
          fontFamily: 'inherit',
        };
        // The current record is not a button, so it cannot open a second copy of the screen the
        // user is already on. The others encode the id for the route and run `onReturn` once the
        // push promise resolves.
        return isCurrent ? (
          <div key={record.id} data-testid="topic-node" data-current="true" style={row}>
            {body}
          </div>
        ) : (
          <button
            key={record.id}
            type="button"
            data-testid="topic-node"
            style={{ ...row, cursor: 'pointer' }}
            onClick={() => void navigator.push(`/thought/${encodeURIComponent(record.id)}`).then(onReturn)}
          >
            {body}
          </button>
        );
      })}
    </div>
  );
}
