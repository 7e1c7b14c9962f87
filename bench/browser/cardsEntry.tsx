/*
 * Mounts a list of generated record cards in a bench page and times it. The records are built from
 * their index, so repeated runs render the same mix, apart from dates taken from the clock. The
 * caller gets back the elapsed time and the number of cards found in the DOM, which lets it check
 * that the whole list was drawn.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Thought } from '../../src/models/thought';
import { NavigatorProvider } from '../../src/providers/navigator';
import { StackNavigator } from '../../src/providers/stackNavigator';
import { ThoughtCard } from '../../src/widgets/records/ThoughtCard';
import { installTheme } from '../../src/widgets/theme/installTheme';

const TYPES = ['灵感想法', '待办提醒', '记录见闻', '观点看法', 'idea', 'todo', '感受随想', '人物印象'];
const DAY = 86_400_000;

/** Mixed records: todos with due dates in every badge group, recurrences, people, tags, places and photos. */
function records(count: number): Thought[] {
  // Due dates run from three days ago to seven days ahead: record 1 gets (1 % 11) - 3 = -2 days,
  // record 5 gets +2.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const type = TYPES[i % TYPES.length]!;
    const actionable = type === '待办提醒' || type === 'todo';
    return Thought.fromJson({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      content: `第${i}条：周末和朋友去滨江散步，聊到下个月的旅行计划，顺便买了咖啡和面包，回来整理了照片。`,
      summary: i % 3 === 0 ? `滨江散步和旅行计划 ${i}` : null,
      type,
      actionable,
      action: actionable ? `预约体检和咖啡店见面 ${i}` : null,
      dueDate: actionable ? new Date(now + ((i % 11) - 3) * DAY).toISOString() : null,
      recurrence: i % 7 === 0 ? '{"freq":"weekly","interval":1,"byDay":[1,3]}' : null,
      people: i % 2 ? ['王芳', 'Lily'] : [],
      tags: ['散步', '咖啡', '旅行'].slice(0, i % 4),
      location: i % 5 === 0 ? '上海市徐汇区龙腾大道' : null,
      hasMemory: i % 4 === 0,
      aiStatus: i % 9 === 0 ? 'processing' : 'done',
      createdAt: new Date(now - i * 3_600_000).toISOString(),
    });
  });
}

export interface MountResult {
  mountMs: number;
  cards: number;
}

/** Mounts `count` cards with a two-word highlight in one synchronous render and layout. */
export function mount(count: number): MountResult {
  installTheme();
  const list = records(count);
  const container = document.createElement('div');
  container.style.cssText = 'width:390px;padding:0 14px;box-sizing:border-box';
  document.body.replaceChildren(container);
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const root = createRoot(container);
  const noop = () => undefined;
  const started = performance.now();
  // Without flushSync the render would be scheduled for later and the clock would stop before any
  // card existed.
  flushSync(() =>
    root.render(
      <NavigatorProvider navigator={navigator}>
        {list.map((thought) => (
          <ThoughtCard key={thought.id} thought={thought} onFavorite={noop} onDelete={noop} onToggleComplete={noop} highlightQuery="咖啡 散步" />
        ))}
      </NavigatorProvider>,
    ),
  );
  // Reading the height forces layout inside the timed span.
  void container.offsetHeight;
  // The time is taken before the cards are counted, so the query is not part of it.
  return { mountMs: performance.now() - started, cards: container.querySelectorAll('[data-testid="record-card"]').length };
}
