/*
 * Loads the people and their relations, builds a force-directed graph from them and shows it with
 * filter tabs, counts, a legend and focusable nodes. The hook owns the data: each load fetches,
 * checks and builds a graph controller, and a filter change rebuilds from the lists already loaded
 * without fetching. Refs hold the live controller, filter and lists for asynchronous code, while
 * React state holds what is rendered, so both must be updated together. A replaced controller is
 * disposed, and leaving the screen disposes the last one. A first tap focuses a node, a second
 * opens its preview, and a long press goes straight to the person screen.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { _GraphEdgeData, _GraphNodeData } from '../models/graph';
import { useNavigator } from '../providers/navigator';
import { fetchRelationshipGraph } from '../services/people';
import { withOpacity } from '../utils/color';
import { AppColors } from '../utils/theme';
import { openDialog } from '../widgets/dialog/dialogLayer';
import { ForceGraphView } from '../widgets/graph/ForceGraphView';
import type { GraphController } from '../widgets/graph/GraphController';
import { useLongPress } from '../widgets/kit/useLongPress';
import { AppBar, EmptyState, Spinner, useScreenTasks } from '../widgets/kit';
import { isLongName, nameInitials } from '../widgets/people/initials';
import { CloseIcon, HubIcon, LinkIcon, PersonIcon } from '../widgets/people/peopleIcons';
import { personRoute } from '../widgets/people/personRoute';
import { _relEdgeColor } from '../widgets/people/relationColors';
import {
  ACCENT,
  assertDistinctIds,
  edgeLineColor,
  GROUP_FILTERS,
  _getUniqueTypes,
  INITIALS_SCALE,
  nodeColor,
  NODE_SIZES,
  nodeSize,
  previewLines,
  _rebuildController,
  summaryCounts,
  type GroupFilter,
} from './RelationshipGraphPage/graphLogic';
import { api } from '../services/api';

/** After a new drawn graph the view is nudged once the next frame is up, and a few times after. */
export const REFRESH_NUDGES_MS = [0, 100, 300, 600] as const;

/**
 * What the screen renders from. The node and edge lists are the whole loaded answer; the filter
 * narrows the controller in graph, not these lists.
 */
interface GraphScreenState {
  loading: boolean;
  failed: boolean;
  nodes: _GraphNodeData[];
  edges: _GraphEdgeData[];
  /**
   * The same controller that graphRef holds, kept here so that replacing it causes a render.
   */
  graph: GraphController<_GraphNodeData> | null;
  filter: GroupFilter;
  /**
   * Id of the focused node, or null for no focus. A new load and a filter change both clear it.
   */
  focused: string | null;
}

/**
 * Resolves in a later task through a timer. An already resolved promise would continue in a
 * microtask instead, before the browser gets a chance to paint.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Shared by the name label in GraphNode and by NodeFontWarmUp, so the size that is warmed up stays
 * the size that is drawn.
 */
const LABEL_FONT_SIZE = 10;

/**
 * Loading starts as true so that the first render, which comes before the effect starts the load,
 * shows the spinner and not the empty state for zero nodes.
 */
const INITIAL: GraphScreenState = { loading: true, failed: false, nodes: [], edges: [], graph: null, filter: '全部', focused: null };

/**
 * Keeps the graph's data in both state and refs. The callbacks read the refs, so they see current
 * values after an await or a delay and need not be recreated when the state changes.
 */
function useRelationshipGraphState() {
  const tasks = useScreenTasks();
  const [state, setState] = useState<GraphScreenState>(INITIAL);
  const graphRef = useRef<GraphController<_GraphNodeData> | null>(null);
  // _load reads the filter from here and not from state. With state.filter as a dependency, _load
  // would change on each filter change, and the mounting effect would then dispose the graph and
  // fetch again.
  const filterRef = useRef<GroupFilter>('全部');
  // The lists behind the current graph, which _applyFilter rebuilds from. They are set once the
  // new graph has been built, so a failed load leaves the former lists in place.
  const loaded = useRef<{ nodes: _GraphNodeData[]; edges: _GraphEdgeData[] }>({ nodes: [], edges: [] });

  // The one place where graphRef changes. The new controller is stored before the old one is
  // disposed, so the ref does not point at a disposed controller, and the identity check keeps a
  // controller from being disposed when it replaces itself. Passing null just releases the current
  // one.
  const replaceGraph = useCallback((graph: GraphController<_GraphNodeData> | null) => {
    const old = graphRef.current;
    graphRef.current = graph;
    if (old !== graph) old?.dispose();
  }, []);

  // Not cancelled: each nudge goes to whatever graph is drawn when it fires.
  const scheduleNudges = useCallback(() => {
    // The delays count from the frame callback, not from the call: the timers are set for 0, 100,
    // 300 and 600 ms after it.
    requestAnimationFrame(() => {
      for (const delay of REFRESH_NUDGES_MS) {
        setTimeout(() => {
          // Checked as each timer fires, because the screen may have closed in the meantime and
          // graphRef may be null by then.
          if (tasks.isOpen) graphRef.current?.notify();
        }, delay);
      }
    });
  }, [tasks]);

  // Fetches the answer, builds a graph for the current filter and publishes it. Mounting, the
  // retry button and the return from a person screen all come through here. Errors end in the
  // failed state and are not passed on, so callers can ignore the promise.
  const _load = useCallback(async () => {
    // Taken before the fetch starts, so that a later call to _load can mark this one as outdated
    // while it is still waiting.
    const current = tasks.begin('graph');
    // The former nodes, edges and graph stay in the state during a load; GraphBody hides them by
    // testing loading first. The chosen filter survives too.
    setState((s) => ({ ...s, loading: true, failed: false, focused: null }));
    try {
      const answer = await fetchRelationshipGraph(api);
      // The answered counts are taken before unusable entries are dropped and the parsed counts
      // after, so a difference between the two log lines shows how many were left out.
      console.debug(`[Graph] API: ${answer.answeredNodes} nodes, ${answer.answeredEdges} edges`);
      console.debug(`[Graph] parsed: ${answer.nodes.length} nodes, ${answer.edges.length} edges`);
      // The answer's reading and the graph's building are a task each: together, on a large graph at
      // phone speed, they are one long enough to hold up a frame.
      await nextTask();
      // A newer load (after a person screen closed) supersedes this one.
      if (!current()) return;
      // The check and the build both come before replaceGraph, so if either throws, graphRef and
      // the loaded lists remain a matching pair.
      assertDistinctIds(answer.nodes);
      const graph = _rebuildController(answer.nodes, answer.edges, filterRef.current);
      // The ref is switched outside the transition, so the nudges find the new controller even if
      // React has not yet committed the render that shows it.
      replaceGraph(graph);
      loaded.current = { nodes: answer.nodes, edges: answer.edges };
      // A large graph's screen takes long to render: as a transition its render yields to the frames between.
      startTransition(() => setState((s) => ({ ...s, nodes: answer.nodes, edges: answer.edges, graph, loading: false, failed: false })));
      scheduleNudges();
    } catch (error) {
      // Reached by a failed fetch as well as by a repeated id or an error while building the
      // graph.
      console.debug(`[Graph] load error: ${String(error)}`);
      console.debug(`[Graph] stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      // An outdated load that fails must not put the error screen over the newer load's spinner or
      // graph.
      if (current()) setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [tasks, replaceGraph, scheduleNudges]);

  // Switches the filter without a request by building a new controller from the loaded lists.
  const _applyFilter = useCallback(
    (filter: GroupFilter) => {
      // Tapping the chosen tab again would otherwise throw away the drawn graph and the focus for
      // an identical result.
      if (filter === filterRef.current) return;
      filterRef.current = filter;
      const graph = _rebuildController(loaded.current.nodes, loaded.current.edges, filter);
      replaceGraph(graph);
      // The focused person may not pass the new filter. Keeping that focus would leave no line
      // touching it, so the lines would all be dimmed to 0.12.
      setState((s) => ({ ...s, filter, focused: null, graph }));
      scheduleNudges();
    },
    [replaceGraph, scheduleNudges],
  );

  const setFocus = useCallback((focused: string | null) => setState((s) => ({ ...s, focused })), []);

  // Loads once on mounting as long as _load and replaceGraph keep their identity, which rests on
  // tasks being stable. The cleanup disposes the controller, and pending nudges then find null.
  useEffect(() => {
    void _load();
    return () => replaceGraph(null);
  }, [_load, replaceGraph]);

  return { state, tasks, _load, _applyFilter, setFocus };
}

/** The user's people and the relations between them, as a force-directed graph. */
export function RelationshipGraphPage() {
  const { state, tasks, _load, _applyFilter, setFocus } = useRelationshipGraphState();
  const navigator = useNavigator();

  // One person screen or preview at a time: a quick second tap on a node opens nothing more.
  const openPerson = useCallback(
    async (id: string) => {
      // Shares the 'open' key with the preview, so the two exclude each other. The true returned
      // after the push tells a completed visit from one that was turned away.
      const opened = await tasks.exclusive('open', async () => {
        await navigator.push(personRoute(id));
        return true;
      });
      // The graph is loaded afresh after the visit, unless this screen has closed in the meantime.
      if (opened && tasks.isOpen) await _load();
    },
    [navigator, tasks, _load],
  );

  const _showNodePreview = useCallback(
    async (node: _GraphNodeData) => {
      // Waits for the dialog's result, which is 'open' from the details button and undefined from
      // the close button.
      const choice = await tasks.exclusive('open', () =>
        openDialog<'open'>({
          layer: 'root',
          label: node.id,
          back: 'dismiss',
          render: (close) => <NodePreview node={node} edges={state.edges} onClose={() => close(undefined)} onOpen={() => close('open')} />,
        }),
      );
      // Has to come after the exclusive call has ended: openPerson asks for the same 'open' key,
      // so calling it from inside the dialog's task would be refused.
      if (choice === 'open' && tasks.isOpen) await openPerson(node.id);
    },
    [state.edges, tasks, openPerson],
  );

  return (
    <div data-testid="relationship-graph-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar title="人物关系" fallback="/space?tab=people" titleStyle={{ fontSize: 17 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <GraphBody
          state={state}
          onRetry={() => void _load()}
          onFilter={_applyFilter}
          onFocus={setFocus}
          onPreview={(node) => void _showNodePreview(node)}
          onOpen={(id) => void openPerson(id)}
        />
      </div>
    </div>
  );
}

interface GraphBodyProps {
  state: GraphScreenState;
  onRetry: () => void;
  onFilter: (filter: GroupFilter) => void;
  onFocus: (id: string | null) => void;
  onPreview: (node: _GraphNodeData) => void;
  onOpen: (id: string) => void;
}

/**
 * The order of the tests matters. Loading and failed come first because the lists of an earlier
 * load may still be in the state, and no nodes comes before no edges because an empty answer has
 * neither.
 */
function GraphBody({ state, onRetry, onFilter, onFocus, onPreview, onOpen }: GraphBodyProps) {
  if (state.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
        <NodeFontWarmUp />
      </div>
    );
  }
  if (state.failed) {
    return (
      <EmptyState
        icon={<HubIcon />}
        title="关系图谱加载失败"
        message="这次没能取回人物关系，你可以重新试一次。"
        actionLabel="重新加载"
        onAction={onRetry}
      />
    );
  }
  if (state.nodes.length === 0) return <EmptyState icon={<HubIcon />} title="还没有认识的人" message="聊起的人多了，关系网自然就有了" />;
  if (state.edges.length === 0) return <NoRelationsState count={state.nodes.length} />;
  // Called as a plain function after early returns, not rendered as a component, so it must not
  // use hooks: they would run on some renders of GraphBody and not on others.
  return _buildGraphView(state, { onFilter, onFocus, onPreview, onOpen });
}

function NoRelationsState({ count }: { count: number }) {
  return (
    <div
      data-testid="graph-no-relations"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 64, color: withOpacity(AppColors.textTertiary, 0.5) }}>
        <HubIcon />
      </span>
      <div style={{ fontSize: 15, color: AppColors.textPrimary }}>已有 {count} 个人物，但还没发现关系</div>
      <div style={{ fontSize: 13, color: AppColors.textSecondary }}>试试记录"A 和 B 是同事"这样的内容</div>
    </div>
  );
}

/**
 * Spread first wherever it is used, so that the styles after it win. Without flexShrink 0 the
 * filter tabs would be squeezed instead of scrolling sideways.
 */
const chipBase: CSSProperties = {
  border: 'none',
  borderRadius: 999,
  padding: '6px 14px',
  fontSize: 13,
  cursor: 'pointer',
  flexShrink: 0,
};

function _buildGraphView(state: GraphScreenState, handlers: Omit<GraphBodyProps, 'state' | 'onRetry'>) {
  const { onFilter, onFocus, onPreview, onOpen } = handlers;
  // Counts follow the filter and include repeated edges, so the number can exceed the lines drawn:
  // two edges between A and B count as 2 relations but share one line.
  const summary = summaryCounts(state.nodes, state.edges, state.filter);
  // Built from all loaded edges, so the legend stays the same when the filter changes and may name
  // types that are not drawn at the moment.
  const legend = _getUniqueTypes(state.edges);
  // Decides what a tap does, by comparison with the tapped node's id: the focused node opens its
  // preview, another one takes over the focus. It also sets the line strength, 0.85 for lines
  // touching the focus and 0.12 for the rest.
  const focused = state.focused;
  return (
    <>
      <div role="tablist" style={{ display: 'flex', gap: 8, padding: '4px 16px 8px', overflowX: 'auto' }}>
        {GROUP_FILTERS.map((filter) => {
          const chosen = filter === state.filter;
          return (
            <button
              key={filter}
              type="button"
              role="tab"
              aria-selected={chosen}
              onClick={() => onFilter(filter)}
              style={{ ...chipBase, background: chosen ? ACCENT : AppColors.card, color: chosen ? '#FFFFFF' : AppColors.textSecondary }}
            >
              {filter}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px', flexWrap: 'wrap' }}>
        <_SummaryChip icon={<PersonIcon />} text={`${summary.people} 人`} />
        <_SummaryChip icon={<LinkIcon />} text={`${summary.relations} 组关系`} />
        {focused !== null ? (
          <button
            type="button"
            onClick={() => onFocus(null)}
            style={{
              ...chipBase,
              padding: '4px 10px',
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              background: AppColors.brandTinted,
              color: ACCENT,
            }}
          >
            <CloseIcon size={14} />
            退出聚焦
          </button>
        ) : null}
      </div>
      {legend.length > 0 ? (
        <div data-testid="graph-legend" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', padding: '0 16px 8px' }}>
          {legend.map(({ type, label }) => (
            <span key={type} style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: AppColors.textSecondary }}>
              <span style={{ width: 8, height: 8, borderRadius: '50%', background: _relEdgeColor(type) }} />
              {label}
            </span>
          ))}
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.graph ? (
          <ForceGraphView
            controller={state.graph}
            nodeBuilder={(node) => (
              <GraphNode
                node={node}
                color={nodeColor(node, state.edges)}
                onTap={() => (focused === node.id ? onPreview(node) : onFocus(node.id))}
                onLongPress={() => onOpen(node.id)}
              />
            )}
            edgeStroke={(a, b) => ({ color: edgeLineColor(state.edges, a.id, b.id, focused), width: 2 })}
          />
        ) : null}
      </div>
    </>
  );
}

function _SummaryChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 10,
        background: AppColors.brandTinted,
        color: AppColors.brandDeep,
        fontSize: 12,
      }}
    >
      <span style={{ fontSize: 14, display: 'flex' }}>{icon}</span>
      {text}
    </span>
  );
}

function GraphNode({ node, color, onTap, onLongPress }: { node: _GraphNodeData; color: string; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  const size = nodeSize(node);
  // Both null and an empty string count as no picture and fall back to the initials.
  const hasPicture = node.avatarUrl !== null && node.avatarUrl !== '';
  const glow = node.isUser ? `0 0 12px 1px ${withOpacity(ACCENT, 0.3)}` : undefined;
  // With border-box the 2px border lies inside the diameter, so circles with and without a border
  // are equally large. The initials scale with the circle: 72 × 0.28 gives 20.16px for the user,
  // 40 × 0.28 gives 11.2px for the smallest.
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: size * INITIALS_SCALE,
    fontWeight: 600,
    overflow: 'hidden',
    boxShadow: glow,
  };
  let face;
  // A picture takes precedence over the user's gradient; the user is then marked by the glow and
  // by the accent colour that nodeColor gives the border.
  if (hasPicture) {
    face = (
      <div style={{ ...circle, border: `2px solid ${color}`, background: AppColors.card }}>
        <img src={node.avatarUrl!} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    );
  } else if (node.isUser) {
    face = <div style={{ ...circle, background: 'linear-gradient(135deg, #B85C38, #D4845A)', color: '#FFFFFF' }}>{nameInitials(node.id)}</div>;
  } else {
    // The color prop is a plain string, so the cast is unchecked. It holds because the caller
    // passes the result of nodeColor, a HexColor.
    face = (
      <div style={{ ...circle, background: withOpacity(color as `#${string}`, 0.12), border: `2px solid ${color}`, color }}>
        {nameInitials(node.id)}
      </div>
    );
  }
  // The box is exactly the circle's size. The full-name label, shown just for long names, is
  // positioned absolutely 3px below it and so does not enlarge the node.
  return (
    <div
      role="button"
      aria-label={node.id}
      data-testid="graph-node"
      {...press}
      style={{ position: 'relative', width: size, height: size, cursor: 'pointer' }}
    >
      {face}
      {isLongName(node.id) ? (
        <span
          style={{
            position: 'absolute',
            top: size + 3,
            left: '50%',
            transform: 'translateX(-50%)',
            whiteSpace: 'nowrap',
            padding: '1px 6px',
            borderRadius: 8,
            fontSize: LABEL_FONT_SIZE,
            fontWeight: node.isUser ? 600 : 400,
            background: node.isUser ? ACCENT : withOpacity('#FFFFFF', 0.9),
            color: node.isUser ? '#FFFFFF' : AppColors.textPrimary,
          }}
        >
          {node.id}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Unseen text in each size and weight the nodes' initials and name labels use, laid out while the graph
 * loads: the first text of a new size sets up its font face, a one-off cost that would otherwise fall on
 * the first frame that draws nodes.
 */
function NodeFontWarmUp() {
  // Six combinations: the four node sizes give initials of 20.16, 15.68, 13.44 and 11.2px at
  // weight 600, and the label has weight 400 for others and 600 for the user. A new text style in
  // GraphNode needs an entry here as well.
  const faces = [
    ...Object.values(NODE_SIZES).map((size) => ({ fontSize: size * INITIALS_SCALE, fontWeight: 600 })),
    { fontSize: LABEL_FONT_SIZE, fontWeight: 400 },
    { fontSize: LABEL_FONT_SIZE, fontWeight: 600 },
  ];
  // Hidden by visibility because display none would skip the layout that this text exists for. The
  // absolute position keeps it from shifting the centred spinner.
  return (
    <div aria-hidden style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'nowrap' }}>
      {faces.map((face, i) => (
        <span key={i} style={face}>
          人物
        </span>
      ))}
    </div>
  );
}

/**
 * Holds no state and does not close itself: both buttons report to the dialog's owner, which
 * decides what follows.
 */
function NodePreview({
  node,
  edges,
  onClose,
  onOpen,
}: {
  node: _GraphNodeData;
  edges: readonly _GraphEdgeData[];
  onClose: () => void;
  onOpen: () => void;
}) {
  // Can contain equal lines when edges repeat, which is why the list below is keyed by index and
  // not by text.
  const lines = previewLines(node, edges);
  return (
    <div
      data-testid="graph-node-preview"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 320,
        background: AppColors.card,
        borderRadius: 20,
        padding: 20,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 8,
          top: 8,
          border: 'none',
          background: 'transparent',
          fontSize: 20,
          color: AppColors.textTertiary,
          cursor: 'pointer',
        }}
      >
        <CloseIcon />
      </button>
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: AppColors.brandTinted,
          color: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 600,
        }}
      >
        {nameInitials(node.id)}
      </div>
      <div style={{ marginTop: 10, fontSize: 17, fontWeight: 600, color: AppColors.textPrimary }}>{node.id}</div>
      <div style={{ marginTop: 4, fontSize: 13, color: AppColors.textSecondary }}>提到 {node.count} 次</div>
      {lines.length > 0 ? (
        <div style={{ alignSelf: 'stretch', marginTop: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {lines.map((line, index) => (
            <div key={index} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: AppColors.textSecondary }}>
              <LinkIcon size={14} />
              {line}
            </div>
          ))}
        </div>
      ) : null}
      <button
        type="button"
        onClick={onOpen}
        style={{
          alignSelf: 'stretch',
          marginTop: 16,
          border: 'none',
          borderRadius: 12,
          padding: '11px 0',
          background: ACCENT,
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        查看详情
      </button>
    </div>
  );
}
