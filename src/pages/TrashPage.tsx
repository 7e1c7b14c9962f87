/*
 * Draws the bin of deleted records and carries out its two actions, restoring and deleting for
 * good. useTrashPage gets the list from useListScreen and runs each action in a slot keyed by the
 * record's id. Both actions end in settle, which sends the request and only after its success
 * buzzes, removes the item and reports; deletion asks for confirmation first. TrashPage turns the
 * list's state into one of four bodies and gives each card its callbacks and busy flag. The
 * service can be passed in, otherwise the app's own api is used.
 */
import { useCallback } from 'react';
import type { DeletedThought } from '../models/deletedThought';
import { haptics } from '../platform/haptics';
import { api } from '../services/api';
import { deleteThoughtForGood, fetchDeletedThoughts, restoreThought } from '../services/thoughts';
import { AppColors } from '../utils/theme';
import { AppBar, EmptyState, Pill, PullToRefresh, showConfirmDialog, showTopError, showTopSuccess, Spinner } from '../widgets/kit';
import { useExclusiveActions } from '../widgets/kit/useScreenTasks';
import { useListScreen } from '../widgets/records/useListScreen';
import { _deletedAgo, _remainingDays, _typeInfo } from './TrashPage/trashTexts';

const c = AppColors;

/** The bin's calls to the service. */
export interface TrashService {
  load: () => Promise<DeletedThought[]>;
  /**
   * Must reject when the change did not happen: settle takes a resolved promise as confirmation
   * and drops the item.
   */
  restore: (id: string) => Promise<void>;
  deleteForGood: (id: string) => Promise<void>;
}

/**
 * Built once at module level, so the default keeps its identity between draws; a new object per
 * draw would renew every callback that depends on it.
 */
const defaultService: TrashService = {
  load: () => fetchDeletedThoughts(api),
  restore: (id) => restoreThought(api, id),
  deleteForGood: (id) => deleteThoughtForGood(api, id),
};

/**
 * What settle logs, shows and plays for one kind of change, so both actions share one course.
 */
interface ChangeOutcome {
  /**
   * Goes into the debug line only, as in '[Trash] restore error: …'; the user sees the failure
   * text instead.
   */
  readonly log: string;
  readonly failure: string;
  readonly success: string;
  readonly haptic: () => void;
}

const RESTORED: ChangeOutcome = { log: 'restore', failure: '恢复失败', success: '已恢复', haptic: haptics.lightImpact };
const DELETED_FOR_GOOD: ChangeOutcome = { log: 'permanentDelete', failure: '删除失败', success: '已彻底删除', haptic: haptics.mediumImpact };

const logLoadError = (error: unknown) => console.debug(`[Trash] load error: ${String(error)}`);

/**
 * The bin's state. An item leaves the list only once the service has confirmed its restore or deletion,
 * and an item takes one action at a time: a second tap while the first runs does nothing, so a double
 * tap cannot report a failure for a record that was just restored.
 */
export function useTrashPage(service: TrashService = defaultService) {
  // The mounted ref is read after each await, because the screen may have closed meanwhile.
  const { state, _load, removeWhere, mounted } = useListScreen(service.load, logLoadError);
  // One action per item at a time, keyed by the record's id.
  const { run: runExclusive, isRunning } = useExclusiveActions();

  /** Sends one confirmed change; only the service's success takes the item out of the list. */
  const settle = useCallback(
    async (id: string, send: () => Promise<void>, outcome: ChangeOutcome) => {
      // The try holds only the request. An error thrown by the steps after it is thus never
      // reported as a failed restore or deletion.
      try {
        await send();
      } catch (error) {
        // The failure is logged even when the screen is gone; the toast needs the screen.
        console.debug(`[Trash] ${outcome.log} error: ${String(error)}`);
        if (mounted.current) showTopError(outcome.failure);
        // Returns normally instead of throwing again, so the run ends, the item's slot is free and
        // the untouched card can be tried again.
        return;
      }
      // The change has already taken effect at the service; with the screen closed there is just
      // no list to update and nothing to announce.
      if (!mounted.current) return;
      outcome.haptic();
      // Goes by id, not position, since the list may have changed during the request.
      removeWhere((item) => item.id === id);
      showTopSuccess(outcome.success);
    },
    [mounted, removeWhere],
  );

  // Uses the same key as the deletion, so restoring a record also blocks deleting it until the
  // answer is in, while other records stay free.
  const _restore = useCallback(
    (id: string) => runExclusive(id, () => settle(id, () => service.restore(id), RESTORED)),
    [runExclusive, service, settle],
  );

  // The dialog opens inside the exclusive run. The card is therefore busy from the first tap, and
  // a second tap cannot open another dialog or start a restore behind it.
  const _permanentDelete = useCallback(
    (id: string) =>
      runExclusive(id, async () => {
        const confirmed = await showConfirmDialog('彻底删除', '彻底删除后不可恢复，确定吗？', '彻底删除', { danger: true });
        // The screen may close while the dialog waits; a confirmation that comes after that sends
        // nothing.
        if (!confirmed || !mounted.current) return;
        // Awaited so the slot stays taken until the request has ended, not merely until the dialog
        // closes.
        await settle(id, () => service.deleteForGood(id), DELETED_FOR_GOOD);
      }),
    [mounted, runExclusive, service, settle],
  );

  return { items: state.items, loading: state.loading, failed: state.failed, isBusy: isRunning, _load, _restore, _permanentDelete };
}

/** The records deleted in the last 30 days, each with how long it has left, to restore or delete for good. */
export function TrashPage({ service }: { service?: TrashService }) {
  const page = useTrashPage(service);
  // Read at each draw: the texts only step over whole days, and every change of the list draws again.
  const now = new Date();
  let body;
  // The order matters: loading and failure are asked before the empty list, since a list with no
  // items yet would otherwise claim that the bin is empty.
  if (page.loading) {
    body = (
      <div style={centred}>
        <Spinner size={28} color={c.brand} />
      </div>
    );
  } else if (page.failed) {
    body = (
      <div style={centred}>
        <EmptyState
          title="回收站加载失败"
          message="最近删除暂时没有同步出来，你可以重新试一次。"
          actionLabel="重新加载"
          onAction={() => void page._load()}
        />
      </div>
    );
  } else if (page.items.length === 0) {
    body = (
      <div style={centred}>
        <EmptyState title="回收站是空的" message="删除的记录会在这里保留 30 天" />
      </div>
    );
  } else {
    // Only a filled list can be pulled; a failed load has its button. The index in the key keeps
    // keys distinct even if an id appears twice. After a removal the later cards get new keys (b-1
    // becomes b-0) and are mounted afresh, which loses nothing as long as cards hold no state.
    body = (
      <PullToRefresh
        onRefresh={page._load}
        testId="trash-scroll"
        contentStyle={{ padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {page.items.map((item, index) => (
          <TrashCard
            key={`${item.id}-${index}`}
            item={item}
            now={now}
            busy={page.isBusy(item.id)}
            onRestore={() => void page._restore(item.id)}
            onDelete={() => void page._permanentDelete(item.id)}
          />
        ))}
      </PullToRefresh>
    );
  }
  // minHeight 0 lets the body shrink below its content's height, so a long list scrolls inside it
  // instead of stretching the page. The fallback is where back leads when the stack has nothing to
  // close.
  return (
    <div data-testid="trash-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }}>
      <AppBar title="最近删除" fallback="/settings" height={56} sideWidth={56} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * Read only when a body is drawn, by which time the module has run, so it may stand below its
 * users. The const assertion keeps 'center' a literal type that the style prop accepts.
 */
const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

interface TrashCardProps {
  item: DeletedThought;
  /**
   * One moment shared by all cards of a draw, so their ages agree with each other.
   */
  now: Date;
  /**
   * Disables both buttons, whichever action is running.
   */
  busy: boolean;
  onRestore: () => void;
  onDelete: () => void;
}

/**
 * Shows the summary, or the content when the summary is null or empty, cut after three lines. With
 * neither, the paragraph still keeps one line's height (1.5em at 14px is 21px), so the card does
 * not collapse.
 */
function TrashCard({ item, now, busy, onRestore, onDelete }: TrashCardProps) {
  const type = _typeInfo(item);
  return (
    <div data-testid="trash-item" style={{ ...c.cardDecoration, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Pill label={type.label} color={type.color} background={type.background} />
        <span data-testid="trash-deleted-ago" style={{ fontSize: 11, color: c.textTertiary }}>
          {_deletedAgo(item.deletedAt, now)}
        </span>
      </div>
      <p
        data-testid="trash-text"
        style={{
          margin: '10px 0 12px',
          minHeight: '1.5em',
          fontSize: 14,
          lineHeight: 1.5,
          color: c.textPrimary,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {item.summary || item.content || ''}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-testid="trash-remaining" style={{ flex: 1, fontSize: 11, color: c.textTertiary }}>
          {_remainingDays(item.deletedAt, now)}
        </span>
        <SmallButton label="恢复" color={c.brand} background={c.brandTinted} disabled={busy} onClick={onRestore} />
        <SmallButton label="彻底删除" color={c.danger} background={c.dangerTinted} disabled={busy} onClick={onDelete} />
      </div>
    </div>
  );
}

/**
 * The native disabled attribute stops the clicks; the half opacity and plain cursor only show it.
 */
function SmallButton({
  label,
  color,
  background,
  disabled,
  onClick,
}: {
  label: string;
  color: string;
  background: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{
        padding: '6px 12px',
        border: 'none',
        borderRadius: 999,
        background,
        color,
        fontSize: 12,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {label}
    </button>
  );
}
