/*
 * Shows the user's own area: a card with name and avatar above four swipeable tabs with their
 * counts. A store created once per screen holds the current tab and the counts, and reaches
 * preferences, requests and the address through the functions handed to it here. A tap on a
 * segment goes to the store, which moves the panes through the mover that `SpaceTabView` attaches;
 * the panes report back where they are heading and where they settled. Profile edits go to the
 * service first and then reload the user through the auth provider.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { SpaceCounts } from '../models/spaceCounts';
import { haptics } from '../platform/haptics';
import { pickImage } from '../platform/camera';
import { preferences } from '../platform/preferences';
import { authProvider, useAuthState } from '../providers/authProvider';
import { registerBackHandler } from '../providers/backHandlers';
import { useCloseScreen, useIsTopOfStack, useNavigator } from '../providers/navigator';
import type { SpaceRouteArgs } from '../providers/routeArgs';
import type { StackNavigator } from '../providers/stackNavigator';
import { updateProfileName } from '../services/auth';
import { uploadUserAvatar } from '../services/media';
import { fetchMemoryList } from '../services/memory';
import { fetchGreetingCounts } from '../services/stats';
import { AppColors } from '../utils/theme';
import { defineIcon } from '../widgets/icons';
import { extractErrorMessage } from '../services/apiError';
import { useExclusiveActions } from '../widgets/kit/useScreenTasks';
import { AppBar, appBarButtonStyle, SegmentedControl, showInputDialog, showTopError, showTopSuccess, useMountedRef } from '../widgets/kit';
import { MemoryTab } from '../widgets/memory/MemoryTab';
import { PeopleTab } from '../widgets/people/PeopleTab';
import { personRoute } from '../widgets/people/personRoute';
import { RecordsTab } from '../widgets/space/RecordsTab';
import { TasksTab } from '../widgets/space/TasksTab';
import { SPACE_TAB_NAMES } from './SpacePage/spaceEntry';
import { createSpaceStore, type SpaceDeps, type SpaceStore } from './SpacePage/spaceStore';
import { SpaceTabView } from './SpacePage/SpaceTabView';
import { displayName, UserCard, type SummaryRange } from './SpacePage/UserCard';
import { api } from '../services/api';

const SettingsIcon = defineIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
);

/**
 * The order is shared with `SPACE_TAB_NAMES` and `countTexts`, since all three are matched by
 * index. A new tab has to be added at the same place in each, and in `SpacePane`.
 */
const TAB_LABELS = ['记录', '待办', '人物', '记忆'] as const;
const AVATAR_MAX_WIDTH = 512;

/** Both counts requests go out together; either failing keeps the counts shown. */
async function fetchSpaceCounts(): Promise<SpaceCounts> {
  const [greeting, memory] = await Promise.all([fetchGreetingCounts(api), fetchMemoryList(api, {})]);
  // A reply without a total counts as 0 facts. A rejected request never gets this far, so it
  // cannot turn the counts into zeros.
  return { ...greeting, memoryFacts: memory.totalActiveCount ?? 0 };
}

/**
 * A callback for an animation frame runs before that frame is painted. Asking for a second frame
 * from inside the first gives the first one its chance to reach the screen before `run` starts.
 */
function nextFrameDrawn(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/**
 * `isTop` is a function because these dependencies are built once, while the screen's place in the
 * stack keeps changing.
 */
function appDeps(navigator: StackNavigator, isTop: () => boolean): SpaceDeps {
  return {
    readPreference: (key) => preferences.get(key),
    writePreference: (key, value) => preferences.set(key, value),
    fetchCounts: fetchSpaceCounts,
    // A settle that lands while another screen covers this one must not replace that screen.
    replaceAddress: (location) => {
      if (isTop()) navigator.replace(location);
    },
    afterNextFrame: nextFrameDrawn,
    log: (line) => console.debug(line),
  };
}

function countTexts(counts: SpaceCounts): string[] {
  return [`${counts.records} 条`, `${counts.todos} 件`, `${counts.people} 位`, `${counts.memoryFacts} 条`];
}

/** The panes only re-render when their own inputs change, never with the counts or the segment. */
const SpacePane = memo(function SpacePane({ index, search, onStatsChanged }: { index: number; search: string | null; onStatsChanged: () => void }) {
  switch (SPACE_TAB_NAMES[index]) {
    case 'records':
      // The search is part of the key, so a new search remounts the tab with a fresh
      // `initialSearch`. Going from "tea" to "rain" changes the key from `records-tea` to
      // `records-rain`, and the old list's state is dropped.
      return <RecordsTab key={`records-${search ?? ''}`} initialSearch={search} onStatsChanged={onStatsChanged} />;
    case 'tasks':
      return <TasksTab onStatsChanged={onStatsChanged} />;
    case 'people':
      return <PeopleTab />;
    default:
      return <MemoryTab />;
  }
});

/** The user's own area: the user card, and the records, todos, people and memory tabs with their counts. */
export function SpacePage({ tab, search }: SpaceRouteArgs) {
  const navigator = useNavigator();
  const isTop = useIsTopOfStack();
  const closeScreen = useCloseScreen('/');
  const topRef = useRef(isTop);
  // Refreshed on each render, so the store's one-time dependencies read the present value. A
  // captured `isTop` would stay as it was when the screen was first rendered.
  topRef.current = isTop;
  const mounted = useMountedRef();
  // The initialiser runs for the first render only, so `tab` and `search` here are the opening
  // ones. Later values reach the same store through `entryChanged`.
  const [space] = useState<SpaceStore>(() =>
    createSpaceStore(
      { tab, search },
      appDeps(navigator, () => topRef.current),
    ),
  );
  const currentIndex = useStore(space.store, (state) => state.currentIndex);
  const counts = useStore(space.store, (state) => state.counts);
  // Target of a running move, or null at rest. It lets the segment highlight the target at once,
  // while `currentIndex` follows the store.
  const [heading, setHeading] = useState<number | null>(null);
  const user = useAuthState((state) => state.user);
  const { _loadStats } = space;
  // Needs a stable identity: it is a prop of the memoised panes and a dependency of `renderPane`.
  const loadStats = useCallback(() => void _loadStats(), [_loadStats]);

  // Effects run in the order they are declared, so on mount the store is opened before the effect
  // below passes it the entry.
  useEffect(() => {
    space.open();
    return () => space.close();
  }, [space]);

  useEffect(() => {
    space.entryChanged({ tab, search });
  }, [space, tab, search]);

  // Reached by replacing the whole stack (a tag's search), this screen would otherwise leave the app on back.
  // It takes back only while it is the screen on show, and closes its own entry, giving way to the chat when alone.
  useEffect(() => {
    if (!isTop) return undefined;
    return registerBackHandler(() => {
      closeScreen();
      return true;
    });
  }, [closeScreen, isTop]);

  const _pickAvatar = async () => {
    try {
      const bytes = await pickImage('gallery', { maxWidth: AVATAR_MAX_WIDTH, quality: 85 });
      // Without image bytes there is nothing to upload, so this ends without a message.
      if (!bytes) return;
      await uploadUserAvatar(api, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      // Not awaited, so the success message does not wait for the reload.
      void authProvider.read().refreshUser();
      if (mounted.current) showTopSuccess('头像已更新');
    } catch {
      if (mounted.current) showTopError('上传失败');
    }
  };

  // Applied from inside the dialog: a refused name keeps the dialog and what was typed, under the
  // service's own reason. Account requests publish no message of their own, so it is shown here, once.
  const _editName = async () => {
    const name = await showInputDialog(user?.name ?? '', '修改名字', {
      submit: async (text) => {
        try {
          await updateProfileName(api, text);
          return true;
        } catch (error) {
          if (mounted.current) showTopError(extractErrorMessage(error, '修改失败'));
          return false;
        }
      },
    });
    // No name came back from the dialog, so there is nothing to reload or announce.
    if (name === undefined) return;
    void authProvider.read().refreshUser();
    if (mounted.current) showTopSuccess('名字已更新');
  };

  const openPortrait = async () => {
    // The user and the counts are reloaded only after the awaited `push` settles, not at the
    // moment of the tap.
    await navigator.push(personRoute(displayName(user?.name ?? null), { self: true }));
    void authProvider.read().refreshUser();
    loadStats();
  };

  // Changes only with the search or the loader. A new heading or new counts re-render this page,
  // and a function created afresh each time would defeat the memo on `SpaceTabView`.
  const renderPane = useCallback((index: number) => <SpacePane index={index} search={search} onStatsChanged={loadStats} />, [search, loadStats]);

  const openSummary = (range: SummaryRange) => void navigator.push(`/summary?range=${range}&offset=-1`);

  // The name and avatar controls wait on a dialog or a picker, then a request: one run each at a time.
  const { run } = useExclusiveActions();
  const tapped = (action: () => unknown) => () => {
    haptics.selectionClick();
    void action();
  };
  // The haptic lies outside `run`, so a tap made while the same action is still busy is felt too.
  // The keys keep the avatar and the name apart: one being busy does not hold up the other.
  const once = (key: string, action: () => Promise<unknown>) => tapped(() => run(key, action));

  return (
    <div data-testid="space-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar
        title="空间"
        fallback="/"
        titleStyle={{ fontSize: 17 }}
        trailing={
          <button
            type="button"
            aria-label="设置"
            style={appBarButtonStyle(40, AppColors.textPrimary)}
            onClick={tapped(() => navigator.push('/settings'))}
          >
            <SettingsIcon />
          </button>
        }
      />
      <UserCard
        name={user?.name ?? null}
        image={user?.image ?? null}
        onPickAvatar={once('avatar', _pickAvatar)}
        onEditName={once('name', _editName)}
        onOpenPortrait={tapped(openPortrait)}
        onOpenSummary={(range) => {
          haptics.selectionClick();
          openSummary(range);
        }}
      />
      <SegmentedControl labels={TAB_LABELS} counts={countTexts(counts)} selectedIndex={heading ?? currentIndex} onChange={space.tapSegment} />
      <div style={{ height: 8, flexShrink: 0 }} />
      <SpaceTabView
        count={TAB_LABELS.length}
        currentIndex={currentIndex}
        onSettled={space.tabSettled}
        onHeading={setHeading}
        onMover={space.attachTabs}
        renderPane={renderPane}
      />
    </div>
  );
}
