import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { state } from '../state';

/** The named fields of a JSON body as trimmed texts; a missing or non-text field reads as "". */
async function textFields<K extends string>(c: { req: { json(): Promise<unknown> } }, names: readonly K[]): Promise<Record<K, string>> {
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  return Object.fromEntries(names.map((name) => [name, typeof body?.[name] === 'string' ? (body[name] as string).trim() : ''])) as Record<K, string>;
}

function missing(fields: Record<string, string>): string | undefined {
  return Object.keys(fields).find((name) => fields[name] === '');
}

export const liveActivity = new Hono<Env>();

/** The device's push-to-start token for one kind of activity; a newer one replaces it. */
liveActivity.post('/start-token', async (c) => {
  const fields = await textFields(c, ['attributesType', 'token', 'deviceId'] as const);
  const absent = missing(fields);
  if (absent) return c.json(errorBody(`${absent} 不能为空`), 400);
  const userId = c.get('user').id;
  const tokens = state.liveActivityTokens;
  tokens.startTokens = tokens.startTokens.filter((t) => !(t.deviceId === fields.deviceId && t.attributesType === fields.attributesType));
  tokens.startTokens.push({ userId, ...fields });
  return c.json({ success: true });
});

/** The update token of the live activity that shows one record. */
liveActivity.post('/update-token', async (c) => {
  const fields = await textFields(c, ['thoughtId', 'token'] as const);
  const absent = missing(fields);
  if (absent) return c.json(errorBody(`${absent} 不能为空`), 400);
  const userId = c.get('user').id;
  const tokens = state.liveActivityTokens;
  tokens.updateTokens = tokens.updateTokens.filter((t) => !(t.userId === userId && t.thoughtId === fields.thoughtId));
  tokens.updateTokens.push({ userId, ...fields });
  return c.json({ success: true });
});

/** The record's activity was dismissed; clearing a token that is not there is not an error. */
liveActivity.delete('/update-token/:thoughtId', (c) => {
  const userId = c.get('user').id;
  const thoughtId = c.req.param('thoughtId');
  const tokens = state.liveActivityTokens;
  tokens.updateTokens = tokens.updateTokens.filter((t) => !(t.userId === userId && t.thoughtId === thoughtId));
  return c.json({ success: true });
});
