import { isJsonMap, isTrue, optionalList, optionalNumber, optionalText, type JsonMap } from './json';

/** A related person as the person's answer lists them; a missing field reads as empty text. */
export interface PersonRelation {
  readonly person: string;
  readonly type: string;
  readonly label: string;
}

export interface PersonProfile {
  /** Markdown. */
  readonly content: string;
  readonly createdAt: string | null;
}

function relationFromJson(json: JsonMap): PersonRelation {
  const text = (key: string) => optionalText('PersonRelation', json, key) ?? '';
  return { person: text('person'), type: text('type'), label: text('label') };
}

function profileFromJson(json: JsonMap): PersonProfile {
  return { content: optionalText('PersonProfile', json, 'content') ?? '', createdAt: optionalText('PersonProfile', json, 'createdAt') };
}

/** A person, or the user's own portrait, as `GET /person/:name` answers. */
export class PersonDetail {
  private constructor(
    readonly profile: PersonProfile | null,
    readonly relationships: readonly PersonRelation[],
    /** Records that mention the person; null when the service left it out. */
    readonly thoughtCount: number | null,
    readonly actionableCount: number,
    readonly avatarUrl: string | null,
    readonly profileHint: string | null,
    readonly profileStatus: string | null,
    readonly minRequired: number,
    readonly isSelf: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: unknown): PersonDetail {
    if (!isJsonMap(answer)) throw new TypeError('PersonDetail: expected an object');
    const model = 'PersonDetail';
    const profile = isJsonMap(answer.profile) ? profileFromJson(answer.profile) : null;
    const count = (key: string) => {
      const value = optionalNumber(model, answer, key);
      return value === null ? null : Math.trunc(value);
    };
    return new PersonDetail(
      profile,
      optionalList(model, answer, 'relationships', relationFromJson) ?? [],
      count('thoughtCount'),
      count('actionableCount') ?? 0,
      optionalText(model, answer, 'avatarUrl'),
      optionalText(model, answer, 'profileHint'),
      optionalText(model, answer, 'profileStatus'),
      optionalNumber(model, answer, 'minRequired') ?? 5,
      isTrue(answer, 'isSelf'),
    );
  }

  withAvatar(url: string): PersonDetail {
    return new PersonDetail(
      this.profile,
      this.relationships,
      this.thoughtCount,
      this.actionableCount,
      url,
      this.profileHint,
      this.profileStatus,
      this.minRequired,
      this.isSelf,
    );
  }
}

/** The address an avatar upload answers with; null when it has none. */
export function readUploadedUrl(answer: unknown): string | null {
  if (!isJsonMap(answer)) return null;
  const url = answer.url;
  return typeof url === 'string' && url !== '' ? url : null;
}
