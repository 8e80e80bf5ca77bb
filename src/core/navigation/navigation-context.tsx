import { createContext, useContext, useEffect, useEffectEvent, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, NavEntry } from './app-navigator.ts';
import type { BackDispatcher, BackHandler, BackOwner } from './back-dispatcher.ts';

interface NavigationServices {
  navigator: AppNavigator;
  dispatcher: BackDispatcher;
}

const NavigationContext = createContext<NavigationServices | null>(null);

/** The page a component is drawn in; `key` is null for a kept-alive page that is off the stack. */
export interface PageScope {
  key: number | null;
  entry: NavEntry;
}

export const PageScopeContext = createContext<PageScope | null>(null);

export function NavigationProvider(props: NavigationServices & { children: ReactNode }): ReactNode {
  const { navigator, dispatcher } = props;
  const [value] = useState<NavigationServices>({ navigator, dispatcher });
  return <NavigationContext.Provider value={value}>{props.children}</NavigationContext.Provider>;
}

function useServices(): NavigationServices {
  const s = useContext(NavigationContext);
  if (!s) throw new Error('No NavigationProvider above this view');
  return s;
}

export function useNavigator(): AppNavigator {
  return useServices().navigator;
}

export function useBackDispatcher(): BackDispatcher {
  return useServices().dispatcher;
}

/** The stack, re-rendering on every change. */
export function useNavEntries(): readonly NavEntry[] {
  const { navigator } = useServices();
  return useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.entries,
  );
}

/** The router's current location (the top page's path). */
export function useLocation(): string {
  const entries = useNavEntries();
  return entries[entries.length - 1].route.path;
}

/** The extra value the current page was opened with. */
export function useRouteExtra<T = unknown>(): T | undefined {
  return useContext(PageScopeContext)?.entry.extra as T | undefined;
}

/**
 * Takes the back key while `active`. Inside a page the handler belongs to that page and is asked
 * only while the page is on top; `overlay` (dialogs, sheets) puts it above every page.
 */
export function useBackHandler(active: boolean, fn: BackHandler, layer: 'page' | 'overlay' = 'page'): void {
  const { dispatcher } = useServices();
  const scope = useContext(PageScopeContext);
  const onBack = useEffectEvent(() => fn());
  const owner: BackOwner | null = layer === 'overlay' || !scope ? 'overlay' : scope.key;
  useEffect(() => {
    if (!active || owner === null) return;
    return dispatcher.register(owner, () => onBack());
  }, [active, owner, dispatcher]);
}
