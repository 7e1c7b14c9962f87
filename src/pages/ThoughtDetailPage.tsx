/*
 * Shows one record and follows the state that useThoughtDetail keeps for it: a spinner while
 * nothing is loaded, then the record, the deleted notice or a failed view with a retry. The loaded
 * views share one detail object, and the header's actions run through its guard under a key, whose
 * busy state the buttons show. A loaded record is a scroll area with a sticky header and a list of
 * sections, above an entry for asking. Leaving it by the header or the system back first passes
 * mayDiscardEdit.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { Thought } from '../models/thought';
import { copyText } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { registerBackHandler } from '../providers/backHandlers';
import { useCloseScreen, useIsTopOfStack } from '../providers/navigator';
import type { ThoughtRouteArgs } from '../providers/routeArgs';
import { api as appApi, type ServiceRequester } from '../services/api';
import { AppColors, tinted } from '../utils/theme';
import { AskEntryBar } from '../widgets/chat/AskEntryBar';
import {
  AppBar as KitAppBar,
  Button,
  Pill,
  SectionFadeIn,
  showAppBottomSheet,
  showConfirmDialog,
  Spinner,
  type BottomSheetAction,
} from '../widgets/kit';
import { BottomInfo, ContentHeader, MetaTags } from './ThoughtDetailPage/ContentViews';
import {
  BackIcon,
  CheckCircleIcon,
  CloudOffIcon,
  CopyIcon,
  DeleteOutlineIcon,
  EditIcon,
  HeartIcon,
  HeartOutlineIcon,
  MoreVertIcon,
  ShareIcon,
  UndoIcon,
} from './ThoughtDetailPage/detailIcons';
import { todoControls } from './ThoughtDetailPage/todoControls';
import { _hasExtraContent, TodoContentSection, TodoHeader } from './ThoughtDetailPage/TodoViews';
import { AiTimeoutNotice, ChangelogSection, MemorySection, PeopleSection, TopicSection } from './ThoughtDetailPage/Sections';
import { isAnalysing, useThoughtDetail, type ThoughtDetail } from './ThoughtDetailPage/useThoughtDetail';

const c = AppColors;
const SECTION_STEP_MS = 100;

export interface ThoughtDetailPageProps extends ThoughtRouteArgs {
  /** The service client; the app's own unless a test hands in another. */
  api?: ServiceRequester;
}

/** One record with everything 阿穆 made of it; follows the analysis while it runs. */
export function ThoughtDetailPage({ id, api = appApi }: ThoughtDetailPageProps) {
  const detail = useThoughtDetail(id, api);
  // The order of the checks matters: a deletion wins over a record still held, and a held record
  // wins over a failed load, so a failed reload leaves the record on the screen. The spinner is
  // left for the state with none of these.
  const { thought, deleted, loadFailed } = detail.state;
  if (deleted) return <DeletedView />;
  if (thought) return <LoadedView thought={thought} detail={detail} api={api} />;
  if (!loadFailed) {
    return (
      <Page>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={28} color={c.brand} />
        </div>
      </Page>
    );
  }
  return <FailedView onRetry={() => void detail._loadThought()} />;
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: c.background,
  maxWidth: 480,
  margin: '0 auto',
};

function Page({ children, transitionName }: { children: ReactNode; transitionName?: string }) {
  return (
    <div data-testid="thought-detail" style={{ ...pageStyle, viewTransitionName: transitionName }}>
      {children}
    </div>
  );
}

/**
 * busy only announces the state; the button stays clickable, so a repeated tap has to be held off
 * by the caller's guard. The icon has no text, so label is the button's accessible name.
 */
function IconButton({ label, onClick, busy = false, children }: { label: string; onClick: () => void; busy?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** Asks before an edit that differs from the record is thrown away; true when the screen may close. */
async function mayDiscardEdit(detail: ThoughtDetail | undefined): Promise<boolean> {
  // Views without a record pass no detail and may close at once. So may an edit that equals the
  // record.
  if (!detail?.hasUnsavedEdit()) return true;
  return showConfirmDialog('放弃修改？', '修改的内容还没有保存，放弃后不会保留。', '放弃', { danger: true, cancelLabel: '继续编辑' });
}

/** The system back asks the same question while an edit is changed and this screen is the one shown. */
function useBackWhileEditing(detail: ThoughtDetail) {
  const close = useCloseScreen('/');
  const isTop = useIsTopOfStack();
  const { editing } = detail.state;
  // The handler exists only while editing on top of the stack, so it doesn't take the back press
  // of a screen pushed over this one. The effect returns what registerBackHandler gives back, as
  // its cleanup. detail is a dependency so that the handler compares with the current edit.
  useEffect(() => {
    if (!editing || !isTop) return;
    return registerBackHandler(() => {
      // false leaves the back press to others. With a changed text the handler has to return true
      // right away, before the dialog is answered; close() follows later if the user agrees. The
      // header's back button uses the same 'close' key, so the two count as one action.
      if (!detail.hasUnsavedEdit()) return false;
      void detail.guard('close', async () => {
        if (await mayDiscardEdit(detail)) close();
      });
      return true;
    });
  }, [close, detail, editing, isTop]);
}

function AppBar({ detail, children }: { detail?: ThoughtDetail; children?: ReactNode }) {
  const close = useCloseScreen('/');
  return (
    <KitAppBar
      height={56}
      style={{ position: 'sticky', top: 0, zIndex: 2 }}
      titleAlign="start"
      leadingIcon={<BackIcon size={24} color={c.textPrimary} />}
      onLeading={() => {
        haptics.selectionClick();
        // detail is absent on the deleted and failed views, so leave runs without a guard there.
        // With it, the open question is a running action, and a second tap doesn't ask again.
        const leave = async () => {
          if (await mayDiscardEdit(detail)) close();
        };
        void (detail ? detail.guard('close', leave) : leave());
      }}
      trailing={children === undefined ? undefined : <div style={{ display: 'flex', alignItems: 'center' }}>{children}</div>}
    />
  );
}

const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 20,
  textAlign: 'center',
};

function DeletedView() {
  return (
    <Page>
      <AppBar />
      <div style={centred}>
        <DeleteOutlineIcon size={48} color={c.textTertiary} />
        <p style={{ marginTop: 12, fontSize: 15, color: c.textSecondary }}>该记录已被删除</p>
      </div>
    </Page>
  );
}

function FailedView({ onRetry }: { onRetry: () => void }) {
  const close = useCloseScreen('/');
  return (
    <Page>
      <AppBar />
      <div style={centred}>
        <CloudOffIcon size={48} color={c.textTertiary} />
        <p style={{ margin: '12px 0 6px', fontSize: 16, fontWeight: 600, color: c.textPrimary }}>这条记录暂时没加载出来</p>
        <p style={{ margin: 0, fontSize: 13, color: c.textSecondary }}>你可以重试，或者先返回上一页继续浏览。</p>
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <Button variant="outlined" height={44} style={{ minWidth: 112 }} onClick={() => close()}>
            返回
          </Button>
          <Button variant="filled" block={false} height={44} style={{ minWidth: 112 }} onClick={onRetry}>
            重试
          </Button>
        </div>
      </div>
    </Page>
  );
}

type MoreAction = 'edit' | 'copy' | 'delete';

const EDIT_ACTION: BottomSheetAction<MoreAction> = { icon: <EditIcon />, label: '编辑原文', value: 'edit' };
const OTHER_ACTIONS: readonly BottomSheetAction<MoreAction>[] = [
  { icon: <CopyIcon />, label: '复制内容', value: 'copy' },
  { icon: <DeleteOutlineIcon />, label: '删除', value: 'delete', danger: true },
];

function DetailAppBar({ thought, detail }: { thought: Thought; detail: ThoughtDetail }) {
  // Closes this record's own entry: a screen pushed while the deletion ran stays open.
  const close = useCloseScreen('/');
  const openMore = async () => {
    haptics.selectionClick();
    const actions = detail.state.editing ? OTHER_ACTIONS : [EDIT_ACTION, ...OTHER_ACTIONS];
    const choice = await showAppBottomSheet(actions);
    // A sheet closed without a choice matches no branch. The screen closes only after
    // _deleteThought resolves to a true value, so a cancelled deletion leaves it open. openMore
    // awaits each step and runs under the 'more' key, so the action lasts through the copy or
    // deletion.
    if (choice === 'edit') detail.startEditing();
    else if (choice === 'copy') await detail._copyContent(copyText);
    else if (choice === 'delete' && (await detail._deleteThought())) close(true);
  };
  // The actions are handed to guard as bare references, so they must work without being called on
  // detail.
  return (
    <AppBar detail={detail}>
      {isAnalysing(thought) ? <Pill label="AI 整理中" background={tinted(c.brand)} color={c.brand} /> : null}
      <IconButton
        label="分享"
        busy={detail.isBusy('share')}
        onClick={() => {
          haptics.selectionClick();
          void detail.guard('share', detail._shareContent);
        }}
      >
        <ShareIcon size={22} color={c.textPrimary} />
      </IconButton>
      <IconButton
        label={thought.isFavorite ? '取消收藏' : '收藏'}
        busy={detail.isBusy('favorite')}
        onClick={() => {
          haptics.selectionClick();
          void detail.guard('favorite', detail._toggleFavorite);
        }}
      >
        {thought.isFavorite ? <HeartIcon size={22} color={c.brand} /> : <HeartOutlineIcon size={22} color={c.textTertiary} />}
      </IconButton>
      {thought.actionable ? (
        <IconButton
          label={thought.isCompleted ? '撤销完成' : '标记完成'}
          busy={detail.isBusy('complete')}
          onClick={() => {
            haptics.mediumImpact();
            void detail.guard('complete', detail._toggleComplete);
          }}
        >
          {thought.isCompleted ? <UndoIcon size={22} color={c.textSecondary} /> : <CheckCircleIcon size={22} color={c.success} />}
        </IconButton>
      ) : null}
      <IconButton label="更多" busy={detail.isBusy('more')} onClick={() => void detail.guard('more', openMore)}>
        <MoreVertIcon size={22} color={c.textPrimary} />
      </IconButton>
    </AppBar>
  );
}

/** The sections in their order, with the entrance index each one takes. */
function sectionsOf(thought: Thought, detail: ThoughtDetail, api: ServiceRequester): { key: string; index: number; view: ReactNode }[] {
  const todo = thought.actionable;
  const at = (todoIndex: number, otherIndex: number) => (todo ? todoIndex : otherIndex);
  const header = todo ? (
    <TodoHeader thought={thought} detail={detail} controls={todoControls(detail, api)} />
  ) : (
    <ContentHeader thought={thought} detail={detail} />
  );
  // The keys are stable names, so React keeps a section's state when another is inserted above it,
  // as when the timeout notice appears.
  const sections = [
    { key: 'header', index: 0, view: header },
    { key: 'meta', index: 1, view: <MetaTags thought={thought} onPeopleChanged={detail._reloadPeopleSources} /> },
  ];
  if (todo && (_hasExtraContent(thought) || detail.state.editing)) {
    sections.push({ key: 'todo-text', index: 2, view: <TodoContentSection thought={thought} detail={detail} /> });
  }
  if (detail.state.aiTimedOut) sections.push({ key: 'timeout', index: at(3, 2), view: <AiTimeoutNotice detail={detail} /> });
  if (thought.changelogList.length >= 2) sections.push({ key: 'changelog', index: at(4, 3), view: <ChangelogSection thought={thought} /> });
  // Memory and people enter together.
  sections.push({ key: 'memory', index: at(5, 4), view: <MemorySection detail={detail} /> });
  sections.push({ key: 'people', index: at(5, 4), view: <PeopleSection thought={thought} detail={detail} /> });
  sections.push({ key: 'related', index: at(6, 5), view: <TopicSection thought={thought} detail={detail} /> });
  sections.push({ key: 'bottom', index: at(7, 6), view: <BottomInfo thought={thought} /> });
  return sections;
}

function askPrompt(thought: Thought): string {
  // A missing, empty or blank summary ends as '', which is falsy and picks the general prompt; '
  // 江边骑车 ' gives 关于「江边骑车」.
  const summary = thought.summary?.trim() ?? '';
  return summary ? `关于「${summary}」` : '结合这条记录继续聊聊';
}

function LoadedView({ thought, detail, api }: { thought: Thought; detail: ThoughtDetail; api: ServiceRequester }) {
  // Only a loaded record can be edited, so the back handler is set up here and goes with this
  // view.
  useBackWhileEditing(detail);
  // The header is inside the scroll area and sticks to its top, so its 56 px count towards the
  // height: 56 + (100% - 55) is 100% + 1 px. A change to the header's height has to change the 55
  // as well. The asking bar sits outside and doesn't scroll.
  return (
    <Page transitionName={`thought-${thought.id}`}>
      <div data-testid="thought-scroll" style={{ flex: 1, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
        <DetailAppBar thought={thought} detail={detail} />
        {/* One pixel more than the view, so that the page can always be scrolled. */}
        <div style={{ padding: '0 14px', minHeight: 'calc(100% - 55px)' }}>
          {sectionsOf(thought, detail, api).map((section) => (
            <SectionFadeIn key={section.key} index={section.index} step={SECTION_STEP_MS}>
              {section.view}
            </SectionFadeIn>
          ))}
        </div>
      </div>
      <div style={{ flexShrink: 0, padding: '8px 14px calc(8px + env(safe-area-inset-bottom))', background: c.background }}>
        <AskEntryBar summary={thought.summary} prompt={askPrompt(thought)} actionable={thought.actionable} />
      </div>
    </Page>
  );
}
