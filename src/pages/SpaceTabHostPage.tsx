import { useNavigator } from '../providers/navigator';
import { AppColors } from '../utils/theme';
import { MemoryTab } from '../widgets/memory/MemoryTab';
import { BackIcon } from '../widgets/people/peopleIcons';
import { PeopleTab } from '../widgets/people/PeopleTab';
import { screenBarButton } from '../widgets/people/ScreenBar';

const TABS = {
  people: { title: '人物', view: PeopleTab },
  memory: { title: '记忆', view: MemoryTab },
} as const;

/** The people and memory tabs of the space screen, each alone under a back bar, until the space screen with all its tabs takes them in. */
export function SpaceTabHostPage({ tab }: { tab: keyof typeof TABS }) {
  const navigator = useNavigator();
  const { title, view: Tab } = TABS[tab];
  return (
    <div data-testid={`space-${tab}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          style={screenBarButton}
          onClick={() => {
            if (!navigator.pop()) navigator.go('/');
          }}
        >
          <BackIcon />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 600, color: AppColors.textPrimary, textAlign: 'center' }}>{title}</h1>
        <span style={{ width: 40 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tab />
      </div>
    </div>
  );
}
