/** The console's first tab: the range's figures, reply and record quality, and the failure signals. */
import type { ReactNode } from 'react';
import { opsInt, opsList, opsMap, opsNonEmpty, opsNumber, opsText, type JsonMap } from '../../models/ops';
import { withOpacity, type HexColor } from '../../utils/color';
import { CheckCircleOutlineIcon } from '../../widgets/kit';
import { PersonSearchIcon } from '../../widgets/people/peopleIcons';
import { CopyIcon } from '../../widgets/chat/chatIcons';
import { _fmtNum, fmtMs, pct } from './format';
import { CancelIcon, PriorityHighIcon } from './opsIcons';
import type { OpsActions } from './opsStore';
import { _card, _chip, _iconBtn, _metricTile, c, ChipWrap, Gap, Heading, Note, TileRows } from './views';

/**
 * One banner row. The title doubles as the React key in the banner's list, so items added later
 * need distinct titles.
 */
export interface _AlertItem {
  emoji: string;
  title: string;
  hint: string;
}

/**
 * The slice of the store that the failure rows may call. A new button in TopFailure needs its
 * action listed here first, and a caller can pass a small stand-alone object instead of the whole
 * store.
 */
export type FailureActions = Pick<OpsActions, '_markFailure' | '_promoteFailureDialog' | '_queryUserId' | 'copyValue'>;

/**
 * Yields either no item or a single one. The length of `topNew` decides whether there is an alert;
 * the `new` count from `byStatus` only fills the text. With 3 entries in `topNew` and 12 new
 * failures the title reads "高风险 failure 3 条 (new 共 12)", while 12 new failures and an empty
 * `topNew` raise nothing.
 */
export function _alertItems(overview: JsonMap | null): _AlertItem[] {
  const summary = opsMap(overview, 'failureSummary');
  const top = opsList(summary, 'topNew').length;
  const open = opsInt(opsMap(summary, 'byStatus'), 'new');
  return top > 0 ? [{ emoji: '🚩', title: `高风险 failure ${top} 条 (new 共 ${open})`, hint: '需 promote 或 ignore' }] : [];
}

/**
 * Returns null before any markup, so the banner's own bottom margin disappears with it and the
 * range bar moves up. The number in the heading counts alert items, not failures: three risky
 * failures still form one item and show as (1), with the 3 in the item's title.
 */
export function _buildAlertBanner({ overview }: { overview: JsonMap | null }) {
  const items = _alertItems(overview);
  if (items.length === 0) return null;
  return (
    <div
      data-testid="ops-alert-banner"
      style={{
        background: withOpacity(c.alarm, 0.08),
        border: `1px solid ${withOpacity(c.alarm, 0.3)}`,
        borderRadius: 14,
        padding: 12,
        marginBottom: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: c.alarm }}>
        <PriorityHighIcon size={18} />
        <span style={{ fontSize: 13, fontWeight: 700 }}>需要处理 ({items.length})</span>
      </div>
      <Gap size={4} />
      {items.map((item) => (
        <div key={item.title} style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '2px 0' }}>
          <span style={{ fontSize: 13 }}>{item.emoji}</span>
          <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: c.primary }}>{item.title}</span>
          <span style={{ fontSize: 11, color: c.muted }}>{item.hint}</span>
        </div>
      ))}
    </div>
  );
}

/** A value shown as the service sent it, "0" when absent. */
const rawText = (json: JsonMap | null, key: string) => opsText(json, key) ?? '0';

/**
 * This card has no early return, so it stays on the page even when there is no usage map. The
 * three counts are shown through `rawText`, which keeps the service's own text, whereas the cost
 * is read as a number because `_fmtNum` has to format it.
 */
function _buildSummary({ overview }: { overview: JsonMap | null }) {
  const usage = opsMap(overview, 'usage');
  return (
    <_card title="经营概览">
      <TileRows
        rows={[
          <_metricTile key="cost" label="成本" value={`¥${_fmtNum(opsNumber(usage, 'costYuan'))}`} color={c.blue} />,
          <>
            <_metricTile label="活跃用户" value={rawText(usage, 'users')} color={c.primary} />
            <_metricTile label="语音" value={rawText(usage, 'voiceCount')} color={c.purple} />
            <_metricTile label="图片" value={rawText(usage, 'imageCount')} color={c.amber} />
          </>,
        ]}
      />
    </_card>
  );
}

/**
 * A missing `agentQuality` map removes the whole card, but a map with an empty sample keeps its
 * tiles and adds a note that explains the zeros. The sample size is therefore read twice: as text
 * for its tile, and as a number for the strict comparison with 0.
 */
function _buildAgentQuality({ overview }: { overview: JsonMap | null }) {
  const quality = opsMap(overview, 'agentQuality');
  if (!quality) return null;
  return (
    <_card title="产品质量(Agent)">
      <TileRows
        rows={[
          <>
            <_metricTile label="样本" value={rawText(quality, 'sampleSize')} color={c.primary} />
            <_metricTile label="P50 耗时" value={fmtMs(opsNumber(quality, 'durationP50Ms'))} color={c.good} />
            <_metricTile label="P95 耗时" value={fmtMs(opsNumber(quality, 'durationP95Ms'))} color={c.blue} />
          </>,
          <>
            <_metricTile label="Tool 失败率" value={pct(opsNumber(quality, 'toolFailRate'))} color={c.alarm} />
            <_metricTile label="Fallback 率" value={pct(opsNumber(quality, 'llmFallbackRate'))} color={c.purple} />
            <_metricTile label="Cache 命中" value={pct(opsNumber(quality, 'cacheHitRate'))} color={c.accent} />
          </>,
        ]}
      />
      {opsNumber(quality, 'sampleSize') === 0 ? (
        <Note style={{ marginTop: 8 }}>样本为 0:所选窗口内无 assistant 消息，或老消息缺 metrics 字段</Note>
      ) : null}
    </_card>
  );
}

/** Red above the threshold, the calm colour at it or below: an equal rate is not yet a problem. */
export function overThreshold(rate: number, threshold: number, over: HexColor, within: HexColor): HexColor {
  // The test is strict: with a threshold of 0.1, a rate of 0.1 gets `within` and 0.11 gets `over`.
  // The function doesn't know which side is bad. Where a high rate is good, as for cache hits, the
  // caller passes the pleasant colour as `over`, so check the argument order when adding a tile.
  return rate > threshold ? over : within;
}

/**
 * Each rate has its own limit, compared as a fraction: 0.1 for deletions, 0.15 for edits, 0.05 for
 * corrections. A rate of 0.12 is thus red on the deletion tile but green on the edit tile. Counts
 * and rates are read separately and printed side by side; no rate is calculated here, so the two
 * agree only as far as the service keeps them in step.
 */
function _buildFtsMetrics({ overview }: { overview: JsonMap | null }) {
  const fts = opsMap(overview, 'ftsMetrics');
  if (!fts) return null;
  // Nested one level deeper and possibly absent on its own. Only `fts` decides whether the card
  // exists, so a missing cache section affects no more than the cache tile.
  const rag = opsMap(fts, 'ragCache');
  // These two also control the small-sample note, which needs both to be low. With 9 thoughts and
  // 29 pairs the note shows; with 10 thoughts and 0 pairs it doesn't, because one sufficient
  // sample is enough to hide it.
  const created = opsInt(fts, 'agentCreatedThoughts');
  const pairs = opsInt(fts, 'correctionPairs');
  const deletedRate = opsNumber(fts, 'deletedWithin5MinRate');
  const editedRate = opsNumber(fts, 'userEditedWithin5MinRate');
  const correctionRate = opsNumber(fts, 'correctionRate');
  // Used as the numerator and again as part of the denominator: 30 hits and 10 misses print as
  // (30/40). The percentage in front comes from `hitRate` and isn't derived from these counts.
  const hit = opsInt(rag, 'hit');
  const hitRate = opsNumber(rag, 'hitRate');
  return (
    <_card title="FTS 北极星 + RAG cache">
      <TileRows
        rows={[
          <>
            <_metricTile label="Agent 建 thought" value={String(created)} color={c.primary} />
            <_metricTile
              label="5min 内被删"
              value={`${opsInt(fts, 'deletedWithin5MinCount')} · ${pct(deletedRate)}`}
              color={overThreshold(deletedRate, 0.1, c.alarm, c.good)}
            />
            <_metricTile
              label="5min 内被改"
              value={`${opsInt(fts, 'userEditedWithin5MinCount')} · ${pct(editedRate)}`}
              color={overThreshold(editedRate, 0.15, c.alarm, c.good)}
            />
          </>,
          <>
            <_metricTile label="对话配对" value={String(pairs)} color={c.primary} />
            <_metricTile
              label="用户纠正"
              value={`${opsInt(fts, 'correctionHits')} · ${pct(correctionRate)}`}
              color={overThreshold(correctionRate, 0.05, c.alarm, c.good)}
            />
            <_metricTile
              label="RAG cache 命中"
              value={`${pct(hitRate)} (${hit}/${hit + opsInt(rag, 'miss')})`}
              color={overThreshold(hitRate, 0.5, c.good, c.purple)}
            />
          </>,
        ]}
      />
      {created < 10 && pairs < 30 ? <Note style={{ marginTop: 8 }}>样本偏小：等数据积累再看趋势（migration 之前的旧数据无 provenance）</Note> : null}
    </_card>
  );
}

/** The risk, signal and layer line that heads a failure, here and in the lookup card. */
export function FailureSignalLine({ failure, riskColor, trailing }: { failure: JsonMap; riskColor: HexColor; trailing?: ReactNode }) {
  // Null is the only value that hides the arrow and layer. Risk and signal type are drawn
  // regardless, with "0" and "-" as fallbacks, so the line keeps its shape for a sparse failure.
  // `trailing` goes last in the same flex row, which lets a caller append its own element.
  const layer = opsText(failure, 'layer');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <_chip text={`risk ${opsText(failure, 'risk') ?? '0'}`} color={riskColor} />
      <Note>{opsText(failure, 'signalType') ?? '-'}</Note>
      {layer !== null ? <Note>→ {layer}</Note> : null}
      {trailing}
    </div>
  );
}

/**
 * Question and answer are independent, and a failure with neither renders nothing. `gap` is the
 * space above the question only; the answer follows it without extra space.
 */
export function FailureTexts({ failure, gap = 0 }: { failure: JsonMap; gap?: number }) {
  const question = opsNonEmpty(failure, 'question');
  const answer = opsNonEmpty(failure, 'answer');
  return (
    <>
      {question ? (
        <Note color={c.secondary} style={{ marginTop: gap }}>
          Q: {question}
        </Note>
      ) : null}
      {answer ? <Note>A: {answer}</Note> : null}
    </>
  );
}

/**
 * Each button depends on the field it needs, so a failure that has a traceId but no user and no id
 * offers just the copy button. The row changes nothing itself: it hands the value to an action and
 * relies on new props to reflect the result.
 */
function TopFailure({ failure, actions }: { failure: JsonMap; actions: FailureActions }) {
  // Without an id there is nothing the repair could address.
  const id = opsNonEmpty(failure, 'id');
  // Kept in constants so that the null checks in the markup still narrow them to strings inside
  // the click handlers, which run later.
  const traceId = opsText(failure, 'traceId');
  const userId = opsText(failure, 'userId');
  return (
    <div data-testid="ops-top-failure" style={{ marginBottom: 4 }}>
      <FailureSignalLine failure={failure} riskColor={c.alarm} />
      <FailureTexts failure={failure} />
      <div style={{ display: 'flex' }}>
        {traceId !== null ? (
          <_iconBtn icon={<CopyIcon />} tooltip="复制 traceId" onClick={() => actions.copyValue(traceId, '已复制 traceId')} />
        ) : null}
        {userId !== null ? <_iconBtn icon={<PersonSearchIcon />} tooltip="查询用户" onClick={() => actions._queryUserId(userId)} /> : null}
        {id !== null ? (
          <>
            <_iconBtn icon={<CancelIcon />} tooltip="忽略" onClick={() => actions._markFailure(id)} />
            <_iconBtn icon={<CheckCircleOutlineIcon />} tooltip="promote" onClick={() => actions._promoteFailureDialog(id)} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Works on the same `failureSummary` map as the banner. Both depend on `topNew` being non-empty,
 * so the banner and the list of pending failures appear and vanish together.
 */
function _buildFailureSummary({ overview, actions }: { overview: JsonMap | null; actions: FailureActions }) {
  const summary = opsMap(overview, 'failureSummary');
  if (!summary) return null;
  const byType = opsMap(summary, 'byType');
  // The empty object is needed because `Object.entries` throws on null. With it, a missing map
  // becomes an empty list and the distribution line is left out.
  const byLayer = Object.entries(opsMap(summary, 'byLayer') ?? {});
  // Drawn in the order and number received, with no sorting or cutting here. Rows are keyed by
  // failure id, so a row keeps its identity when an entry above it goes away; the index is only
  // the fallback for an entry without an id.
  const top = opsList(summary, 'topNew');
  // Presence of the key decides, not the count: `{ correction: 0 }` gives a "纠正 0" chip and no
  // chip for the other two types. The check on `byType` must come first, since `in` throws when
  // its right side is null.
  const typeChip = (key: string, label: string, color: HexColor) =>
    byType && key in byType ? <_chip text={`${label}${opsText(byType, key) ?? '0'}`} color={color} /> : null;
  return (
    <_card title="用户反馈与失败信号">
      <ChipWrap>
        <_chip text={`总计 ${opsText(summary, 'total') ?? '0'}`} />
        {typeChip('user_feedback', '👎 ', c.alarm)}
        {typeChip('correction', '纠正 ', c.purple)}
        {typeChip('not_found_recheck', '没找到复检 ', c.blue)}
      </ChipWrap>
      {byLayer.length > 0 ? (
        <Note style={{ marginTop: 8 }}>问题层分布:{byLayer.map(([layer, count]) => `${layer} ${String(count)}`).join(' / ')}</Note>
      ) : null}
      {top.length > 0 ? (
        <>
          <Gap size={12} />
          <Heading>待处理高风险 Top 5（区间内产生，当前 status=new）</Heading>
          <Gap size={4} />
          {top.map((failure, index) => (
            <TopFailure key={opsText(failure, 'id') ?? index} failure={failure} actions={actions} />
          ))}
        </>
      ) : null}
    </_card>
  );
}

/**
 * Error and data are independent, so a failed reload can show its message above figures that are
 * already there. Each card decides for itself whether to render, while the gaps between them are
 * siblings that remain when a card returns null.
 */
export function _buildTodayTab({
  error,
  overview,
  rangeBar,
  actions,
}: {
  error: string | null;
  overview: JsonMap | null;
  rangeBar: ReactNode;
  actions: FailureActions;
}) {
  // The leading underscore isn't a lowercase letter, so JSX resolves these names to the functions
  // above instead of to HTML tags. Renaming one to start with a small letter would break that.
  return (
    <>
      {error !== null ? (
        <div data-testid="ops-error" style={{ fontSize: 13, color: c.alarm, marginBottom: 12 }}>
          {error}
        </div>
      ) : null}
      <_buildAlertBanner overview={overview} />
      {rangeBar}
      <Gap size={12} />
      <_buildSummary overview={overview} />
      <Gap size={12} />
      <_buildAgentQuality overview={overview} />
      <Gap size={12} />
      <_buildFtsMetrics overview={overview} />
      <Gap size={12} />
      <_buildFailureSummary overview={overview} actions={actions} />
      <Gap size={24} />
    </>
  );
}
