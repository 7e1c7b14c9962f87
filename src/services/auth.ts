/**
 * The `/auth/*` family: signing in and out (each sign-in answers `{ token, user }`), re-authentication, and
 * the account's own settings: the password and the phone and e-mail identities.
 */
import { PasswordStatus } from '../models/account';
import { isJsonMap, textOr } from '../models/json';
import { signInAnswerFromJson, User, type SignInAnswer } from '../models/user';
import type { ServiceRequester } from './api';

export async function loginWithEmail(client: ServiceRequester, email: string, password: string): Promise<SignInAnswer> {
  return signInAnswerFromJson(await client.request({ method: 'POST', path: '/auth/login', body: { email, password } }));
}

export async function loginWithPhone(client: ServiceRequester, phone: string, password: string): Promise<SignInAnswer> {
  return signInAnswerFromJson(await client.request({ method: 'POST', path: '/auth/login', body: { phone, password } }));
}

/** A name goes only when the user typed one. */
export async function registerWithEmail(client: ServiceRequester, email: string, password: string, name: string): Promise<SignInAnswer> {
  const body: Record<string, string> = { email, password };
  if (name !== '') body.name = name;
  return signInAnswerFromJson(await client.request({ method: 'POST', path: '/auth/register', body }));
}

export async function verifySmsCode(client: ServiceRequester, phone: string, code: string): Promise<SignInAnswer> {
  return signInAnswerFromJson(await client.request({ method: 'POST', path: '/auth/sms/verify', body: { phone, code } }));
}

export async function verifyFusionToken(client: ServiceRequester, verifyToken: string): Promise<SignInAnswer> {
  return signInAnswerFromJson(await client.request({ method: 'POST', path: '/auth/fusion/verify', body: { verifyToken } }));
}

export async function sendSmsCode(client: ServiceRequester, phone: string): Promise<void> {
  await client.request({ method: 'POST', path: '/auth/sms/send', body: { phone } });
}

/** `GET /auth/me`: the signed-in user as the service knows them now. */
export async function fetchCurrentUser(client: ServiceRequester): Promise<User> {
  return User.fromJson(await client.request({ method: 'GET', path: '/auth/me' }));
}

/** Mails a reset code to the address. */
export async function requestPasswordReset(client: ServiceRequester, email: string): Promise<void> {
  await client.request({ method: 'POST', path: '/auth/forgot-password', body: { email } });
}

export async function resetPassword(client: ServiceRequester, email: string, code: string, password: string): Promise<void> {
  await client.request({ method: 'POST', path: '/auth/reset-password', body: { email, code, password } });
}

/** Proves the signed-in user's password again: a short-lived, single-use token, empty when the answer holds none. */
export async function reauthenticate(client: ServiceRequester, password: string): Promise<string> {
  const answer = await client.request({ method: 'POST', path: '/auth/reauth', body: { password } });
  return isJsonMap(answer) ? textOr(answer, 'token', '') : '';
}

/** A sign-in identity that can be bound with a code sent to it. */
export type BindKind = 'phone' | 'email';

export async function fetchPasswordStatus(client: ServiceRequester): Promise<PasswordStatus> {
  return PasswordStatus.fromJson(await client.request({ method: 'GET', path: '/auth/password' }));
}

/** Sends a verification code to the number or address. */
export async function sendBindCode(client: ServiceRequester, kind: BindKind, target: string): Promise<void> {
  await client.request({ method: 'POST', path: `/auth/bind/${kind}/send`, body: { [kind]: target } });
}

/** Binds the number or address with the code it was sent. */
export async function verifyBinding(client: ServiceRequester, kind: BindKind, target: string, code: string): Promise<void> {
  await client.request({ method: 'POST', path: `/auth/bind/${kind}/verify`, body: { [kind]: target, code } });
}

export async function unbindIdentity(client: ServiceRequester, kind: BindKind): Promise<void> {
  await client.request({ method: 'POST', path: `/auth/unbind/${kind}` });
}

/** Sets a first password, or changes it when `currentPassword` is given. */
export async function setPassword(client: ServiceRequester, password: string, currentPassword?: string): Promise<void> {
  await client.request({
    method: 'POST',
    path: '/auth/password',
    body: currentPassword === undefined ? { password } : { password, currentPassword },
  });
}

/** Resets the password with the code sent to the account's own phone number. */
export async function resetPasswordByPhone(client: ServiceRequester, code: string, password: string): Promise<void> {
  await client.request({ method: 'POST', path: '/auth/password/reset-by-phone', body: { code, password } });
}

/** What confirms an account deletion: the password, or an SMS code when the account has none. */
export type DeleteAccountProof = { password: string } | { smsCode: string };

/** Deletes the account for good; the text is sent exactly as typed. */
export async function deleteAccount(client: ServiceRequester, proof: DeleteAccountProof): Promise<void> {
  await client.request({ method: 'DELETE', path: '/auth/account', body: proof });
}

/** A one-time ticket that signs the activity's page in; an answer without one fails. */
export async function requestWebSessionTicket(client: ServiceRequester, activityId: string): Promise<string> {
  const answer = await client.request({ method: 'POST', path: '/auth/web-session-ticket', body: { activityId } });
  const ticket = isJsonMap(answer) ? answer.ticket : undefined;
  if (typeof ticket !== 'string' || ticket === '') throw new Error('no ticket in the answer');
  return ticket;
}

/** Renames the signed-in user; the session's user is read again afterwards. */
export async function updateProfileName(client: ServiceRequester, name: string): Promise<void> {
  await client.request({ method: 'PATCH', path: '/auth/profile', body: { name } });
}
