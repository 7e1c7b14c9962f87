import { isJsonMap, optionalText, requiredText } from './json';

/** The signed-in account, as the service describes it under `user`. */
export interface UserFields {
  readonly id: string;
  readonly email: string | null;
  readonly phone: string | null;
  /** The display name. */
  readonly name: string | null;
  /** The avatar's address. */
  readonly image: string | null;
}

const OPTIONAL_KEYS = ['email', 'phone', 'name', 'image'] as const;

export class User implements UserFields {
  readonly id: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly name: string | null;
  readonly image: string | null;

  constructor(fields: Pick<UserFields, 'id'> & Partial<UserFields>) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.name = fields.name ?? null;
    this.image = fields.image ?? null;
  }

  /** Fails on a missing or non-text `id`, and on an optional member that is neither text nor null. */
  static fromJson(json: unknown): User {
    if (!isJsonMap(json)) throw new TypeError('User: expected a JSON object');
    return new User({
      id: requiredText('User', json, 'id'),
      email: optionalText('User', json, 'email'),
      phone: optionalText('User', json, 'phone'),
      name: optionalText('User', json, 'name'),
      image: optionalText('User', json, 'image'),
    });
  }

  /** `id` first, then only the optional members that have a value: the cached copy never holds a null. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { id: this.id };
    for (const key of OPTIONAL_KEYS) {
      const value = this[key];
      if (value !== null) json[key] = value;
    }
    return json;
  }
}

/** What every sign-in answers: the session's token and the user it belongs to. */
export interface SignInAnswer {
  readonly token: string;
  readonly user: User;
}

/** Throws when the token is missing or the user cannot be read, so that a sign-in stores nothing half-read. */
export function signInAnswerFromJson(answer: unknown): SignInAnswer {
  const token = isJsonMap(answer) ? answer.token : undefined;
  if (typeof token !== 'string' || token === '') throw new TypeError('sign-in answer: `token` is missing');
  return { token, user: User.fromJson(isJsonMap(answer) ? answer.user : undefined) };
}
