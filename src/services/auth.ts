/** The account's own settings under `/auth/`: re-authentication, the password and the phone and e-mail identities. */
import { PasswordStatus } from '../models/account';
import { api, type JsonPoster } from './api';

/** Proves the signed-in user's password again; the answer carries a short-lived, single-use `token`. */
export function reauthenticate(client: JsonPoster, password: string): Promise<unknown> {
  return client.post('/auth/reauth', { password });
}

/** A sign-in identity that can be bound with a code sent to it. */
export type BindKind = 'phone' | 'email';

export async function fetchPasswordStatus(): Promise<PasswordStatus> {
  return PasswordStatus.fromJson(await api.get('/auth/password'));
}

/** Sends a verification code to the number or address. */
export async function sendBindCode(kind: BindKind, target: string): Promise<void> {
  await api.post(`/auth/bind/${kind}/send`, { [kind]: target });
}

/** Binds the number or address with the code it was sent. */
export async function verifyBinding(kind: BindKind, target: string, code: string): Promise<void> {
  await api.post(`/auth/bind/${kind}/verify`, { [kind]: target, code });
}

export async function unbindIdentity(kind: BindKind): Promise<void> {
  await api.post(`/auth/unbind/${kind}`);
}

/** Sets a first password, or changes it when `currentPassword` is given. */
export async function setPassword(password: string, currentPassword?: string): Promise<void> {
  await api.post('/auth/password', currentPassword === undefined ? { password } : { password, currentPassword });
}

/** Resets the password with the code sent to the account's own phone number. */
export async function resetPasswordByPhone(code: string, password: string): Promise<void> {
  await api.post('/auth/password/reset-by-phone', { code, password });
}

/** What confirms an account deletion: the password, or an SMS code when the account has none. */
export type DeleteAccountProof = { password: string } | { smsCode: string };

/** Deletes the account for good; the text is sent exactly as typed. */
export async function deleteAccount(proof: DeleteAccountProof): Promise<void> {
  await api.delete('/auth/account', proof);
}

/** A one-time ticket that signs the activity's page in; the raw answer, whose `ticket` the caller checks. */
export function requestWebSessionTicket(activityId: string): Promise<unknown> {
  return api.post('/auth/web-session-ticket', { activityId });
}
