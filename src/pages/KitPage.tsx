/*
 * Draws one long page of titled sections that show the app's shared widgets side by side, fed with
 * fixed sample data. The showcase buttons go through KitButton, which wraps their handler in
 * useAction. Sheet, dialog and share handlers pass their answer on to report, which writes it into
 * a single result line. KitPage holds three pieces of state: that result, the segment index shared
 * by two controls, and a counter that restarts the entrance animations. Share cards are built from
 * SHARE_SAMPLES and can be exported as PNG, while the record cards load their own data in
 * RecordCardSamples.
 */
import { useState, type ReactNode } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AppMarkdown } from '../utils/markdown';
import { AppColors, appTheme, tinted } from '../utils/theme';
import { withOpacity } from '../utils/color';
import { downloadBytes } from '../platform/download';
import { SHARE_CARD_WIDTH } from '../share/cards';
import { renderCardToPng } from '../share/service/cardRenderer';
import { shareService } from '../share/service/shareService';
import { showShareSheet } from '../share/widgets/shareSheet';
import { SHARE_SAMPLES } from './KitPage/shareSamples';
import {
  AppBar,
  AppClasses,
  useAction,
  CheckCircleOutlineIcon,
  DashedLine,
  EmptyState,
  ErrorOutlineIcon,
  InfoOutlineIcon,
  Pill,
  SectionCard,
  SectionFadeIn,
  SegmentedControl,
  showSnackBar,
  ShimmerBlock,
  ShimmerCardList,
  ShimmerLoading,
  StaggeredListItem,
  showAppBottomSheet,
  showConfirmDialog,
  showInputDialog,
  showTopError,
  showTopSuccess,
  showTopToast,
  type BottomSheetAction,
} from '../widgets/kit';
import { RecordCardSamples } from './KitPage/RecordCardSamples';

/**
 * Development only (/dev/kit): every shared view in its states, and buttons that open each toast and
 * sheet. The result of the last sheet is shown in the line marked "kit-result".
 */

const MARKDOWN_SAMPLE = `# 一级标题
## 二级标题
### 三级标题
一段正文，含 **加粗**、\`行内代码\` 和 [链接](https://example.com)。

- 列表一
- 列表二

> 引用块只有左侧一条竖线。

\`\`\`
const answer = 42;
\`\`\`

| 名称 | 说明 | 一个很长很长的列标题 |
|---|---|---|
| 甲 | 第一行 | 单元格 |
| 乙 | 第二行的内容比较长一些 | 短 |
`;

/**
 * Used by both action sheets, with and without a title, so the two differ only in their heading.
 * The rows cover the variants of an action: plain, with a subtitle, and marked as danger. The
 * value of the chosen row is what the result line prints, so picking the first one gives action:
 * "detail".
 */
const ACTIONS: BottomSheetAction<string>[] = [
  { icon: <InfoOutlineIcon />, label: '查看详情', value: 'detail' },
  { icon: <CheckCircleOutlineIcon />, label: '标记完成', value: 'done', subtitle: '完成后仍可在记录中找到' },
  { icon: <ErrorOutlineIcon />, label: '删除', value: 'delete', danger: true },
];

/**
 * The SVG has to be percent-encoded because its fill colour contains a #, which would otherwise
 * start the fragment of the data URL and cut the image off there. Encoded, the colour reads
 * %239A6A1A and the whole drawing stays inside the URL.
 */
const DOT_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14"><circle cx="7" cy="7" r="6" fill="#9A6A1A"/></svg>',
)}`;

/**
 * Four labels for both segmented controls. The first control gets four counts and the second only
 * three, so the second also shows a label that has no count of its own, here the last one.
 */
const SEGMENT_LABELS = ['记录', '待办', '人物', '记忆'];

/**
 * The title is used twice: as the visible heading and as the aria-label that makes the section a
 * named region. Upper case comes from CSS alone, so the label keeps the spelling passed in, and a
 * lookup by name must use "Share cards", not "SHARE CARDS". The 12px side padding is what some
 * children undo with a margin of -12px to reach the page edge.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ padding: '16px 12px 8px' }}>
      <h2 className={AppClasses.labelSmall} style={{ margin: '0 0 12px', textTransform: 'uppercase' }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Lets its children wrap, so a long set of buttons or colour swatches flows onto further lines on
 * a narrow screen instead of overflowing.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>;
}

/** A showcase button; one that opens a sheet or dialog opens it once until it is answered. */
function KitButton({ label, onClick }: { label: string; onClick: () => unknown }) {
  // The running flag only sets aria-busy; the button is not disabled by it. What a repeated click
  // does is therefore decided inside act, not by the browser. The promise of act is dropped with
  // void because the click handler has no use for it.
  const [act, running] = useAction(onClick);
  return (
    <button type="button" className={AppClasses.filledButton} style={{ padding: '10px 14px' }} aria-busy={running} onClick={() => void act()}>
      {label}
    </button>
  );
}

/**
 * Sample data is passed straight into the widgets, so a widget whose props change has to be
 * updated here too. Some samples are incomplete on purpose of showing a state: the last EmptyState
 * has an actionLabel but no onAction, and one SectionCard has no trailing text. The Markdown
 * section renders the same text under the three AppMarkdown class names, and it needs remarkGfm
 * because tables are not part of basic Markdown and would stay plain text.
 */
export function KitPage() {
  // Holds only the latest answer, so a new one replaces the text before it. The dash stands until
  // the first sheet, dialog or share sheet has been answered.
  const [result, setResult] = useState('—');
  // Both segmented controls read and set this one index, so choosing a segment in either moves the
  // other as well.
  const [segment, setSegment] = useState(0);
  // Used as the key of the block under "Entrances". Raising it makes React throw that block away
  // and mount a new one, which runs the entrance animations again; re-rendering with the same key
  // would keep the mounted items. The delays printed there are worked out in this page: list item
  // 7 reads 280 ms (7 * 40), items 8 and 9 read as immediate, and the three sections read 0, 100
  // and 200 ms. Keep them in step with the widgets.
  const [replay, setReplay] = useState(0);
  // Takes the name first and returns the handler for then, so one function serves every kind of
  // sheet. JSON keeps answers apart that would look alike as plain text: the string "true" is
  // printed with quotes and the boolean true without. JSON has no form for undefined, so that case
  // is spelled out.
  const report = (name: string) => (value: unknown) => setResult(`${name}: ${value === undefined ? 'undefined' : JSON.stringify(value)}`);

  // The share cards and the palette are generated from their objects, so a new sample or colour
  // appears without a change here. The palette keeps string entries except cardShadow, which is
  // not drawn as a swatch; the cast on value is needed because the filter does not narrow the
  // type. A card is built once for display and again for export, where it is rendered at scale 2
  // and saved under a name such as kit_thought_2x.png. A failed rendering is reported as a top
  // error.
  return (
    <div style={{ background: AppColors.background, minHeight: '100%', paddingBottom: 48 }} data-testid="kit-page">
      <AppBar
        title="组件样板"
        leading="none"
        height={56}
        sideWidth={0}
        titleAlign="start"
        titleStyle={{ ...appTheme().appBar.title, paddingLeft: 12 }}
        style={{ position: 'sticky', top: 0, zIndex: 1 }}
      />

      <Section title="Toasts">
        <Row>
          <KitButton label="普通 3 秒" onClick={() => showTopToast('这是一条普通提示')} />
          <KitButton label="1 秒" onClick={() => showTopToast('已改期', { seconds: 1 })} />
          <KitButton label="成功" onClick={() => showTopSuccess('已复制')} />
          <KitButton label="错误" onClick={() => showTopError('网络不可用，请检查网络连接')} />
          <KitButton label="五行" onClick={() => showTopToast('第一行\n第二行\n第三行\n第四行（看不到）\n第五行（看不到）')} />
          <KitButton label="推送 5 秒" onClick={() => showTopToast('新提醒\n下午三点开会', { seconds: 5 })} />
          <KitButton label="底部提示" onClick={() => showSnackBar('该年份无此农历日期，请重新选择', { seconds: 2 })} />
        </Row>
      </Section>

      <Section title="Sheets">
        <Row>
          <KitButton label="操作表" onClick={() => void showAppBottomSheet(ACTIONS, { title: '选择操作' }).then(report('action'))} />
          <KitButton label="无标题操作表" onClick={() => showAppBottomSheet(ACTIONS).then(report('action'))} />
          <KitButton label="确认" onClick={() => void showConfirmDialog('退出登录', '退出后需要重新登录。', '退出').then(report('confirm'))} />
          <KitButton
            label="危险确认"
            onClick={() =>
              void showConfirmDialog('删除这条记录？', '删除后可在「最近删除」中恢复。', '删除', { danger: true }).then(report('confirm'))
            }
          />
          <KitButton label="输入" onClick={() => showInputDialog('小王', '改名').then(report('input'))} />
        </Row>
        <p className={AppClasses.bodySmall} data-testid="kit-result" aria-live="polite">
          {result}
        </p>
      </Section>

      <Section title="Share cards">
        <Row>
          <KitButton label="分享记录" onClick={() => showShareSheet(SHARE_SAMPLES.thought).then(report('share'))} />
          <KitButton label="分享洞察" onClick={() => showShareSheet(SHARE_SAMPLES.insight).then(report('share'))} />
          <KitButton label="分享回顾" onClick={() => showShareSheet(SHARE_SAMPLES.summary).then(report('share'))} />
          <KitButton label="分享成就" onClick={() => showShareSheet(SHARE_SAMPLES.achievement).then(report('share'))} />
        </Row>
        <div style={{ display: 'grid', gap: 16, marginTop: 16, overflowX: 'auto' }}>
          {Object.entries(SHARE_SAMPLES).map(([kind, payload]) => (
            <div key={kind} data-testid={`share-showcase-${kind}`} style={{ width: SHARE_CARD_WIDTH }}>
              {shareService.buildCard(payload)}
              <div style={{ marginTop: 8 }}>
                <KitButton
                  label={`导出 ${kind} 2x`}
                  onClick={() =>
                    void renderCardToPng(shareService.buildCard(payload), 2).then(
                      (png) => downloadBytes(`kit_${kind}_2x.png`, png, 'image/png'),
                      (error: unknown) => showTopError(String(error)),
                    )
                  }
                />
              </div>
            </div>
          ))}
        </div>
      </Section>

      <Section title="Palette">
        <Row>
          {Object.entries(AppColors)
            .filter(([name, value]) => typeof value === 'string' && name !== 'cardShadow')
            .map(([name, value]) => (
              <div key={name} style={{ width: 76, fontSize: 10, color: AppColors.textSecondary }}>
                <div style={{ height: 32, borderRadius: 8, background: value as string, border: `0.5px solid ${AppColors.border}` }} />
                {name}
              </div>
            ))}
        </Row>
      </Section>

      <Section title="Text and controls">
        <div className={AppClasses.headlineLarge}>大标题</div>
        <div className={AppClasses.bodyLarge}>正文（大）</div>
        <div className={AppClasses.bodyMedium}>正文（中）</div>
        <div className={AppClasses.bodySmall}>正文（小）</div>
        <div className={AppClasses.labelSmall}>LABEL SMALL</div>
        <div style={{ display: 'grid', gap: 8, marginTop: 12 }}>
          <input className={AppClasses.input} placeholder="输入框提示" />
          <Row>
            <button type="button" className={AppClasses.filledButton}>
              主要按钮
            </button>
            <button type="button" className={AppClasses.filledButton} disabled>
              不可用
            </button>
            <button type="button" className={AppClasses.textButton}>
              文字按钮
            </button>
          </Row>
          <div className={AppClasses.card} style={{ padding: 16 }}>
            主题卡片（细边框）
          </div>
          <div className={AppClasses.cardSurface} style={{ padding: 16 }}>
            共享卡片表面（cardDecoration）
          </div>
          <div className={AppClasses.menu} style={{ width: 160 }}>
            <div className={AppClasses.menuItem}>菜单项</div>
            <div className={AppClasses.menuItem}>另一项</div>
          </div>
          <nav className={AppClasses.bottomNav} aria-label="底部导航示例">
            <button type="button" className={`${AppClasses.bottomNavItem} ${AppClasses.bottomNavItemSelected}`}>
              首页
            </button>
            <button type="button" className={AppClasses.bottomNavItem}>
              空间
            </button>
            <button type="button" className={AppClasses.bottomNavItem}>
              我的
            </button>
          </nav>
        </div>
      </Section>

      <Section title="Markdown">
        {(['primary', 'secondary', 'chat'] as const).map((name) => (
          <div key={name} className={AppClasses.cardSurface} style={{ padding: 16, marginBottom: 12 }}>
            <div className={AppClasses.labelSmall} style={{ marginBottom: 8 }}>
              AppMarkdown.{name}
            </div>
            <div className={AppMarkdown[name].className}>
              <Markdown remarkPlugins={[remarkGfm]}>{MARKDOWN_SAMPLE}</Markdown>
            </div>
          </div>
        ))}
      </Section>

      <Section title="EmptyState">
        <div style={{ display: 'grid', gap: 12 }}>
          <div className={AppClasses.cardSurface} style={{ height: 220 }}>
            <EmptyState title="还没有人物" message="在聊天中提到的人会出现在这里" icon={<InfoOutlineIcon />} />
          </div>
          <div className={AppClasses.cardSurface} style={{ height: 200 }}>
            <EmptyState title="加载失败" message="请稍后重试" actionLabel="重试" onAction={() => showTopToast('重试')} />
          </div>
          <div className={AppClasses.cardSurface} style={{ height: 140 }}>
            <EmptyState title="只有文字" message="没有图标，也没有按钮（只有按钮文字，没有动作）" actionLabel="不显示" />
          </div>
        </div>
      </Section>

      <Section title="Pill">
        <Row>
          <Pill label="工作" background={tinted(AppColors.brand)} color={AppColors.brand} />
          <Pill label="人物" background={tinted(AppColors.purple)} color={AppColors.purple} />
          <Pill label="可点击" background={tinted(AppColors.blue)} color={AppColors.blue} onTap={() => showTopToast('点了标签', { seconds: 1 })} />
          <Pill label="待办" background={withOpacity(AppColors.amber, 0.12)} color={AppColors.amber} assetIcon={DOT_ICON} />
        </Row>
      </Section>

      <Section title="SectionCard">
        <SectionCard emoji="🧠" title="相关记忆" trailing="3 条">
          <div className={AppClasses.bodyMedium}>卡片内容，左对齐。</div>
        </SectionCard>
        <SectionCard emoji="📝" title="没有尾注">
          <ShimmerBlock lines={3} />
        </SectionCard>
      </Section>

      <Section title="SegmentedControl">
        <div style={{ display: 'grid', gap: 12, margin: '0 -12px' }}>
          <SegmentedControl labels={SEGMENT_LABELS} counts={['128', '6', '42', '311']} selectedIndex={segment} onChange={setSegment} />
          <SegmentedControl labels={SEGMENT_LABELS} counts={['1', '2', '3']} selectedIndex={segment} onChange={setSegment} />
        </div>
      </Section>

      <Section title="Shimmer">
        <ShimmerBlock lines={7} />
        <div style={{ margin: '12px -12px 0' }}>
          <ShimmerCardList count={2} />
          <ShimmerLoading count={2} minHeight={72} horizontalPadding={12} />
        </div>
      </Section>

      <Section title="Entrances">
        <KitButton label="重放" onClick={() => setReplay((n) => n + 1)} />
        <div key={replay} style={{ marginTop: 12 }}>
          {Array.from({ length: 10 }, (_, i) => (
            <StaggeredListItem key={i} index={i}>
              <div className={AppClasses.cardSurface} style={{ padding: 12, marginBottom: 8 }}>
                列表项 {i}（{i < 8 ? `${i * 40} ms 后` : '立即'}）
              </div>
            </StaggeredListItem>
          ))}
          {Array.from({ length: 3 }, (_, i) => (
            <SectionFadeIn key={i} index={i} step={100}>
              <div className={AppClasses.card} style={{ padding: 12, marginBottom: 8 }}>
                区块 {i}（{i * 100} ms 后）
              </div>
            </SectionFadeIn>
          ))}
        </div>
      </Section>

      <Section title="ThoughtCard">
        <RecordCardSamples />
      </Section>

      <Section title="DashedLine">
        <DashedLine color={withOpacity(AppColors.purple, 0.6)} height={2} />
        <div style={{ height: 12 }} />
        <DashedLine color={AppColors.brand} height={10} width={10} />
      </Section>
    </div>
  );
}
