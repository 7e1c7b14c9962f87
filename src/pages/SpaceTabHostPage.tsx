/*
 * Shows one tab of the space screen by itself, under a bar with a back button and the tab's title.
 * The tab name selects an entry in a table that holds both the title and the view, and a search is
 * handed on to that view.
 */
import { useNavigator } from '../providers/navigator';
import { AppColors } from '../utils/theme';
import { MemoryTab } from '../widgets/memory/MemoryTab';
import { BackIcon } from '../widgets/people/peopleIcons';
import { PeopleTab } from '../widgets/people/PeopleTab';
import { screenBarButton } from '../widgets/people/ScreenBar';
import { RecordsTab } from '../widgets/space/RecordsTab';
import { TasksTab } from '../widgets/space/TasksTab';

// Alone, the tabs have no counts to reload.
const noCounts = () => undefined;

/**
 * The records view is keyed by its search, so a new search remounts it and its initial value is
 * taken afresh; null and '' share a key. The other views ignore the search.
 */
const TABS = {
  people: { title: '人物', view: () => <PeopleTab /> },
  memory: { title: '记忆', view: () => <MemoryTab /> },
  records: { title: '记录', view: ({ search }: { search: string | null }) => <RecordsTab key={search ?? ''} initialSearch={search} onStatsChanged={noCounts} /> },
  tasks: { title: '待办', view: () => <TasksTab onStatsChanged={noCounts} /> },
} as const;

export type SpaceTabName = keyof typeof TABS;

/** The tabs of the space screen, each alone under a back bar, until the space screen with all its tabs takes them in. */
export function SpaceTabHostPage({ tab, search = null }: { tab: SpaceTabName; search?: string | null }) {
  const navigator = useNavigator();
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const { title, view: Tab } = TABS[tab];
  return (
    <div data-testid={`space-${tab}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          style={screenBarButton}
          onClick={() => {
            // When pop reports that it did not go back, the button leads to the start page instead
            // of doing nothing.
            if (!navigator.pop()) navigator.go('/');
          }}
        >
          <BackIcon />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 600, color: AppColors.textPrimary, textAlign: 'center' }}>{title}</h1>
        <span style={{ width: 40 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tab search={search} />
      </div>
    </div>
  );
}
