const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function characters(name: string): string[] {
  return Array.from(graphemes.segment(name), (part) => part.segment);
}

/**
 * What a round badge shows for a name: its first two user-perceived characters, so an emoji or a
 * combined character is never cut in half.
 */
export function nameInitials(name: string): string {
  return characters(name).slice(0, 2).join('');
}

/** A name too long for its badge, which then gets a label with the whole name. */
export function isLongName(name: string): boolean {
  return characters(name).length > 2;
}

/**
 * The one letter an avatar without a picture shows: the last character of a Chinese name (张三 → 三),
 * else the first (Tom → T, 李Tom → 李); "?" for no name.
 */
export function _avatarFallback(name: string): string {
  if (name === '') return '?';
  const parts = characters(name);
  const last = parts[parts.length - 1]!;
  const code = last.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fff ? last : parts[0]!;
}

/** The first user-perceived character of a name, as a letter avatar shows it. */
export function firstCharacter(name: string): string {
  return characters(name)[0] ?? '';
}
