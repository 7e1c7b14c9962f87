import { lazy, useState, type ComponentType } from 'react';

/**
 * A lazy screen whose module can be fetched ahead of its first showing. Once fetched it renders at once,
 * without a suspended frame; a screen instance keeps the component it started with, so it never remounts.
 */
export function preloadableScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later preload may fetch it again.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Screen, preload };
}
