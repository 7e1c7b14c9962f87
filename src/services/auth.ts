/** Signing in and out of the service: the `/auth/*` calls. Each sign-in answers `{ token, user }`. */
import { User } from '../models/user';
import type { JsonPoster } from './api';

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
