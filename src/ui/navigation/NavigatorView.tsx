import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { LeaveGuard, Navigator, StackEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const TopContext = createContext(true);
const EntryKeyContext = createContext<number | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** Whether the calling screen is the one on top (screens below stay mounted but out of the page). */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}

/**
 * While `guard` is given, Back (the app bar's, the browser's, the phone's) asks it before this
 * screen leaves; with `beforeUnload`, a reload or closing the tab asks through the browser's own
 * leave prompt too.
 */
export function useLeaveGuard(guard: LeaveGuard | null, beforeUnload = false): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(EntryKeyContext);
  useEffect(() => {
    if (!navigator || key === null || !guard) return;
    navigator.setLeaveGuard(key, guard);
    return () => navigator.setLeaveGuard(key, null);
  }, [navigator, key, guard]);
  const unloadGuarded = guard !== null && beforeUnload;
  useEffect(() => {
    if (!unloadGuarded) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers show their prompt only for a return value.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [unloadGuarded]);
}

/** The element a screen is drawn into, whether or not it is in the page. */
function screenElement(entry: StackEntry): HTMLElement {
  const el = document.createElement('div');
  el.dataset.route = entry.path;
  Object.assign(el.style, { display: 'flex', flexDirection: 'column', minHeight: '100dvh' });
  return el;
}

/**
 * Puts the top screen's element in the page, alone. Its layout effect runs before those of the
 * screen's own content, so a screen that measures itself as it is built (a map, a chart) is
 * already in the page then.
 */
function ScreenHost({ screen }: { screen: HTMLElement | undefined }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    if (screen === undefined) el.replaceChildren();
    else if (el.firstChild !== screen || el.childNodes.length !== 1) el.replaceChildren(screen);
  }, [screen]);
  return <div ref={host} style={{ display: 'contents' }} />;
}

export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [elements] = useState(() => new Map<number, HTMLElement>());

  useEffect(() => {
    const onPop = (event: PopStateEvent) => navigator.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  // Screens below the top one keep their state (an unsaved edit of the log under an activity's
  // detail) but are taken out of the page, so that neither the reader nor a search of the page's
  // text finds them behind the screen shown.
  for (const key of elements.keys()) if (!stack.some((e) => e.key === key)) elements.delete(key);
  const elementOf = (entry: StackEntry): HTMLElement => {
    let el = elements.get(entry.key);
    if (el === undefined) {
      el = screenElement(entry);
      elements.set(entry.key, el);
    }
    return el;
  };
  const top = stack[stack.length - 1];

  return (
    <NavigatorContext.Provider value={navigator}>
      <ScreenHost screen={top && elementOf(top)} />
      {stack.map((entry, i) => (
        <TopContext.Provider key={entry.key} value={i === stack.length - 1}>
          <EntryKeyContext.Provider value={entry.key}>
            {createPortal(entry.render(), elementOf(entry), String(entry.key))}
          </EntryKeyContext.Provider>
        </TopContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
