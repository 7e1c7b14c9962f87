/** The lookup card: find a user and read the account, records, facts, failures, threads, messages and usage. */
import type { ReactNode } from 'react';
import { isJsonMap } from '../../models/json';
import { opsTrue, opsList, opsMap, opsNonEmpty, opsNumber, opsText, type JsonMap } from '../../models/ops';
import { withOpacity, type HexColor } from '../../utils/color';
import { CopyIcon } from '../../widgets/chat/chatIcons';
import { Button, CheckCircleOutlineIcon, TextField } from '../../widgets/kit';
import { PersonSearchIcon } from '../../widgets/people/peopleIcons';
import { _clientChipColor, _fmtNum, _formatClientChip, _shortDateTime } from './format';
import { ArchiveIcon, CancelIcon, DeleteOutlineIcon, FlagIcon, RestoreFromTrashIcon, RouteIcon, UnarchiveIcon, WarningIcon } from './opsIcons';
import type { OpsActions } from './opsStore';
import { FailureSignalLine, FailureTexts } from './TodayTab';
import { _card, _chip, _iconBtn, c, ChipWrap, clampLines, Gap, Heading, Note, oneLine } from './views';

/**
 * Caps on the rows drawn per block. The headings show the full length of the list, so 25 thoughts
 * give a heading with 25 over 10 boxes. Candidates, failures and threads have no cap. The usage
 * heading spells out its 7 days as text and has to be changed together with `usage` here.
 */
export const LOOKUP_LIMITS = { thoughts: 10, facts: 10, messages: 12, usage: 7 } as const;

/**
 * Narrows the store's actions to those the card calls, so a caller needs to supply no more than
 * these.
 */
type LookupActions = Pick<
  OpsActions,
  | '_lookupQuery'
  | 'setLookupText'
  | '_queryUserId'
  | '_copyUserId'
  | 'copyValue'
  | '_setThoughtDeleted'
  | '_setMemoryStatus'
  | '_markFailure'
  | '_promoteFailureDialog'
  | '_alertTraceDialog'
>;

interface BlockProps {
  lookup: JsonMap;
  /**
   * Null when the lookup has no user with a usable id. Thoughts and facts are then still listed,
   * but without their repair buttons, because those calls need the owner's id as well as the
   * item's.
   */
  userId: string | null;
  actions: LookupActions;
}

/** `clientInfo` when it is an object. */
export function _lookupClientInfo(lookup: JsonMap): JsonMap | null {
  return isJsonMap(lookup.clientInfo) ? lookup.clientInfo : null;
}

/**
 * Takes the first field that is not null, in the order e-mail, phone, id, and ends in an empty
 * text so that the callers can put it straight into a string.
 */
const firstContact = (user: JsonMap) => opsText(user, 'email') ?? opsText(user, 'phone') ?? opsText(user, 'id') ?? '';

function Box({ background, children, testId }: { background: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ background, borderRadius: 10, padding: 8, marginBottom: 4 }}>
      {children}
    </div>
  );
}

/**
 * The confirmation text travels with the value to `copyValue`, so each caller words its own
 * message.
 */
function copyButton(tooltip: string, value: string, confirmation: string, actions: LookupActions) {
  return <_iconBtn icon={<CopyIcon />} tooltip={tooltip} onClick={() => actions.copyValue(value, confirmation)} />;
}

function _buildLookupCandidates({ lookup, actions }: BlockProps) {
  const candidates = opsList(lookup, 'userCandidates');
  return (
    <div data-testid="ops-lookup-candidates">
      <Heading>可能的用户 ({candidates.length})</Heading>
      <Gap size={4} />
      {candidates.map((candidate, index) => {
        // A candidate without an id is still listed by name and contact, but gets neither button,
        // since both work on the id. Its position in the list then serves as the React key.
        const id = opsNonEmpty(candidate, 'id');
        return (
          <div key={id ?? index} style={{ display: 'flex', alignItems: 'center', marginBottom: 4 }}>
            <Note color={c.secondary} style={{ flex: 1, ...oneLine }}>{`${opsText(candidate, 'name') ?? '-'} · ${firstContact(candidate)}`}</Note>
            {id !== null ? (
              <>
                <_iconBtn icon={<CopyIcon />} tooltip="复制 id" onClick={() => actions._copyUserId(id)} />
                <_iconBtn icon={<PersonSearchIcon />} tooltip="查询" onClick={() => actions._queryUserId(id)} />
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

function wechatChip(lookup: JsonMap) {
  const wechat = opsMap(lookup, 'wechat');
  // Binding is checked first, so an account that is not bound shows the unbound chip whatever
  // `subscribed` says. A bound one gets the green chip only while it is also subscribed.
  if (!opsTrue(wechat, 'bound')) return <_chip text="未绑微信" />;
  return opsTrue(wechat, 'subscribed') ? <_chip text="微信已绑定" color={c.good} /> : <_chip text="微信已绑(取关)" />;
}

function _buildLookupHeader({ lookup, actions }: BlockProps) {
  // The assertion holds because LookupBlocks adds this header only when the lookup has a `user`
  // map. Rendering it from elsewhere needs the same check first.
  const user = opsMap(lookup, 'user')!;
  // A missing id becomes an empty text: the id line is still drawn, with nothing after the colon,
  // and the copy button is left out.
  const id = opsText(user, 'id') ?? '';
  const client = _lookupClientInfo(lookup);
  const clientType = opsText(client, 'clientType') ?? 'unknown';
  // The client type falls back to 'unknown' before both the label and the colour are worked out,
  // so the two agree. The formatter may return null, in which case there is no client chip.
  const chip = _formatClientChip(clientType, opsText(client, 'appVersion'));
  return (
    <div data-testid="ops-lookup-header">
      <div style={{ fontSize: 14, fontWeight: 600, color: c.primary }}>{`${opsText(user, 'name') ?? '-'} · ${firstContact(user)}`}</div>
      <Gap size={4} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 11, fontFamily: 'monospace', color: c.muted, overflowWrap: 'anywhere' }}>id:{id}</span>
        {id !== '' ? <_iconBtn icon={<CopyIcon />} tooltip="复制 id" onClick={() => actions._copyUserId(id)} /> : null}
      </div>
      <Gap size={4} />
      <ChipWrap>
        {chip !== null ? <_chip text={chip} color={_clientChipColor(clientType)} /> : null}
        {wechatChip(lookup)}
      </ChipWrap>
    </div>
  );
}

function ThoughtBox({ thought, userId, actions }: { thought: JsonMap; userId: string | null; actions: LookupActions }) {
  // An id-less item gets no repair: its path would address nothing.
  const id = opsNonEmpty(thought, 'id');
  // Deletion and cancellation are read from the presence of their timestamps, not from a flag.
  // Either one greys the box, but only deletion decides the repair button: a thought that is
  // cancelled and not deleted still offers the soft delete.
  const deleted = opsText(thought, 'deletedAt') !== null;
  const cancelled = opsText(thought, 'cancelledAt') !== null;
  const topic = opsNonEmpty(thought, 'topic');
  const dueDate = opsText(thought, 'dueDate');
  const reminderAt = opsText(thought, 'reminderAt');
  const action = opsNonEmpty(thought, 'action');
  // Copying needs just the thought's id, while delete and restore need the user's id too. Both
  // repairs go through the same action, and its last argument is the wanted state: true deletes,
  // false restores. The to-do chips appear only for an actionable thought, so a completed flag on
  // any other thought is not shown.
  return (
    <Box testId="ops-lookup-thought" background={deleted || cancelled ? withOpacity(c.muted, 0.06) : withOpacity(c.blue, 0.05)}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, fontSize: 11, color: c.secondary, ...clampLines(2) }}>{opsText(thought, 'content') ?? ''}</div>
        {id !== null ? copyButton('复制记录 id', id, '已复制记录 id', actions) : null}
        {userId !== null && id !== null ? (
          deleted ? (
            <_iconBtn icon={<RestoreFromTrashIcon />} tooltip="恢复记录" onClick={() => actions._setThoughtDeleted(userId, id, false)} />
          ) : (
            <_iconBtn icon={<DeleteOutlineIcon />} tooltip="软删除记录" onClick={() => actions._setThoughtDeleted(userId, id, true)} />
          )
        ) : null}
      </div>
      <Gap size={2} />
      <ChipWrap gap={4} lineGap={2}>
        <_chip text={_shortDateTime(opsText(thought, 'createdAt'))} />
        {topic ? <_chip text={topic} color={c.accent} /> : null}
        {opsTrue(thought, 'actionable') ? (
          opsTrue(thought, 'isCompleted') ? (
            <_chip text="待办已完成" color={c.good} />
          ) : (
            <_chip text="待办未完成" color={c.alarm} />
          )
        ) : null}
        {dueDate !== null ? <_chip text={`due ${_shortDateTime(dueDate)}`} color={c.blue} /> : null}
        {reminderAt !== null ? <_chip text={`提醒 ${_shortDateTime(reminderAt)}`} color={c.blue} /> : null}
        {deleted ? <_chip text="已删除" /> : null}
        {cancelled ? <_chip text="已取消" /> : null}
      </ChipWrap>
      {action ? <Note style={{ marginTop: 2 }}>action: {action}</Note> : null}
    </Box>
  );
}

function _buildLookupThoughts({ lookup, userId, actions }: BlockProps) {
  // The whole list is kept for the count in the heading; the cut to the limit happens only when
  // the boxes are drawn.
  const thoughts = opsList(lookup, 'recentThoughts');
  return (
    <div>
      <Heading>最近记录 ({thoughts.length})</Heading>
      <Gap size={4} />
      {thoughts.slice(0, LOOKUP_LIMITS.thoughts).map((thought, index) => (
        <ThoughtBox key={opsText(thought, 'id') ?? index} thought={thought} userId={userId} actions={actions} />
      ))}
    </div>
  );
}

function FactBox({ fact, userId, actions }: { fact: JsonMap; userId: string | null; actions: LookupActions }) {
  const id = opsNonEmpty(fact, 'id');
  // A fact without a status counts as active, so it is drawn in green and offers archiving. Any
  // status other than 'active', including one this code does not know, is greyed and offers the
  // restore button, which sets it back to 'active'.
  const status = opsText(fact, 'status') ?? 'active';
  const active = status === 'active';
  const summary = opsNonEmpty(fact, 'summary');
  const reason = opsNonEmpty(fact, 'statusReason');
  // Joins the three parts into one line, such as "Mia · likes → tea". A missing part is left blank
  // and the separators stay, so without an object the line ends after the arrow.
  const sentence = `${opsText(fact, 'subject') ?? ''} · ${opsText(fact, 'predicate') ?? ''} → ${opsText(fact, 'object') ?? ''}`;
  // Confidence is rounded to two decimals for display, so 0.876 reads as "conf 0.88". The status
  // chip prints the raw status text, which lets an unfamiliar value be seen as it came.
  return (
    <Box testId="ops-lookup-fact" background={active ? withOpacity(c.good, 0.05) : withOpacity(c.muted, 0.06)}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, fontSize: 11, color: c.secondary, ...clampLines(2) }}>{sentence}</div>
        {id !== null ? copyButton('复制记忆 id', id, '已复制记忆 id', actions) : null}
        {userId !== null && id !== null ? (
          active ? (
            <_iconBtn icon={<ArchiveIcon />} tooltip="归档记忆" onClick={() => actions._setMemoryStatus(userId, id, 'archived')} />
          ) : (
            <_iconBtn icon={<UnarchiveIcon />} tooltip="恢复记忆" onClick={() => actions._setMemoryStatus(userId, id, 'active')} />
          )
        ) : null}
      </div>
      <Gap size={2} />
      <ChipWrap gap={4} lineGap={2}>
        <_chip text={opsText(fact, 'kind') ?? ''} color={c.accent} />
        <_chip text={status} color={active ? c.good : c.muted} />
        <_chip text={`conf ${opsNumber(fact, 'confidence').toFixed(2)}`} />
        <_chip text={`seen ${_shortDateTime(opsText(fact, 'lastSeenAt'))}`} />
      </ChipWrap>
      {summary ? <Note style={{ marginTop: 2, ...clampLines(2) }}>{summary}</Note> : null}
      {reason ? <Note style={oneLine}>reason: {reason}</Note> : null}
    </Box>
  );
}

function _buildLookupMemoryFacts({ lookup, userId, actions }: BlockProps) {
  const facts = opsList(lookup, 'recentMemoryFacts');
  return (
    <div>
      <Heading>最近长期记忆 ({facts.length})</Heading>
      <Gap size={4} />
      {facts.slice(0, LOOKUP_LIMITS.facts).map((fact, index) => (
        <FactBox key={opsText(fact, 'id') ?? index} fact={fact} userId={userId} actions={actions} />
      ))}
    </div>
  );
}

/**
 * Holds only the settled statuses. FailureBox falls back to the alarm colour for anything else,
 * 'new' included, so a status added later shows up in red until it gets an entry here.
 */
const FAILURE_STATUS_COLORS: Record<string, HexColor> = { promoted: c.good, ignored: c.muted };

function FailureBox({ failure, actions }: { failure: JsonMap; actions: LookupActions }) {
  const id = opsNonEmpty(failure, 'id');
  const status = opsText(failure, 'status') ?? 'new';
  // Only a failure with status 'new', or with none, can still be ignored or promoted; any other
  // keeps at most its copy button. These two actions take the failure's own id and no user id, so
  // they also work when the lookup has no user.
  const open = status === 'new';
  const traceId = opsText(failure, 'traceId');
  return (
    <Box testId="ops-lookup-failure" background={withOpacity(open ? c.alarm : c.muted, 0.05)}>
      <FailureSignalLine
        failure={failure}
        riskColor={open ? c.alarm : c.muted}
        trailing={
          <>
            <span style={{ flex: 1 }} />
            <_chip text={status} color={FAILURE_STATUS_COLORS[status] ?? c.alarm} />
          </>
        }
      />
      <FailureTexts failure={failure} gap={2} />
      <div style={{ display: 'flex' }}>
        {traceId !== null ? copyButton('复制 traceId', traceId, '已复制 traceId（去 ssh 跑 trace.sh）', actions) : null}
        {open && id !== null ? (
          <>
            <_iconBtn icon={<CancelIcon />} tooltip="忽略" onClick={() => actions._markFailure(id)} />
            <_iconBtn icon={<CheckCircleOutlineIcon />} tooltip="promote" onClick={() => actions._promoteFailureDialog(id)} />
          </>
        ) : null}
      </div>
    </Box>
  );
}

function _buildLookupFailures({ lookup, actions }: BlockProps) {
  // Unlike thoughts and facts, this list is drawn in full, so the count in the heading matches the
  // boxes below it.
  const failures = opsList(lookup, 'recentFailures');
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <WarningIcon size={14} color={c.alarm} />
        <Heading>此用户 failure ({failures.length})</Heading>
      </div>
      <Gap size={4} />
      {failures.map((failure, index) => (
        <FailureBox key={opsText(failure, 'id') ?? index} failure={failure} actions={actions} />
      ))}
    </div>
  );
}

/** A thread's last time as date and minutes; a shorter text as it is. */
export function threadTime(lastMessageAt: string | null): string {
  // Works on the text alone, with no date parsing and no time zone shift. In an ISO timestamp the
  // first 16 characters are 10 for the date, the T and 5 for hours and minutes; the T then becomes
  // a space. A bare 10-character date is returned unchanged, and null gives an empty text.
  const text = lastMessageAt ?? '';
  return text.length >= 16 ? text.slice(0, 16).replaceAll('T', ' ') : text;
}

function _buildLookupThreads({ lookup, actions }: BlockProps) {
  const threads = opsList(lookup, 'recentThreads');
  return (
    <div>
      <Heading>最近对话 ({threads.length})</Heading>
      <Gap size={4} />
      {threads.map((thread, index) => {
        // The trace id is that of the thread's last exchange and decides on the copy button. Each
        // preview line is left out when its text is missing, and a thread without a title gets a
        // placeholder so that its row can still be read.
        const traceId = opsText(thread, 'lastTraceId');
        const userPreview = opsNonEmpty(thread, 'lastUserPreview');
        const assistantPreview = opsNonEmpty(thread, 'lastAssistantPreview');
        return (
          <div key={index} data-testid="ops-lookup-thread" style={{ marginBottom: 4 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flex: 1, fontSize: 13, fontWeight: 500, color: c.primary, ...oneLine }}>
                {opsNonEmpty(thread, 'title') ?? '(无标题)'}
              </span>
              <Note>{opsText(thread, 'messageCount') ?? '0'} 条</Note>
              <Note style={{ marginLeft: 8 }}>{threadTime(opsText(thread, 'lastMessageAt'))}</Note>
              {traceId !== null ? copyButton('复制 traceId', traceId, '已复制 traceId', actions) : null}
            </div>
            {userPreview ? <Note color={c.secondary}>U: {userPreview}</Note> : null}
            {assistantPreview ? <Note style={oneLine}>A: {assistantPreview}</Note> : null}
          </div>
        );
      })}
    </div>
  );
}

function MessageBox({ message, actions }: { message: JsonMap; actions: LookupActions }) {
  const role = opsText(message, 'role') ?? '-';
  // Only the exact role 'user' gets the accent colour. Any other role, and a message with none,
  // which is labelled '-', is drawn in the muted colour.
  const fromUser = role === 'user';
  const traceId = opsText(message, 'traceId');
  const turnId = opsText(message, 'sourceTurnId');
  // The trace id governs two buttons, copying and raising an alert, while the turn id has a copy
  // button of its own. The alert action receives the whole message, not just the id, so it has the
  // other fields at hand for its dialog.
  return (
    <Box testId="ops-lookup-message" background={withOpacity(fromUser ? c.accent : c.muted, 0.05)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <_chip text={role} color={fromUser ? c.accent : c.muted} />
        <Note>{_shortDateTime(opsText(message, 'createdAt'))}</Note>
        <span style={{ flex: 1 }} />
        {traceId !== null ? copyButton('复制 traceId', traceId, '已复制 traceId', actions) : null}
        {turnId !== null ? <_iconBtn icon={<RouteIcon />} tooltip="复制 turnId" onClick={() => actions.copyValue(turnId, '已复制 turnId')} /> : null}
        {traceId !== null ? <_iconBtn icon={<FlagIcon />} tooltip="推送排查" onClick={() => actions._alertTraceDialog(message)} /> : null}
      </div>
      <Gap size={2} />
      <div style={{ fontSize: 11, color: c.secondary, ...clampLines(3) }}>{opsText(message, 'content') ?? ''}</div>
    </Box>
  );
}

function _buildLookupMessages({ lookup, actions }: BlockProps) {
  // Rows are keyed by position, which is enough because MessageBox and the row markup keep no
  // state of their own.
  const messages = opsList(lookup, 'recentMessages');
  return (
    <div>
      <Heading>最近消息 ({messages.length})</Heading>
      <Gap size={4} />
      {messages.slice(0, LOOKUP_LIMITS.messages).map((message, index) => (
        <MessageBox key={index} message={message} actions={actions} />
      ))}
    </div>
  );
}

function UsageLines({ lookup }: { lookup: JsonMap }) {
  const days = opsList(lookup, 'usage');
  // A counter that is missing reads as 0, so each day's line keeps the same shape. The cost takes
  // another path: it is read as a number first and then formatted.
  const text = (day: JsonMap, key: string) => opsText(day, key) ?? '0';
  return (
    <div data-testid="ops-lookup-usage">
      <Heading>最近 7 天用量</Heading>
      <Gap size={4} />
      {days.slice(0, LOOKUP_LIMITS.usage).map((day, index) => (
        <Note key={index} color={c.secondary}>
          {`${opsText(day, 'date') ?? ''} · 对话 ${text(day, 'conversations')} / 语音 ${text(day, 'voiceCount')} / 图片 ${text(day, 'imageCount')} / 成本 ¥${_fmtNum(opsNumber(day, 'costYuan'))}`}
        </Note>
      ))}
    </div>
  );
}

/** Each block once its data is there, 12 px apart. */
function LookupBlocks(props: BlockProps) {
  // Blocks are pushed in display order, and one without data is not pushed at all. The spacing is
  // a flex gap, so an absent block leaves no double space behind. Candidates and the user header
  // are tested separately, which means both can appear in one answer.
  const { lookup } = props;
  // For list blocks, "there" means at least one entry, so a block never shows a heading over an
  // empty list.
  const has = (key: string) => opsList(lookup, key).length > 0;
  const blocks: ReactNode[] = [];
  if (has('userCandidates')) blocks.push(<_buildLookupCandidates key="candidates" {...props} />);
  // This test is what the header's non-null assertion on `user` relies on; keep the two together.
  if (opsMap(lookup, 'user')) blocks.push(<_buildLookupHeader key="header" {...props} />);
  if (has('recentThoughts')) blocks.push(<_buildLookupThoughts key="thoughts" {...props} />);
  if (has('recentMemoryFacts')) blocks.push(<_buildLookupMemoryFacts key="facts" {...props} />);
  if (has('recentFailures')) blocks.push(<_buildLookupFailures key="failures" {...props} />);
  if (has('recentThreads')) blocks.push(<_buildLookupThreads key="threads" {...props} />);
  if (has('recentMessages')) blocks.push(<_buildLookupMessages key="messages" {...props} />);
  if (has('usage')) blocks.push(<UsageLines key="usage" lookup={lookup} />);
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 12 }}>{blocks}</div>;
}

export function _buildLookup({ lookup, lookupText, actions }: { lookup: JsonMap | null; lookupText: string; actions: LookupActions }) {
  // Read once here and passed to the blocks, so thoughts and facts are repaired under the id of
  // the user on display, not under whatever has since been typed in the search field.
  const userId = opsNonEmpty(opsMap(lookup, 'user'), 'id');
  return (
    <_card title="用户查询">
      <form
        style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // console's state. Enter and the button both arrive here. The query takes no argument
          // because the typed text is already in the store, put there by `setLookupText` on each
          // change.
          event.preventDefault();
          void actions._lookupQuery();
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextField
            value={lookupText}
            onValue={actions.setLookupText}
            placeholder="输入 userId / 邮箱 / 手机"
            aria-label="用户查询"
            enterKeyHint="search"
            style={{ height: 40 }}
          />
        </div>
        <Button type="submit" block={false} height={40}>
          查询
        </Button>
      </form>
      {lookup !== null ? <LookupBlocks lookup={lookup} userId={userId} actions={actions} /> : null}
    </_card>
  );
}
