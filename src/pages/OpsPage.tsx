/*
 * Draws the operators' console over one store that lives as long as the mounted page. Mounting
 * opens the store and starts the overview load; state and actions sit on the same store object and
 * go down as props, while taps, pulls and menu choices come back as action calls. Until an
 * overview exists the body is a spinner or an error text. After that the three tabs stay mounted
 * side by side and the tab index slides one into view. Dialogs, snack bars, clipboard and clock
 * reach the store through one injected object.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { opsMap, opsNonEmpty, type JsonMap } from '../models/ops';
import { copyText } from '../platform/clipboard';
import * as opsService from '../services/ops';
import { AppColors } from '../utils/theme';
import { CalendarIcon } from '../widgets/records/recordIcons';
import { AppBar, PullToRefresh, showSnackBar, Spinner } from '../widgets/kit';
import { confirmOpsDialog, pickOpsRange, promoteOpsDialog, pushTraceDialog } from './OpsPage/dialogs';
import { _buildLookup } from './OpsPage/LookupCard';
import { ArrowDropDownIcon } from './OpsPage/opsIcons';
import { createOpsStore, type OpsActions, type OpsStore, type OpsUi, type _OpsPageState } from './OpsPage/opsStore';
import { _currentRangeLabel, RANGE_MENU, type _OpsRange } from '../utils/opsRange';
import { _buildTodayTab } from './OpsPage/TodayTab';
import { _buildTrendsTab } from './OpsPage/TrendsTab';
import { _buildUsersTab } from './OpsPage/UsersTab';
import { _card, c } from './OpsPage/views';

/**
 * The position in this list is the tab number held in the store. The `views` array in OpsBody must
 * keep the same order, because it takes its keys and labels from here by index.
 */
const TABS = ['今日', '用户', '趋势'] as const;
/**
 * Sets both the slide and the delay before a departing panel is hidden, so the two end together.
 */
const TAB_SLIDE_MS = 250;

const opsUi: OpsUi = {
  // Without a duration the options object carries no `seconds` key at all, which leaves the choice
  // to showSnackBar. Zero counts as given and is passed on.
  snack: (text, seconds) => showSnackBar(text, seconds === undefined ? {} : { seconds }),
  copy: copyText,
  confirm: confirmOpsDialog,
  promptPromote: promoteOpsDialog,
  promptPush: pushTraceDialog,
  pickRange: pickOpsRange,
  now: () => new Date(),
};

/** The console's state for as long as the screen is open; it loads once when the screen opens. */
function useOpsPageState(): { state: _OpsPageState; actions: OpsActions } {
  // The initializer function makes one store per mounted page and keeps it across renders. Calling
  // createOpsStore directly in the body would build a fresh store, with empty state, on each
  // render.
  const [store] = useState<OpsStore>(() => createOpsStore(opsService, opsUi));
  useEffect(() => {
    // The store is opened before the load starts and closed on unmount. React's strict mode runs
    // this effect, its cleanup and the effect again on the same store, so `open` has to work after
    // `close`, and a second load may start while the first is still pending.
    store.getState().open();
    void store.getState()._loadOverview();
    return () => store.getState().close();
  }, [store]);
  // No selector is given, so a change to any part of the store renders the whole page again.
  const state = useStore(store);
  return { state, actions: state };
}

/** The operators' console: the range's figures, the users with a per-user lookup and repairs, and the trends. */
export function OpsPage() {
  const { state, actions } = useOpsPageState();
  return (
    <div data-testid="ops-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <OpsAppBar tab={state.tab} onTab={actions.setTab} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <OpsBody state={state} actions={actions} />
      </div>
    </div>
  );
}

function OpsAppBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return (
    <div style={{ flexShrink: 0, background: '#FFFFFF', borderBottom: `1px solid ${c.border}` }}>
      <AppBar title="运营面板" fallback="/" height={48} color={c.primary} background="#FFFFFF" />
      <div role="tablist" style={{ display: 'flex' }}>
        {TABS.map((label, index) => {
          const selected = index === tab;
          // The unselected tab keeps a 2px border in a transparent colour, so its label does not
          // shift when the selection moves.
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onTab(index)}
              style={{
                flex: 1,
                height: 40,
                border: 'none',
                background: 'transparent',
                fontSize: 13,
                fontWeight: selected ? 600 : 400,
                color: selected ? c.accent : c.secondary,
                borderBottom: `2px solid ${selected ? c.accent : 'transparent'}`,
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function OpsBody({ state, actions }: { state: _OpsPageState; actions: OpsActions }) {
  // A reload over figures already shown keeps the tabs mounted under its spinner: unmounting them would
  // throw the today and users lists back to their tops.
  if (state.loading && state.overview === null) {
    return (
      <div data-testid="ops-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={c.accent} />
      </div>
    );
  }
  // Only a failure with nothing to show takes over the body. When an earlier overview exists the
  // tabs stay, and the error is handed to the today tab instead. The loading check comes first, so
  // a retry after a failed first load shows the spinner, not the old error.
  if (state.error !== null && state.overview === null) {
    return (
      <div
        data-testid="ops-failed"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
          color: c.alarm,
          fontSize: 14,
        }}
      >
        {state.error}
      </div>
    );
  }
  const rangeBar = <_buildRangeBar state={state} onSelect={(range) => void actions._onPresetSelected(range)} />;
  const refresh = () => actions._loadOverview();
  // These builders are called as plain functions, after two early returns, so a hook used inside
  // one would belong to OpsBody and run only on some renders. The same `rangeBar` element goes to
  // two tabs; each place that renders it gets its own menu with its own open state.
  const views: ReactNode[] = [
    _buildTodayTab({ error: state.error, overview: state.overview, rangeBar, actions }),
    _buildUsersTab({ overview: state.overview, lookupCard: _buildLookup({ lookup: state.lookup, lookupText: state.lookupText, actions }), actions }),
    _buildTrendsTab({ overview: state.overview, funnel: state.funnel, rangeBar }),
  ];
  return (
    // clip, not hidden: a field focused mid-slide must not scroll the strip sideways for good.
    <div style={{ height: '100%', overflow: 'clip', position: 'relative' }} aria-busy={state.loading}>
      {views.map((view, index) => {
        // Panels are placed relative to the current tab: with tab 1 shown, panels 0, 1 and 2 sit
        // at -100%, 0% and 100%. The arriving panel turns visible at once, while the departing one
        // waits 250 ms so that it can be seen sliding out. Going from 0 to 2, panel 1 crosses over
        // but stays hidden. Hidden panels are still mounted, so `inert` keeps focus and clicks out
        // of them.
        const shown = index === state.tab;
        return (
          <div
            key={TABS[index]}
            role="tabpanel"
            aria-label={TABS[index]}
            aria-hidden={!shown}
            inert={!shown}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${(index - state.tab) * 100}%)`,
              transition: `transform ${TAB_SLIDE_MS}ms ease-out, visibility 0s linear ${shown ? 0 : TAB_SLIDE_MS}ms`,
              visibility: shown ? 'visible' : 'hidden',
            }}
          >
            <PullToRefresh onRefresh={refresh}>
              <div style={{ padding: 16 }}>{view}</div>
            </PullToRefresh>
          </div>
        );
      })}
      {state.loading ? (
        <div
          data-testid="ops-loading"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <Spinner size={28} color={c.accent} />
        </div>
      ) : null}
    </div>
  );
}

/** Who is looking: the operator's e-mail, else name. */
export function operatorLine(overview: JsonMap | null): string {
  const actor = opsMap(overview, 'actor');
  return opsNonEmpty(actor, 'email') ?? opsNonEmpty(actor, 'name') ?? '内部用户';
}

/**
 * Rendered as a JSX tag although its name starts with an underscore: only a lower-case first
 * letter makes JSX read a tag as an HTML element.
 */
function _buildRangeBar({ state, onSelect }: { state: _OpsPageState; onSelect: (range: _OpsRange) => void }) {
  return (
    <_card>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="ops-operator" style={{ fontSize: 14, fontWeight: 600, color: c.primary, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {operatorLine(state.overview)}
          </div>
          <div style={{ marginTop: 4, fontSize: 11, color: c.muted }}>运营数据看板</div>
        </div>
        <RangeMenu state={state} onSelect={onSelect} />
      </div>
    </_card>
  );
}

function RangeMenu({ state, onSelect }: { state: _OpsPageState; onSelect: (range: _OpsRange) => void }) {
  const [open, setOpen] = useState(false);
  // Closing touches only this menu's own state, so the list goes away without waiting for the new
  // figures. Picking the range that is already current still calls `onSelect`.
  const choose = (range: _OpsRange) => {
    setOpen(false);
    onSelect(range);
  };
  // The button only ever opens the menu. Closing comes from a choice or from the layer at zIndex
  // 20, which lies just under the menu at 21 and takes clicks that miss it. The separator goes
  // above whichever entry is last in RANGE_MENU, so appending an entry there moves the line.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label="选择区间"
        onClick={() => setOpen(true)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: `1px solid ${c.border}`,
          borderRadius: 10,
          padding: '4px 8px',
          background: '#FFFFFF',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <CalendarIcon size={14} color={c.muted} />
        <span data-testid="ops-range-label" style={{ fontSize: 13, color: c.primary }}>
          {_currentRangeLabel(state)}
        </span>
        <ArrowDropDownIcon size={18} color={c.muted} />
      </button>
      {open ? (
        <>
          <div onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 20 }} />
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 0,
              top: '100%',
              marginTop: 4,
              zIndex: 21,
              minWidth: 150,
              background: '#FFFFFF',
              borderRadius: 8,
              boxShadow: '0 4px 16px rgba(0,0,0,0.16)',
              padding: '4px 0',
            }}
          >
            {RANGE_MENU.map((entry, index) => (
              <div key={entry.value}>
                {index === RANGE_MENU.length - 1 ? <div role="separator" style={{ height: 1, background: c.border, margin: '4px 0' }} /> : null}
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={entry.value === state.range}
                  onClick={() => choose(entry.value)}
                  style={{
                    display: 'block',
                    width: '100%',
                    textAlign: 'left',
                    padding: '10px 16px',
                    border: 'none',
                    background: entry.value === state.range ? '#F5F3F0' : 'transparent',
                    fontSize: 14,
                    color: entry.value === state.range ? c.accent : c.primary,
                    fontWeight: entry.value === state.range ? 600 : 400,
                    cursor: 'pointer',
                    fontFamily: 'inherit',
                  }}
                >
                  {entry.label}
                </button>
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
