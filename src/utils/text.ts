const PROVINCE = /^[\u4e00-\u9fa5]{2,5}(?:省|自治区|特别行政区)/;
const CITY = /[\u4e00-\u9fa5]{2,4}市/;
const LEADING_CITY = /^[\u4e00-\u9fa5]{2,4}市/;
// Not after 自 or 治, so that the 区 of 自治区 is never read as a district.
const DISTRICT = /(?<![自\u6cbb])[\u4e00-\u9fa5]{2,3}(?:区|县|市)/;
const NEAR = /靠近([\u4e00-\u9fa5]{2,12})/;
const STREET = /([\u4e00-\u9fa5]{2,6}(?:街道|路|街|巷|大道|弄|里))/;
const LANDMARK = /([\u4e00-\u9fa5]{2,8}(?:景区|公园|广场|中心|大厦|商城|商场))/;

/** A full Chinese postal address cut down to a short place name: "文三路 · 西湖区", or the city alone. */
export function shortLocation(address: string | null | undefined): string {
  if (!address) return '';
  const withoutProvince = address.trim().replace(PROVINCE, '');
  const city = CITY.exec(withoutProvince)?.[0] ?? null;
  const rest = withoutProvince.replace(LEADING_CITY, '');
  if (rest === '') return city ?? '';

  const districtMatch = DISTRICT.exec(rest);
  const district = districtMatch?.[0] ?? null;
  const tail = districtMatch ? rest.slice(districtMatch.index + districtMatch[0].length) : rest;
  const place = NEAR.exec(tail)?.[1]?.trim() || STREET.exec(tail)?.[1] || LANDMARK.exec(tail)?.[1] || '';

  if (place && district) return `${place} · ${district}`;
  if (place) return place;
  if (district) return district;
  const characters = userCharacters(rest);
  return characters.length <= 10 ? rest : characters.slice(-8).join('');
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** `text` as user-perceived characters: an emoji sequence or a flag is one, never split. */
export function userCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}

/** The first `count` user-perceived characters of `text`; an emoji sequence counts as one character. */
export function firstChars(text: string, count: number): string {
  const limit = Math.max(0, count);
  let kept = '';
  let taken = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (taken === limit) break;
    kept += segment;
    taken++;
  }
  return kept;
}

/** Cuts `text` to `maxChars` user-perceived characters plus "…"; an emoji sequence counts as one character. */
export function truncate(text: string, maxChars: number): string {
  const kept = firstChars(text, maxChars);
  return kept.length < text.length ? `${kept}…` : text;
}

/** The first user-perceived character of `text` (a whole emoji sequence), or null when it is empty. */
export function firstCharacter(text: string): string | null {
  for (const { segment } of graphemes.segment(text)) return segment;
  return null;
}
