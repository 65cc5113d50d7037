import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

const loadLoadingScreen = () => import('./loadingScreen');
/** The progress indicator loads with the first screen opened, not with the app. */
const LoadingScreen = lazy(loadLoadingScreen);

/** Fetches the progress indicator's own script ahead of the first screen opened. */
export function preloadLoadingScreen(): void {
  loadLoadingScreen().catch(() => {});
}

/**
 * A screen whose code (and the map or chart library it needs) loads when it is first opened,
 * not with the app; a progress indicator shows meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense
        fallback={
          <Suspense fallback={null}>
            <LoadingScreen />
          </Suspense>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
