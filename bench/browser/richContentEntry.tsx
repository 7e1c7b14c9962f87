import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { NavigatorProvider } from '../../src/providers/navigator';
import { StackNavigator } from '../../src/providers/stackNavigator';
import { AppMarkdown } from '../../src/utils/markdown';
import { _buildRichContent } from '../../src/widgets/chat/richContent/RichContent';
import { installTheme } from '../../src/widgets/theme/installTheme';

/** A long answer of about `targetChars` characters: headings, paragraphs, lists, a wide table, code, a quote. */
export function syntheticAnswer(targetChars: number): string {
  const parts: string[] = [];
  const size = () => parts.join('\n\n').length;
  for (let section = 1; size() < targetChars; section++) {
    parts.push(`## 第${section}部分：这周的记录回顾`);
    parts.push(
      `这一部分整理了你在第${section}周提到的事情。**工作**上主要是季度汇报和用户调研，` +
        `生活里记了几次散步和跑步，还有一些零碎的想法。详情可以看[这条记录](thought:3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c)。\n` +
        '整体来看，节奏比上周更稳定，情绪也更平和一些。',
    );
    parts.push(
      [
        '- 周一：和王芳对齐了汇报的大纲',
        '- 周三：跑完 5 公里，配速快了半分钟',
        '- 周五：把读书笔记整理成了卡片',
        '  - 其中三张是关于《置身事内》',
      ].join('\n'),
    );
    parts.push(['1. 先把汇报的结论写出来', '2. 再补充数据和图表', '3. 最后请同事帮忙过一遍'].join('\n'));
    parts.push(
      [
        '| 事项 | 负责人 | 截止时间 | 进度 |',
        '| --- | --- | --- | --- |',
        '| 季度汇报 PPT | 王芳 | 本周五 | 完成大纲，数据待补 |',
        '| 用户调研访谈 | 自己 | 下周三 | 约好了 4 位用户 |',
        '| 读书笔记卡片 | 自己 | 月底 | 已整理 12 张 |',
        '| 给妈妈买礼物 | 自己 | 下周六 | 还在挑选 |',
      ].join('\n'),
    );
    parts.push(
      [
        '```ts',
        'function weeklyReview(records: Record[]) {',
        '  const byType = groupBy(records, (r) => r.type);',
        '',
        '  return Object.entries(byType).map(([type, items]) => ({ type, count: items.length }));',
        '}',
        '```',
      ].join('\n'),
    );
    parts.push('> 小建议：每周日晚上花十分钟复盘一下，会让下一周更从容。');
  }
  return parts.join('\n\n').slice(0, targetChars);
}

export interface RunResult {
  flushes: number;
  /** Each flush's synchronous render and layout, in ms. */
  flushMs: number[];
  /** Long tasks the browser reported during the run, in ms. */
  longTasks: number[];
}

/**
 * Streams the answer into a bubble-wide container in flushes of `flushChars` characters, `intervalMs` apart,
 * as the chat's 30 ms flush timer does. "ours" renders through the chat's rich content; "plain" renders the
 * whole text with react-markdown at each flush.
 */
export async function run(mode: 'ours' | 'plain', targetChars: number, flushChars: number, intervalMs: number): Promise<RunResult> {
  installTheme();
  const answer = syntheticAnswer(targetChars);
  const container = document.createElement('div');
  container.style.width = '292px';
  document.body.replaceChildren(container);
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const view = (text: string, streaming: boolean): ReactNode =>
    mode === 'ours' ? (
      <NavigatorProvider navigator={navigator}>{_buildRichContent({ content: text, streaming })}</NavigatorProvider>
    ) : (
      <div className={AppMarkdown.chat.className}>
        <Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>
      </div>
    );

  // The chat has drawn other messages before a reply streams in: the code is loaded and warm.
  const warm = createRoot(container);
  flushSync(() => warm.render(view(answer.slice(0, 1500), false)));
  warm.unmount();
  await new Promise((resolve) => setTimeout(resolve, 100));

  const root = createRoot(container);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });

  const flushMs: number[] = [];
  for (let length = flushChars; ; length += flushChars) {
    const done = length >= answer.length;
    const text = answer.slice(0, Math.min(length, answer.length));
    const start = performance.now();
    flushSync(() => root.render(view(text, !done)));
    // Reading the layout makes the flush pay for it here, as the chat's scroll to the end does.
    void container.offsetHeight;
    flushMs.push(performance.now() - start);
    if (done) break;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  root.unmount();
  return { flushes: flushMs.length, flushMs, longTasks };
}
