import { act, fireEvent, InStack, render, screen } from '../test/render';
import { describe, expect, it, vi } from 'vitest';
import type { TagCount } from '../models/tag';
import { StackNavigator } from '../providers/stackNavigator';
import { TagsPage } from './TagsPage';

function renderPage(load: () => Promise<TagCount[]>) {
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/tags', renderError: () => null });
  render(
    <InStack navigator={navigator}>
      <TagsPage load={load} />
    </InStack>,
  );
  return navigator;
}

const flush = () => act(async () => undefined);
const barWidths = () => screen.getAllByTestId('tag-bar').map((bar) => bar.style.width);

describe('the tags screen', () => {
  it('draws one row per tag in the given order, each bar against the first count', async () => {
    renderPage(() =>
      Promise.resolve([
        { tag: '读书', count: 100 },
        { tag: '周末 计划', count: 50 },
        { tag: 'C#', count: 1 },
      ]),
    );
    await flush();
    expect(screen.getByText('3 个标签')).toBeTruthy();
    expect(screen.getAllByTestId('tag-row').map((row) => row.textContent)).toEqual(['#读书100 条', '#周末 计划50 条', '#C#1 条']);
    expect(barWidths()).toEqual(['100%', '50%', '4%']);
  });

  it.each([
    ['周末 计划', '/space?tab=records&search=%E5%91%A8%E6%9C%AB%20%E8%AE%A1%E5%88%92'],
    ['C#', '/space?tab=records&search=C%23'],
    ['a&tab=memory', '/space?tab=records&search=a%26tab%3Dmemory'],
  ])('a tap on %j replaces the stack with the records tab searching it', async (tag, location) => {
    const navigator = renderPage(() => Promise.resolve([{ tag, count: 2 }]));
    await flush();
    fireEvent.click(screen.getByTestId('tag-row'));
    expect(navigator.entries.map((entry) => entry.location)).toEqual([location]);
  });

  it('shows the failure inside the pull, and 重新加载 loads again', async () => {
    // Refused until the retry: development's double mount asks twice on opening.
    const load = vi.fn().mockRejectedValue(new Error('offline'));
    renderPage(load);
    await flush();
    expect(screen.getByText('标签加载失败')).toBeTruthy();
    expect(screen.getByTestId('tags-scroll').textContent).toContain('暂时没拿到标签数据');
    load.mockResolvedValue([{ tag: '读书', count: 2 }]);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    expect(screen.getAllByTestId('tag-row')).toHaveLength(1);
  });

  it('shows an empty answer as 还没有标签, still inside the pull', async () => {
    renderPage(() => Promise.resolve([]));
    await flush();
    expect(screen.getByTestId('tags-scroll').textContent).toContain('还没有标签');
    expect(screen.getByText('AI 整理记录后会自动提取')).toBeTruthy();
  });

  it('goes home when back has nothing to close', async () => {
    const navigator = renderPage(() => Promise.resolve([]));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.top.location).toBe('/');
  });
});
