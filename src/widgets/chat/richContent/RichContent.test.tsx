import { act, fireEvent, render, screen, waitFor } from '../../../test/render';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../../platform/haptics';
import { NavigatorProvider } from '../../../providers/navigator';
import { StackNavigator } from '../../../providers/stackNavigator';
import { OverlayHost } from '../../overlay/OverlayHost';
import { _buildRichContent } from './RichContent';
import { fakeClient } from '../../../test/fakeClient';

const mocks = vi.hoisted(() => ({ markdownRenders: [] as string[], copied: [] as string[] }));

vi.mock('react-markdown', async (importActual) => {
  const actual = await importActual<typeof import('react-markdown')>();
  const Counted = (props: Parameters<typeof actual.default>[0]) => {
    mocks.markdownRenders.push(String(props.children));
    return actual.default(props);
  };
  return { ...actual, default: Counted };
});
vi.mock('../../../platform/clipboard', () => ({
  copyText: (text: string) => {
    mocks.copied.push(text);
    return Promise.resolve();
  },
}));
vi.mock('../../../providers/authProvider', () => ({
  authProvider: { read: () => ({ state: { user: { id: 'u1' } }, subscribe: () => () => undefined }) },
}));
vi.mock('../cards/PersonMessageCard', () => ({
  PersonMessageCard: ({ payload }: { payload: { name?: string } }) => {
    if (payload.name === '出错') throw new Error('cannot draw');
    return <div data-testid="person-card">{payload.name}</div>;
  },
}));

const ID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
const api = fakeClient({ get: () => new Promise(() => undefined), patch: vi.fn(), del: vi.fn() });
const card = (type: string, payload: Record<string, unknown>) => `[card]${JSON.stringify({ type, payload })}[/card]`;

function show(content: string, streaming = false) {
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const ui = (text: string, isStreaming: boolean): ReactNode => (
    <NavigatorProvider navigator={navigator}>
      <OverlayHost />
      {_buildRichContent({ content: text, streaming: isStreaming, api })}
    </NavigatorProvider>
  );
  const view = render(ui(content, streaming));
  return { navigator, ...view, update: (text: string, isStreaming = streaming) => view.rerender(ui(text, isStreaming)) };
}

const content = () => screen.getByTestId('rich-content');

beforeEach(() => {
  mocks.markdownRenders.length = 0;
  mocks.copied.length = 0;
  clearHapticRecord();
});

describe('rich content', () => {
  it('shows a reply without cards or tables as one markdown view', () => {
    show('你好呀\n\n今天想记点什么？');
    expect(content().children).toHaveLength(1);
    expect(screen.getAllByTestId('chat-markdown')).toHaveLength(1);
  });

  it('shows text, cards and text in their order, and nothing for blank text between cards', () => {
    show(`开头\n\n${card('person', { name: '王芳' })}\n\n${card('person', { name: '妈妈' })}\n\n结尾`);
    const parts = [...content().children].map((child) => child.textContent);
    expect(parts).toEqual(['开头', '王芳', '妈妈', '结尾']);
  });

  it.each([['memory'], ['confirmation'], ['candidate_list'], ['weather']])(
    'leaves no trace of a card of type %s without its main content, or of an unknown type',
    (type) => {
      show(`前${card(type, { items: [] })}后`);
      expect(screen.queryByTestId('message-card')).toBeNull();
      expect(content().textContent).toBe('前后');
    },
  );

  it('shows nothing for a card that cannot be drawn, logs it, and still shows the rest', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show(`前面${card('person', { name: '出错' })}${card('person', { name: '王芳' })}后面`);
    expect(screen.getAllByTestId('message-card')).toHaveLength(1);
    expect(content().textContent).toBe('前面王芳后面');
    expect(debug).toHaveBeenCalledWith('[card] render error: Error: cannot draw');
  });

  it('holds back a card still arriving while the reply streams, and shows unclosed markup as text once it ends', () => {
    const { update } = show('看看这个：[card]{"type":"person","pay', true);
    expect(content().textContent).toBe('看看这个：');
    update('看看这个：[ca', true);
    expect(content().textContent).toBe('看看这个：');
    update('看看这个：[card]{"type":"person","pay', false);
    expect(content().textContent).toContain('[card]');
  });

  it('breaks a line where the reply has a single line break', () => {
    show('第一行\n第二行');
    expect(content().querySelector('p br')).not.toBeNull();
  });
});

describe('tables', () => {
  it('stacks a wide table into one card per row, titled by its first column', () => {
    show('| 手机 | 价格 | 重量 | 续航 |\n| --- | --- | --- | --- |\n| 甲 | 3999 | 180g | 一天 |\n| 乙 | 4999 | 200g |');
    const table = screen.getByTestId('stacked-table');
    expect(table.textContent).toContain('对比项');
    expect(table.textContent).toContain('2 条');
    const rows = screen.getAllByTestId('stacked-table-row');
    expect(rows[0]!.textContent).toBe('手机甲价格3999重量180g续航一天');
    expect(rows[1]!.querySelectorAll('[data-testid="stacked-table-field"]')).toHaveLength(2);
    expect(content().querySelector('table')).toBeNull();
  });

  it('titles the rows by the second column when the first header is blank', () => {
    show('|  | 名称 | 价格 | 产地 |\n| --- | --- | --- | --- |\n| 1 | 苹果 | 5 | 山东 |');
    expect(screen.getByTestId('stacked-table-row').textContent).toBe('名称苹果价格5产地山东');
  });

  it('joins the cells of a row that has neither title nor fields', () => {
    show('| a | b | c | d |\n| --- | --- | --- | --- |\n| | | | |\n| x |');
    expect(screen.getAllByTestId('stacked-table-row')[0]!.textContent).toBe(' /  /  / ');
  });

  it('shows a narrow table as an ordinary table', () => {
    show('| 类型 | 条数 |\n| --- | --- |\n| 灵感想法 | 1 |');
    expect(screen.queryByTestId('stacked-table')).toBeNull();
    expect(content().querySelector('table td')?.textContent).toBe('灵感想法');
  });
});

describe('code', () => {
  it('gives a fenced block a copy button that copies its code', async () => {
    show('示例：\n\n```ts\nconst a = 1;\nconst b = 2;\n```\n\n还有行内 `code`。');
    expect(screen.getAllByTestId('code-block')).toHaveLength(1);
    expect(content().querySelector('p code')?.textContent).toBe('code');
    fireEvent.click(screen.getByTestId('code-block-copy'));
    await waitFor(() => expect(screen.queryByTestId('top-toast-message')?.textContent).toBe('已复制代码'));
    expect(mocks.copied).toEqual(['const a = 1;\nconst b = 2;']);
    expect(hapticRecord).toEqual(['mediumImpact', 'selectionClick']);
  });

  it('treats a fenced block without a language as a block too', () => {
    show('```\nplain\n```');
    expect(screen.getByTestId('code-block').textContent).toBe('plain');
  });
});

describe('task lists in a reply', () => {
  it('mark each task item so that the sheet shows its checkbox alone, without a bullet', () => {
    show('- [ ] 买菜\n- [x] 交报告');
    const items = content().querySelectorAll('li');
    expect([...items].map((li) => li.className)).toEqual(['task-list-item', 'task-list-item']);
    expect(content().querySelectorAll('input[type="checkbox"]')).toHaveLength(2);
  });
});

describe('links and HTML in a reply', () => {
  it('opens a record link on the stack', () => {
    const { navigator } = show(`见[这条记录](thought:${ID})`);
    fireEvent.click(screen.getByRole('link', { name: '这条记录' }));
    expect(navigator.top.location).toBe(`/thought/${ID}`);
  });

  it('opens a person link on the people tab', () => {
    const { navigator } = show('问问[王芳](person:王芳)');
    fireEvent.click(screen.getByRole('link', { name: '王芳' }));
    expect(navigator.top.location).toBe('/space?tab=people&person=%E7%8E%8B%E8%8A%B3');
  });

  it.each([['javascript:alert(1)'], ['intent://scan/#Intent;scheme=zxing;end'], ['file:///sdcard/secret.txt'], ['data:text/html,hi']])(
    'keeps the text of a %s link inert and logs it',
    (target) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { navigator } = show(`点[这里](${target})`);
      expect(content().querySelector('a')).toBeNull();
      fireEvent.click(screen.getByText('这里'));
      expect(navigator.entries).toHaveLength(1);
      expect(debug.mock.calls.flat().some((line) => String(line).startsWith('[markdown-link] unknown scheme: '))).toBe(true);
    },
  );

  it('never renders raw HTML from the service', () => {
    show('<img src=x onerror="alert(1)">\n\n<script>alert(2)</script>\n\n正文 <b>粗</b>');
    expect(content().querySelector('img, script, b')).toBeNull();
    expect(content().textContent).toContain('<b>');
  });
});

describe('a streaming reply', () => {
  it('renders again only the chunk that grows, not the finished ones', () => {
    const { update } = show('**第一段**。\n\n**第二段**。\n\n**第三', true);
    mocks.markdownRenders.length = 0;
    act(() => update('**第一段**。\n\n**第二段**。\n\n**第三段**正在写'));
    expect(mocks.markdownRenders).toEqual(['**第三段**正在写']);
    act(() => update('**第一段**。\n\n**第二段**。\n\n**第三段**正在写\n\n**第四'));
    expect(mocks.markdownRenders).toEqual(['**第三段**正在写', '**第四']);
  });

  it('shows plain text arriving after a settled line without parsing, parses a mark at once, and a grown chunk once more when it closes', () => {
    const { update } = show('**第一段**写完了', true);
    mocks.markdownRenders.length = 0;
    act(() => update('**第一段**写完了，后面是普通的话'));
    expect(mocks.markdownRenders).toEqual([]);
    expect(content().textContent).toBe('第一段写完了，后面是普通的话');
    act(() => update('**第一段**写完了，后面是普通的话和**强调'));
    expect(mocks.markdownRenders).toEqual(['**第一段**写完了，后面是普通的话和**强调']);
    mocks.markdownRenders.length = 0;
    act(() => update('**第一段**写完了，后面是普通的话和**强调**还有'));
    act(() => update('**第一段**写完了，后面是普通的话和**强调**还有别的话'));
    act(() => update('**第一段**写完了，后面是普通的话和**强调**还有别的话\n\n第二'));
    const closed = '**第一段**写完了，后面是普通的话和**强调**还有别的话';
    expect(mocks.markdownRenders).toEqual(['**第一段**写完了，后面是普通的话和**强调**还有', closed]);
    expect(content().textContent).toBe('第一段写完了，后面是普通的话和强调还有别的话第二');
  });

  it('does not build a finished card again as text arrives after it', () => {
    const { update } = show(`前${card('person', { name: '王芳' })}后`, true);
    const before = screen.getByTestId('message-card');
    act(() => update(`前${card('person', { name: '王芳' })}后面的话`));
    expect(screen.getByTestId('message-card')).toBe(before);
  });
});
