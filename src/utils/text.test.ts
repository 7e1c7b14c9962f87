/*
 * Checks address shortening and the cutting of text by user-perceived characters. The samples use
 * emoji sequences, flags and combining accents, where a count of UTF-16 units would give another
 * result.
 */
import { describe, expect, it } from 'vitest';
import { firstCharacter, shortLocation, truncate } from './text';

describe('shortLocation', () => {
  // In the full address, province and city are removed first, then 西湖区 is found as the district
  // and 文三路 is searched for only after it. In the last row the rest is 12 characters, over the
  // limit of 10, so the last 8 stay: six letters, the flag and the family.
  it.each<[string, string | null | undefined, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['empty', '', ''],
    ['province, city, district and road', '浙江省杭州市西湖区文三路478号', '文三路 · 西湖区'],
    ['blanks around', '  浙江省杭州市西湖区文三路478号 ', '文三路 · 西湖区'],
    ['an address that ends after the city', '浙江省杭州市', '杭州市'],
    ['a municipality with a district and road', '上海市浦东新区世纪大道100号', '世纪大道 · 浦东新区'],
    ['an autonomous region is not a district', '广西壮族自治区南宁市青秀区民族大道', '民族大道 · 青秀区'],
    ['near a landmark', '北京市朝阳区靠近三里屯太古里', '三里屯太古里 · 朝阳区'],
    ['a landmark without a road', '杭州市西湖区西溪湿地景区', '西溪湿地景区 · 西湖区'],
    ['a district alone', '杭州市余杭区', '余杭区'],
    ['a short rest', '杭州市某某村', '某某村'],
    ['a long rest keeps its last 8 characters', '杭州市良渚文化村玉鸟流苏创意园一号楼', '玉鸟流苏创意园一号楼'.slice(-8)],
    ['a long rest ending in emoji keeps them whole', '杭州市abcdefghij🇨🇳👨‍👩‍👧', 'efghij🇨🇳👨‍👩‍👧'],
  ])('%s', (_name, address, expected) => {
    expect(shortLocation(address)).toBe(expected);
  });
});

describe('truncate', () => {
  // The family emoji and 家 make 2 characters, so a limit of 2 adds no ellipsis. A limit of zero
  // leaves just the ellipsis, but empty text stays empty as nothing was cut.
  it.each<[string, string, number, string]>([
    ['shorter than the limit', '你好', 5, '你好'],
    ['exactly the limit', '你好世界', 4, '你好世界'],
    ['longer than the limit', '你好世界', 2, '你好…'],
    ['an empty text', '', 3, ''],
    ['a limit of zero', '你好', 0, '…'],
    ['a family emoji counts as one', '👨‍👩‍👧‍👦家', 2, '👨‍👩‍👧‍👦家'],
    ['an emoji is never split', '👨‍👩‍👧‍👦👍🏽好', 2, '👨‍👩‍👧‍👦👍🏽…'],
    ['a flag counts as one', '🇨🇳🇨🇳🇨🇳', 1, '🇨🇳…'],
    ['a combining accent stays on its letter', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301…'],
  ])('%s', (_name, text, max, expected) => {
    expect(truncate(text, max)).toBe(expected);
  });
});

describe('firstCharacter', () => {
  // Empty text has no segment to return, so the answer is null and not an empty string.
  it.each<[string, string, string | null]>([
    ['a Chinese name', '王芳', '王'],
    ['a family emoji is one character', '👨‍👩‍👧小家', '👨‍👩‍👧'],
    ['a flag', '🇨🇳中国', '🇨🇳'],
    ['a letter with a combining mark', 'Émile', 'É'],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(firstCharacter(text)).toBe(expected);
  });
});
