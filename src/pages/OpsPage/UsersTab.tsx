/** The console's second tab: the lookup card, then the range's active users and the recent sign-ups. */
import type { ReactNode } from 'react';
import { opsInt, opsList, opsNonEmpty, opsNumber, opsText, type JsonMap } from '../../models/ops';
import { CopyIcon } from '../../widgets/chat/chatIcons';
import { PersonSearchIcon } from '../../widgets/people/peopleIcons';
import { _clientChipColor, _formatClientChip, shortId, userCost } from './format';
import type { OpsActions } from './opsStore';
import { _card, _chip, _iconBtn, c, Gap, Note, oneLine } from './views';

/**
 * Limits the rows but not the number in the card's heading: with 120 active users the heading says
 * 120 and 50 rows follow.
 */
export const ACTIVE_USERS_SHOWN = 50;
/**
 * Also decides when the closing note appears: 20 sign-ups show none, 21 show 20 rows and the note
 * "显示前 20 / 共 21 条".
 */
export const RECENT_USERS_SHOWN = 20;

/**
 * The two actions IdLine needs. The other components merely pass them down, so a new row button
 * starts with a new name here.
 */
type UserRowActions = Pick<OpsActions, '_copyUserId' | 'lookUpInPlace'>;

/**
 * The order is the rule: name, then masked phone, then email, and "-" when none is usable. A user
 * with just an email is therefore shown by it.
 */
export function displayName(user: JsonMap): string {
  return opsNonEmpty(user, 'name') ?? opsNonEmpty(user, 'phoneMasked') ?? opsNonEmpty(user, 'email') ?? '-';
}

/**
 * The shortened id is for reading only. Both buttons hand over the full id, since a shortened one
 * would not do for a lookup.
 */
function IdLine({ id, actions }: { id: string; actions: UserRowActions }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: 11, fontFamily: 'monospace', color: c.muted, marginRight: 8 }}>id:{shortId(id)}</span>
      <_iconBtn icon={<CopyIcon />} tooltip="复制 id" onClick={() => actions._copyUserId(id)} />
      <_iconBtn icon={<PersonSearchIcon />} tooltip="查询" onClick={() => actions.lookUpInPlace(id)} />
    </div>
  );
}

/** What a user did besides talking: "语音3 · 图2 · 5天". */
export function activityParts(user: JsonMap): string[] {
  // Days need more than 1 to be listed, while voice and images need just 1: 3 voice notes, no
  // image and 1 active day give only "语音3". The order is fixed here and the caller joins the
  // parts, so an empty array means there is nothing to draw.
  const parts: string[] = [];
  if (opsInt(user, 'voiceCount') > 0) parts.push(`语音${opsInt(user, 'voiceCount')}`);
  if (opsInt(user, 'imageCount') > 0) parts.push(`图${opsInt(user, 'imageCount')}`);
  if (opsInt(user, 'activeDays') > 1) parts.push(`${opsInt(user, 'activeDays')}天`);
  return parts;
}

function ActiveUserRow({ user, actions }: { user: JsonMap; actions: UserRowActions }) {
  // The same "unknown" fallback is used for the text here and for the colour in the markup; change
  // both together or they may describe different clients. A null chip drops the whole badge along
  // with its margin.
  const chip = _formatClientChip(opsText(user, 'clientType') ?? 'unknown', opsText(user, 'appVersion'));
  const parts = activityParts(user);
  return (
    <div data-testid="ops-active-user" style={{ padding: '4px 0', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 13, fontWeight: 500, color: c.primary, ...oneLine }}>{displayName(user)}</span>
        {chip !== null ? (
          <span style={{ marginRight: 4 }}>
            <_chip text={chip} color={_clientChipColor(opsText(user, 'clientType') ?? 'unknown')} />
          </span>
        ) : null}
        <Note>{opsText(user, 'lastActiveDate') ?? ''}</Note>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <_chip text={`对话${opsInt(user, 'conversations')}`} color={c.accent} />
        {parts.length > 0 ? (
          <Note color={c.secondary} style={{ marginLeft: 4 }}>
            {parts.join(' · ')}
          </Note>
        ) : null}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 11, fontWeight: 600, color: c.blue }}>{userCost(opsNumber(user, 'costYuan'))}</span>
      </div>
      <IdLine id={opsText(user, 'id') ?? ''} actions={actions} />
    </div>
  );
}

/** A registration day: the date part of `createdAt`, "-" when it is too short to hold one. */
export function registrationDate(createdAt: string | null): string {
  // A cut by length, with no parsing: a 20-character timestamp keeps its first 10 characters, and
  // a 9-character text gives "-". No time zone is applied, so the day is the one written in the
  // string, which can differ from the viewer's local day.
  return createdAt !== null && createdAt.length >= 10 ? createdAt.slice(0, 10) : '-';
}

/**
 * Slimmer than the active row: name, registration day and id, with no activity or cost.
 */
function RecentUserRow({ user, actions }: { user: JsonMap; actions: UserRowActions }) {
  return (
    <div data-testid="ops-recent-user" style={{ padding: '4px 0', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 13, fontWeight: 500, color: c.primary, ...oneLine }}>{displayName(user)}</span>
        <Note style={{ marginLeft: 8 }}>{registrationDate(opsText(user, 'createdAt'))}</Note>
      </div>
      <IdLine id={opsText(user, 'id') ?? ''} actions={actions} />
    </div>
  );
}

/**
 * An empty list removes the card altogether, heading included. Rows are cut from the front in the
 * order received, and are keyed by user id so that they keep their identity when the list changes.
 */
function _buildActiveUsers({ overview, actions }: { overview: JsonMap | null; actions: UserRowActions }) {
  const users = opsList(overview, 'activeUsers');
  if (users.length === 0) return null;
  return (
    <_card title={`本期活跃用户(${users.length})`}>
      {users.slice(0, ACTIVE_USERS_SHOWN).map((user, index) => (
        <ActiveUserRow key={opsText(user, 'id') ?? index} user={user} actions={actions} />
      ))}
    </_card>
  );
}

/**
 * Follows the same pattern as the active users, but tells the reader when rows are held back.
 */
function _buildRecentUsers({ overview, actions }: { overview: JsonMap | null; actions: UserRowActions }) {
  const users = opsList(overview, 'recentUsers');
  if (users.length === 0) return null;
  return (
    <_card title={`最近注册用户(${users.length})`}>
      {users.slice(0, RECENT_USERS_SHOWN).map((user, index) => (
        <RecentUserRow key={opsText(user, 'id') ?? index} user={user} actions={actions} />
      ))}
      {users.length > RECENT_USERS_SHOWN ? <Note style={{ marginTop: 4 }}>{`显示前 ${RECENT_USERS_SHOWN} / 共 ${users.length} 条`}</Note> : null}
    </_card>
  );
}

/**
 * The lookup card comes ready-made from the caller and doesn't depend on `overview`, so it is
 * present even before there are any lists to show.
 */
export function _buildUsersTab({ overview, lookupCard, actions }: { overview: JsonMap | null; lookupCard: ReactNode; actions: UserRowActions }) {
  return (
    <>
      {lookupCard}
      <Gap size={12} />
      <_buildActiveUsers overview={overview} actions={actions} />
      <Gap size={12} />
      <_buildRecentUsers overview={overview} actions={actions} />
      <Gap size={24} />
    </>
  );
}
