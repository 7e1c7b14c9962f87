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

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(json: JsonObject, key: keyof UserFields): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`User.${key}: expected a string, got ${typeof value}`);
  return value;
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
    if (!isJsonObject(json)) throw new TypeError('User: expected a JSON object');
    const id = json.id;
    if (typeof id !== 'string') throw new TypeError('User.id: a string is required');
    return new User({
      id,
      email: optionalText(json, 'email'),
      phone: optionalText(json, 'phone'),
      name: optionalText(json, 'name'),
      image: optionalText(json, 'image'),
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
