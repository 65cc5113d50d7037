import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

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
          <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
