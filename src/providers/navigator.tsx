import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppColors } from '../utils/theme';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';
import { playPageTransition } from '../widgets/theme/pageTransition';
import type { StackEntry, StackNavigator } from './stackNavigator';

interface LayerContextValue {
  readonly navigator: StackNavigator;
  readonly entry: StackEntry;
  readonly isTop: boolean;
}

const NavigatorContext = createContext<StackNavigator | null>(null);
const LayerContext = createContext<LayerContextValue | null>(null);

/** The stack's actions (push, pop, replace, go, canPop) for any view inside the routed app. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: outside the routed app');
  return navigator;
}

function useLayer(): LayerContextValue {
  const layer = useContext(LayerContext);
  if (!layer) throw new Error('a stack hook was used outside a screen of the stack');
  return layer;
}

/** The calling screen's own entry: its location, query, path parameters and extra data. */
export function useRouteEntry(): StackEntry {
  return useLayer().entry;
}

/**
 * Closes the calling screen's own entry (with a result for whoever pushed it), even after something was
 * pushed over it; alone on the stack, the screen gives way to `fallback`.
 */
export function useCloseScreen(fallback?: string): (result?: unknown) => void {
  const { navigator, entry } = useLayer();
  const { key } = entry;
  return useCallback((result?: unknown) => navigator.close(key, result, fallback), [navigator, key, fallback]);
}

/** Whether the calling screen is the top of the stack (what the user sees and interacts with). */
export function useIsTopOfStack(): boolean {
  return useLayer().isTop;
}

/**
 * Whether the calling screen has been the top of the stack since it mounted: false for a screen that started
 * covered (under a deep-linked one) until the user first comes back to it, true from then on.
 */
export function useHasBeenTop(): boolean {
  const isTop = useLayer().isTop;
  const [seen, setSeen] = useState(isTop);
  if (isTop && !seen) setSeen(true);
  return seen || isTop;
}

export function NavigatorProvider({ navigator, children }: { navigator: StackNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Makes `entry` the calling screen's own entry for what it renders: each layer of the stack, or a screen on its own. */
export function ScreenEntryProvider({
  navigator,
  entry,
  isTop = true,
  children,
}: {
  navigator: StackNavigator;
  entry: StackEntry;
  isTop?: boolean;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ navigator, entry, isTop }), [navigator, entry, isTop]);
  return <LayerContext.Provider value={value}>{children}</LayerContext.Provider>;
}

const layerStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: AppColors.background,
  // Each layer paints on its own: nothing of a covered screen (a pinned header's z-index) rises above the next.
  isolation: 'isolate',
} as const;

const StackLayer = memo(function StackLayer({ navigator, entry, isTop }: LayerContextValue) {
  const ref = useRef<HTMLDivElement>(null);
  const { animateIn } = entry;

  useLayoutEffect(() => {
    if (animateIn) void playPageTransition(ref.current, 'push');
  }, [animateIn]);

  return (
    <div ref={ref} style={layerStyle} data-testid="stack-layer" data-path={entry.pathname} data-top={isTop} aria-hidden={!isTop} inert={!isTop}>
      <ScreenEntryProvider navigator={navigator} entry={entry} isTop={isTop}>
        <ScreenErrorBoundary>
          <Suspense fallback={null}>{navigator.render(entry)}</Suspense>
        </ScreenErrorBoundary>
      </ScreenEntryProvider>
    </div>
  );
});

/** Draws every entry of the stack, bottom first; each covers the ones below it. */
export function StackView({ navigator }: { navigator: StackNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  return (
    <div data-testid="stack" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <StackLayer key={entry.key} navigator={navigator} entry={entry} isTop={index === entries.length - 1} />
      ))}
    </div>
  );
}
