import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { MIN_RECORDS_FOR_PROFILE, recordsAbout } from '../people';
import { state } from '../state';

export const person = new Hono<Env>();

/** The user's own portrait, which the service writes from everything the user has recorded. */
const SELF_PROFILE =
  '你是一名在上海工作的产品经理，住在徐汇。\n\n- 喜欢跑步，最近配速一直在进步\n- 爱读书，关注经济和设计\n- 养了一只叫小橘的橘猫';

person.get('/:name', (c) => {
  const user = c.get('user');
  const name = c.req.param('name');
  const records = state.records.filter((r) => r.userId === user.id && !r.deletedAt);
  const people = state.people.filter((p) => p.userId === user.id);

  if (name === '我' || name === user.name) {
    return c.json({
      name,
      isSelf: true,
      profile: records.length > 0 ? { content: SELF_PROFILE, createdAt: user.createdAt ?? null } : null,
      relationships: people.map((p) => ({ person: p.name, type: p.relationType, label: p.relation })),
      thoughtCount: records.length,
      actionableCount: records.filter((r) => r.actionable && !r.isCompleted).length,
      avatarUrl: user.image,
      profileStatus: records.length >= MIN_RECORDS_FOR_PROFILE ? 'ready' : 'insufficient',
      profileHint: records.length >= MIN_RECORDS_FOR_PROFILE ? null : '多和阿穆聊聊，就能看到你自己的画像',
      minRequired: MIN_RECORDS_FOR_PROFILE,
    });
  }

  const found = people.find((p) => p.name === name);
  if (!found) return c.json(errorBody('没有找到这个人'), 404);
  const about = recordsAbout(records, name);
  return c.json({
    name,
    isSelf: false,
    profile: found.profile ? { content: found.profile, createdAt: found.profileCreatedAt } : null,
    relationships: found.relationships,
    thoughtCount: about.length,
    actionableCount: about.filter((r) => r.actionable && !r.isCompleted).length,
    avatarUrl: found.avatarUrl,
    profileStatus: found.profile ? 'ready' : 'insufficient',
    profileHint: found.profile ? null : `再多记几件和${name}有关的事，阿穆就能为 TA 写一份画像`,
    minRequired: MIN_RECORDS_FOR_PROFILE,
  });
});
