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
const PathContext = createContext('');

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

/** The address of the calling screen ("/activity/detail"). */
export function useScreenPath(): string {
  return useContext(PathContext);
}

/** The element a screen is drawn into, whether or not it is in the page. */
interface ScreenElement extends HTMLElement {
  /** The control of this screen that last had the focus: the one that opened the screen above. */
  lastFocused?: HTMLElement;
}

function screenElement(entry: StackEntry): ScreenElement {
  const el: ScreenElement = document.createElement('div');
  el.dataset.route = entry.path;
  Object.assign(el.style, { display: 'flex', flexDirection: 'column', minHeight: '100dvh' });
  el.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target.tagName !== 'H1') el.lastFocused = event.target;
  });
  return el;
}

/**
 * Where the focus goes when a screen comes on top: back to the control that opened the screen
 * above, when the screen is shown again after Back; else to the screen's heading, so that the
 * reader starts at the new screen's name.
 */
function focusScreen(screen: ScreenElement, returning: boolean): void {
  const opener = screen.lastFocused;
  if (returning && opener && screen.contains(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  screen.querySelector<HTMLElement>('h1[tabindex]')?.focus({ preventScroll: true });
}

/**
 * Puts the top screen's element in the page, alone. Its layout effect runs before those of the
 * screen's own content, so a screen that measures itself as it is built (a map, a chart) is
 * already in the page then.
 */
function ScreenHost({
  screen,
  shownBefore,
}: {
  screen: ScreenElement | undefined;
  /** Whether this screen was in the page before (it comes back after Back). */
  shownBefore: (screen: ScreenElement) => boolean;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    if (screen === undefined) el.replaceChildren();
    else if (el.firstChild !== screen || el.childNodes.length !== 1) {
      el.replaceChildren(screen);
      // The page's first screen leaves the focus where the browser put it.
      if (!first.current) focusScreen(screen, shownBefore(screen));
    }
    first.current = false;
    // shownBefore reads the view's own record of screens shown, which never changes identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);
  return <div ref={host} style={{ display: 'contents' }} />;
}

export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [elements] = useState(() => new Map<number, ScreenElement>());
  const [shown] = useState(() => new WeakSet<ScreenElement>());

  useEffect(() => {
    const onPop = (event: PopStateEvent) => navigator.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  // Screens below the top one keep their state (an unsaved edit of the log under an activity's
  // detail) but are taken out of the page, so that neither the reader nor a search of the page's
  // text finds them behind the screen shown.
  for (const key of elements.keys()) if (!stack.some((e) => e.key === key)) elements.delete(key);
  const elementOf = (entry: StackEntry): ScreenElement => {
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
      <ScreenHost
        screen={top && elementOf(top)}
        shownBefore={(screen) => {
          const before = shown.has(screen);
          shown.add(screen);
          return before;
        }}
      />
      {stack.map((entry, i) => (
        <TopContext.Provider key={entry.key} value={i === stack.length - 1}>
          <EntryKeyContext.Provider value={entry.key}>
            <PathContext.Provider value={entry.path}>
              {createPortal(entry.render(), elementOf(entry), String(entry.key))}
            </PathContext.Provider>
          </EntryKeyContext.Provider>
        </TopContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
