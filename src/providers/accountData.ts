/**
 * What the device keeps for one account only, under keys named by the account's id. It survives a reload
 * and a 401 (the same user signs in again) and goes at that account's sign-out.
 */

/** The names of the per-account preferences; each account's key adds its id. */
export const ACCOUNT_DATA_NAMES = ['chat_unsent', 'chat_draft'] as const;

export type AccountDataName = (typeof ACCOUNT_DATA_NAMES)[number];

export function accountDataKey(name: AccountDataName, accountId: string): string {
  return `${name}:${accountId}`;
}

/** Removes every per-account preference of `accountId`; a failure of one leaves the others to go. */
export async function forgetAccountData(preferences: { remove(key: string): Promise<void> }, accountId: string): Promise<void> {
  await Promise.all(ACCOUNT_DATA_NAMES.map((name) => preferences.remove(accountDataKey(name, accountId)).catch(() => undefined)));
}
