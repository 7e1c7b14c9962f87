/**
 * The `/auth/*` family: signing in and out (each sign-in answers `{ token, user }`), re-authentication, and
 * the account's own settings: the password and the phone and e-mail identities.
 */
import { PasswordStatus } from '../models/account';
import { User } from '../models/user';
import { api as defaultApi, type JsonPoster } from './api';

export type UserReader = { get(path: string): Promise<unknown> };

export function loginWithEmail(api: JsonPoster, email: string, password: string): Promise<unknown> {
  return api.post('/auth/login', { email, password });
}

export function loginWithPhone(api: JsonPoster, phone: string, password: string): Promise<unknown> {
  return api.post('/auth/login', { phone, password });
}

/** A name goes only when the user typed one. */
export function registerWithEmail(api: JsonPoster, email: string, password: string, name: string): Promise<unknown> {
  const body: Record<string, string> = { email, password };
  if (name !== '') body.name = name;
  return api.post('/auth/register', body);
}

export function verifySmsCode(api: JsonPoster, phone: string, code: string): Promise<unknown> {
  return api.post('/auth/sms/verify', { phone, code });
}

export function verifyFusionToken(api: JsonPoster, verifyToken: string): Promise<unknown> {
  return api.post('/auth/fusion/verify', { verifyToken });
}

export async function sendSmsCode(api: JsonPoster, phone: string): Promise<void> {
  await api.post('/auth/sms/send', { phone });
}

/** `GET /auth/me`: the signed-in user as the service knows them now. */
export async function fetchCurrentUser(api: UserReader): Promise<User> {
  return User.fromJson(await api.get('/auth/me'));
}

/** Mails a reset code to the address. */
export async function requestPasswordReset(api: JsonPoster, email: string): Promise<void> {
  await api.post('/auth/forgot-password', { email });
}

export async function resetPassword(api: JsonPoster, email: string, code: string, password: string): Promise<void> {
  await api.post('/auth/reset-password', { email, code, password });
}

/** Proves the signed-in user's password again; the answer carries a short-lived, single-use `token`. */
export function reauthenticate(api: JsonPoster, password: string): Promise<unknown> {
  return api.post('/auth/reauth', { password });
}

/** A sign-in identity that can be bound with a code sent to it. */
export type BindKind = 'phone' | 'email';

export async function fetchPasswordStatus(): Promise<PasswordStatus> {
  return PasswordStatus.fromJson(await defaultApi.get('/auth/password'));
}

/** Sends a verification code to the number or address. */
export async function sendBindCode(kind: BindKind, target: string): Promise<void> {
  await defaultApi.post(`/auth/bind/${kind}/send`, { [kind]: target });
}

/** Binds the number or address with the code it was sent. */
export async function verifyBinding(kind: BindKind, target: string, code: string): Promise<void> {
  await defaultApi.post(`/auth/bind/${kind}/verify`, { [kind]: target, code });
}

export async function unbindIdentity(kind: BindKind): Promise<void> {
  await defaultApi.post(`/auth/unbind/${kind}`);
}

/** Sets a first password, or changes it when `currentPassword` is given. */
export async function setPassword(password: string, currentPassword?: string): Promise<void> {
  await defaultApi.post('/auth/password', currentPassword === undefined ? { password } : { password, currentPassword });
}

/** Resets the password with the code sent to the account's own phone number. */
export async function resetPasswordByPhone(code: string, password: string): Promise<void> {
  await defaultApi.post('/auth/password/reset-by-phone', { code, password });
}

/** What confirms an account deletion: the password, or an SMS code when the account has none. */
export type DeleteAccountProof = { password: string } | { smsCode: string };

/** Deletes the account for good; the text is sent exactly as typed. */
export async function deleteAccount(proof: DeleteAccountProof): Promise<void> {
  await defaultApi.delete('/auth/account', proof);
}

/** A one-time ticket that signs the activity's page in; the raw answer, whose `ticket` the caller checks. */
export function requestWebSessionTicket(activityId: string): Promise<unknown> {
  return defaultApi.post('/auth/web-session-ticket', { activityId });
}

/** Renames the signed-in user; the session's user is read again afterwards. */
export async function updateProfileName(name: string): Promise<void> {
  await defaultApi.patch('/auth/profile', { name });
}
