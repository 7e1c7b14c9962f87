/*
 * Checks what the four share cards show. Each case builds a payload, turns it into an element with
 * shareService.buildCard, renders it and reads the result back by test id, so the choice of card
 * by content type is exercised along the way. Where a text helper decides the outcome, some cases
 * also call it directly, which tells a wrong rule apart from a card that does not use it. The last
 * group tests the payload itself, without rendering.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { createSharePayload, type ShareContentType, type SharePayloadFields } from '../models/sharePayload';
import { shareService } from '../service/shareService';
import { insightTitleSize, medalAssetUrl, retentionLine } from './cardText';

/**
 * A complete thought payload. The overrides are spread last, so a case names only the fields it is
 * about, and an explicit undefined also replaces the default.
 */
function payload(fields: Partial<SharePayloadFields> = {}) {
  return createSharePayload({ type: 'thought', title: '标题', body: '正文', shareText: '文案', label: '记录分享', ...fields });
}

function renderCard(fields: Partial<SharePayloadFields> = {}) {
  return render(shareService.buildCard(payload(fields)));
}

/**
 * getByTestId throws when the id is missing or matches twice, so a read through this helper also
 * proves that exactly one such node exists.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('record card', () => {
  // Absent and empty differ here: only undefined falls back to the default line, because
  // thoughtMetaLine uses `??`.
  it.each([
    ['absent', undefined, '来自穆麦的一张分享卡'],
    ['empty', '', ''],
    ['given', '2026-12-20', '2026-12-20'],
  ])('meta %s gives its top line', (_, meta, line) => {
    renderCard({ meta });
    expect(text('share-card-meta')).toBe(line);
  });

  it.each([
    [undefined, '来自穆麦的一个瞬间'],
    ['愉快', '情绪：愉快'],
  ])('mood %s gives the footer %s', (mood, line) => {
    renderCard({ mood });
    expect(text('share-card-mood')).toBe(line);
  });

  // Whitespace is put on both sides of both fields, line breaks included, as the body's `pre-line`
  // style would otherwise show them.
  it('shows the trimmed title and body', () => {
    renderCard({ title: '  \n周末骑车 \n', body: '\n 江边的风 ' });
    expect(text('share-card-title')).toBe('周末骑车');
    expect(text('share-card-body')).toBe('江边的风');
  });
});

describe('branding', () => {
  // Runs over every content type, but the slogan belongs to the thought card alone, so the
  // expected count is 1 there and 0 for the others even with branding on.
  it.each<ShareContentType>(['thought', 'summary', 'achievement', 'insight'])('%s: hideBranding hides only the watermark and the slogan', (type) => {
    const { unmount } = renderCard({ type, hideBranding: false });
    expect(screen.queryByTestId('share-card-watermark')).not.toBeNull();
    expect(screen.queryAllByTestId('share-card-slogan')).toHaveLength(type === 'thought' ? 1 : 0);
    // Without this the first card would still be in the document, and its watermark would be found
    // by the queries meant for the second one.
    unmount();
    renderCard({ type, hideBranding: true, label: '标签' });
    expect(screen.queryByTestId('share-card-watermark')).toBeNull();
    expect(screen.queryByTestId('share-card-slogan')).toBeNull();
    expect(text('share-card-label')).toBe('标签');
    // The brand name itself stays on the card when branding is hidden; only the watermark and the
    // slogan go.
    expect(screen.getByText('穆麦')).toBeTruthy();
  });
});

describe('insight card', () => {
  // The rows sit on both sides of the two limits: 24 and 40 still belong to the larger size, 25
  // and 41 to the next one down.
  it.each([
    [24, 34],
    [25, 26],
    [40, 26],
    [41, 22],
  ])('a title of %i UTF-16 units is drawn at %i', (length, size) => {
    expect(insightTitleSize('字'.repeat(length))).toBe(size);
    // The padding spaces show that the card measures the trimmed title. Counting them would turn
    // 24 units into 26 and draw the first row at 26 instead of 34.
    renderCard({ type: 'insight', title: ` ${'字'.repeat(length)} ` });
    expect(screen.getByTestId('share-card-title').style.fontSize).toBe(`${size}px`);
  });

  // Twelve emoji are 24 units and still fit the largest size; one more letter makes 25 and drops
  // it to 26.
  it('counts an emoji as two units', () => {
    expect(insightTitleSize('😀'.repeat(12))).toBe(34);
    expect(insightTitleSize(`${'😀'.repeat(12)}a`)).toBe(26);
  });

  // The order of preference is subtitle, then meta, then the fixed sentence.
  it.each([
    [{ subtitle: '今天的一点发现', meta: '元信息' }, '今天的一点发现'],
    [{ meta: '元信息' }, '元信息'],
    [{}, '阿穆根据最近的记录整理了一点发现'],
  ])('remark from %o', (fields, remark) => {
    renderCard({ type: 'insight', ...fields });
    expect(text('share-card-remark')).toBe(remark);
  });
});

describe('summary card', () => {
  // The last label has no entry in the table and so gets the general sentence.
  it.each([
    ['今日回顾', '完整留存今天的回顾。'],
    ['本周回顾', '完整留存这一周的回顾。'],
    ['本月回顾', '完整留存这个月的回顾。'],
    ['年度回顾', '完整留存这一段时间的回顾。'],
  ])('label %s keeps the line %s in the box and as the watermark', (label, line) => {
    expect(retentionLine(label)).toBe(line);
    renderCard({ type: 'summary', label });
    expect(text('share-card-retention')).toBe(line);
    expect(text('share-card-watermark')).toBe(line);
  });

  // Empty parts are dropped before joining, so neither a missing meta nor an empty label leaves a
  // dangling separator.
  it.each([
    ['本周回顾', undefined, '本周回顾'],
    ['本周回顾', '', '本周回顾'],
    ['本周回顾', '12月14日 - 12月20日', '本周回顾 · 12月14日 - 12月20日'],
    ['', '12月', '12月'],
  ])('header of label %s and meta %s', (label, meta, header) => {
    renderCard({ type: 'summary', label, meta });
    expect(text('share-card-header')).toBe(header);
  });

  // A plain object would list '1' and '2026' ahead of '记录', since integer-like keys come first in
  // ascending order. The payload's Map keeps the order given.
  it('shows the stat chips in insertion order, numeric-looking labels included', () => {
    renderCard({
      type: 'summary',
      stats: [
        ['记录', '23'],
        ['2026', '新'],
        ['1', '一'],
      ],
    });
    // Each chip reads value first, then two spaces, then the label, the reverse of the entry's
    // order.
    const chips = [...screen.getByTestId('share-card-stats').children].map((chip) => chip.textContent);
    expect(chips).toEqual(['23  记录', '新  2026', '一  1']);
  });

  it('has no chips and no room for them without stats', () => {
    renderCard({ type: 'summary' });
    expect(screen.queryByTestId('share-card-stats')).toBeNull();
    expect(screen.getByTestId('share-card-body').style.marginTop).toBe('18px');
  });

  it('renders no raw HTML, no remote image and no live link', () => {
    renderCard({
      type: 'summary',
      body: '段落 <b id="raw">粗</b>\n\n![远程图](https://evil.example/x.png)\n\n[链接](https://evil.example)',
    });
    const body = screen.getByTestId('share-card-body');
    expect(body.querySelector('#raw')).toBeNull();
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelector('a')).toBeNull();
    // The image's alt text and the link's wording must survive as plain text, so dropping the
    // elements does not lose what the user wrote.
    expect(body.textContent).toContain('远程图');
    expect(body.textContent).toContain('链接');
  });
});

describe('achievement card', () => {
  // The rows reach different checks in medalAssetUrl: absent and empty stop at the first one, the
  // scheme fails on its colon, two rows start with a slash, and the path with '..' passes the
  // character pattern and is caught by the explicit test for it.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a scheme', 'https://evil.example/medal.png'],
    ['protocol-relative', '//evil.example/medal.png'],
    ['leaving the folder', 'assets/../../secret.png'],
    ['absolute', '/assets/medal.png'],
  ])('an asset %s shows the trophy', (_, imageAsset) => {
    expect(medalAssetUrl(imageAsset)).toBeNull();
    renderCard({ type: 'achievement', imageAsset });
    expect(screen.queryByTestId('share-card-trophy')).not.toBeNull();
  });

  it('shows the app asset, and the trophy once it fails to load', () => {
    renderCard({ type: 'achievement', imageAsset: 'assets/illustrations/medal.png' });
    const img = screen.getByTestId('share-card-medal').querySelector('img')!;
    // The leading slash is added by medalAssetUrl, so the address resolves from the site root
    // whatever page is open.
    expect(img.getAttribute('src')).toBe('/assets/illustrations/medal.png');
    expect(screen.queryByTestId('share-card-trophy')).toBeNull();
    // The load error is fired by hand, so the case depends on no real image request.
    fireEvent.error(img);
    expect(screen.queryByTestId('share-card-trophy')).not.toBeNull();
  });

  // An empty meta counts as absent here, unlike on the thought card, where it leaves an empty
  // line.
  it.each([
    [undefined, false],
    ['', false],
    ['12月20日解锁', true],
  ])('meta %s shows its pill: %s', (meta, shown) => {
    renderCard({ type: 'achievement', meta });
    expect(screen.queryByTestId('share-card-meta') !== null).toBe(shown);
  });

  it.each([
    [undefined, '这是我在穆麦解锁的一枚成长成就。'],
    ['坚持的力量', '坚持的力量'],
  ])('subtitle %s gives the remark', (subtitle, remark) => {
    renderCard({ type: 'achievement', subtitle });
    expect(text('share-card-remark')).toBe(remark);
  });
});

describe('payload', () => {
  it('keeps its own copy of the stats and is frozen', () => {
    const stats = new Map([['记录', '3']]);
    const p = payload({ stats });
    // Changed after the payload was made: a payload holding the caller's own map would now list
    // '新' as well.
    stats.set('新', '1');
    expect([...p.stats.keys()]).toEqual(['记录']);
    // The freeze covers the payload's own properties; the Map inside is guarded by its read-only
    // type, not by the freeze.
    expect(Object.isFrozen(p)).toBe(true);
    expect(payload().stats.size).toBe(0);
    expect(payload().hideBranding).toBe(false);
  });
});
