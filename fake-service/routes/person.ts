/*
 * Answers for one person by name: reads their portrait and figures, writes the portrait again, or
 * renames them. The user is reachable under the same paths, so reading and rewriting first ask
 * whether the name means the user and only then search the people. Everything works on the shared
 * `state`, narrowed to the signed-in user by small filters that return the stored objects
 * themselves, so an assignment to a found person changes the state directly. People are identified
 * by name alone, which is why renaming guards against names already taken.
 */
import { Hono } from 'hono';
import type { Ctx, Env } from '../env';
import { errorBody } from '../env';
import { MIN_RECORDS_FOR_PROFILE, recordsAbout, relationshipsOf, renameEverywhere } from '../people';
import { absoluteUrl } from '../records';
import { state } from '../state';
import type { User } from '../stateTypes';

export const person = new Hono<Env>();

/** The user's own portrait, which the service writes from everything the user has recorded. */
const SELF_PROFILE = '你是一名在上海工作的产品经理，住在徐汇。\n\n- 喜欢跑步，最近配速一直在进步\n- 爱读书，关注经济和设计\n- 养了一只叫小橘的橘猫';

/**
 * A user without a name is matched by `我` alone, since a path parameter is always a string and
 * never equals a missing name.
 */
const isSelfName = (name: string, user: User) => name === '我' || name === user.name;

/**
 * Deleted records stay in the state with `deletedAt` set, so every count in these routes has to
 * start from this filter.
 */
const liveRecords = (user: User) => state.records.filter((r) => r.userId === user.id && !r.deletedAt);
const peopleOf = (user: User) => state.people.filter((p) => p.userId === user.id);
const relationsOf = (user: User) => state.relations.filter((r) => r.userId === user.id);

function selfAnswer(c: Ctx, name: string) {
  const user = c.get('user');
  const records = liveRecords(user);
  // Decides only the status and the hint. The portrait itself is answered from the first live
  // record on, so a user below the minimum can get a portrait together with `insufficient`.
  const ready = records.length >= MIN_RECORDS_FOR_PROFILE;
  return c.json({
    name,
    isSelf: true,
    profile: records.length > 0 ? { content: SELF_PROFILE, createdAt: state.selfProfileAt ?? user.createdAt ?? null } : null,
    relationships: peopleOf(user).map((p) => ({ person: p.name, type: p.relationType, label: p.relation })),
    thoughtCount: records.length,
    actionableCount: records.filter((r) => r.actionable && !r.isCompleted).length,
    avatarUrl: absoluteUrl(user.image, new URL(c.req.url).origin),
    profileStatus: ready ? 'ready' : 'insufficient',
    profileHint: ready ? null : '多和阿穆聊聊，就能看到你自己的画像',
    minRequired: MIN_RECORDS_FOR_PROFILE,
  });
}

person.get('/:name', (c) => {
  const user = c.get('user');
  const name = c.req.param('name');
  // Must come before the search, since the user has no entry of their own to rely on among the
  // people and would otherwise get 404.
  if (isSelfName(name, user)) return selfAnswer(c, name);

  const found = peopleOf(user).find((p) => p.name === name);
  if (!found) return c.json(errorBody('没有找到这个人'), 404);
  const about = recordsAbout(liveRecords(user), name);
  return c.json({
    name,
    isSelf: false,
    profile: found.profile ? { content: found.profile, createdAt: found.profileCreatedAt } : null,
    relationships: relationshipsOf(relationsOf(user), name),
    thoughtCount: about.length,
    actionableCount: about.filter((r) => r.actionable && !r.isCompleted).length,
    avatarUrl: absoluteUrl(found.avatarUrl, new URL(c.req.url).origin),
    profileStatus: found.profile ? 'ready' : 'insufficient',
    profileHint: found.profile ? null : `再多记几件和${name}有关的事，阿穆就能为 TA 写一份画像`,
    minRequired: MIN_RECORDS_FOR_PROFILE,
  });
});

/** Writes the portrait again now, from the records that mention the person. */
person.post('/:name', (c) => {
  const user = c.get('user');
  const name = c.req.param('name');
  const now = new Date().toISOString();
  if (isSelfName(name, user)) {
    // The user's portrait text is a constant, so writing it again only moves its time; reading
    // falls back to the account's creation time until then.
    state.selfProfileAt = now;
    return c.json({ success: true, createdAt: now });
  }
  const found = peopleOf(user).find((p) => p.name === name);
  if (!found) return c.json(errorBody('没有找到这个人'), 404);
  const about = recordsAbout(liveRecords(user), name);
  // Checked before anything is assigned, so a refused request leaves an existing portrait and its
  // time as they were.
  if (about.length === 0) return c.json(errorBody('还没有足够的记录来生成画像'), 400);
  // A set keeps the order of first appearance: topics 工作, none, 工作, 跑步 become 工作, 跑步. At most
  // three are kept, and with none the topics line is left out of the text.
  const topics = [...new Set(about.map((r) => r.topic).filter((t): t is string => !!t))].slice(0, 3);
  found.profile =
    `${name}是你的${found.relation}，你在 ${about.length} 条记录里提到过 TA。` +
    (topics.length > 0 ? `\n\n- 最常一起出现的话题：${topics.join('、')}` : '') +
    `\n- 最近一次提到：${
      about
        .map((r) => r.summary ?? r.content)
        .sort()
        .at(-1) ?? ''
    }`;
  found.profileCreatedAt = now;
  return c.json({ success: true, createdAt: now });
});

person.put('/:name/rename', async (c) => {
  const user = c.get('user');
  const name = c.req.param('name');
  // A body that is not JSON becomes null, and a `newName` that is no string becomes empty, so both
  // end in the same 400 as a blank name.
  const body = (await c.req.json().catch(() => null)) as { newName?: unknown } | null;
  const newName = typeof body?.newName === 'string' ? body.newName.trim() : '';
  if (newName === '') return c.json(errorBody('新名字不能为空'), 400);
  const people = peopleOf(user);
  if (!people.some((p) => p.name === name)) return c.json(errorBody('没有找到这个人'), 404);
  // Renaming someone to their present name is no conflict and succeeds. The user's own names are
  // refused because a person called that could no longer be opened: the read route would answer
  // with the user instead.
  if (newName !== name && (people.some((p) => p.name === newName) || isSelfName(newName, user))) {
    return c.json(errorBody('已经有叫这个名字的人了'), 409);
  }
  renameEverywhere(state, user.id, name, newName);
  return c.json({ success: true, name: newName });
});
