import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Navigator } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const TopContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** Whether the calling screen is the one on top (screens below stay mounted but hidden). */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}

export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => navigator.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <TopContext.Provider key={entry.key} value={top}>
            <Box
              data-route={entry.path}
              aria-hidden={!top}
              inert={!top}
              sx={{ display: top ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
            >
              {entry.render()}
            </Box>
          </TopContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
