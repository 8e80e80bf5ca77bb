/*
 * Draws the navigator's stack as overlapping layers and keeps removed pages mounted until their
 * animation time is over. Each new `entries` array goes through `advance`, which compares it with
 * the last snapshot and decides which pages are leaving, which phase the shell is in and which
 * page is kept alive. Timers in RouterView then drop the leaving pages and settle the shell phase.
 * Every page is drawn inside a scope that ties its back handlers and extra to its entry.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { NavEntry } from './app-navigator.ts';
import { ErrorBoundary, PageFailed } from '../ui/error-boundary.tsx';
import { PageScopeContext, useNavEntries, useNavigator } from './navigation-context.tsx';
import './navigation.css';

/**
 * Called as a plain function while RouterView renders, so hooks belong in the components it
 * returns, not in the builder itself.
 */
export type PageBuilder = (entry: NavEntry) => ReactNode;

export interface RouterViewProps {
  pages: Readonly<Record<string, PageBuilder>>;
  /** The frame around the shell's pages. */
  shell: (body: ReactNode) => ReactNode;
  /** A shell route whose page, once shown, stays mounted for the rest of the run. */
  keepAlive?: string;
}

/** Durations of the CSS animations in navigation.css; a leaving page is kept until they end. */
export const transitionMs = { shellIn: 800, shellOut: 300, pageIn: 300, pageOut: 300 } as const;

/**
 * `exit` is drawn above the stack with its own animation; `under` lies still at the bottom until
 * the incoming page has covered it.
 */
type LeaveMode = 'exit' | 'under';
interface Leaving {
  entry: NavEntry;
  mode: LeaveMode;
  ms: number;
}
/**
 * `none` lasts until the first shell page appears, and nothing of the frame is mounted before
 * that. `hidden` keeps the frame mounted but out of sight, so the kept page holds its state.
 */
type ShellPhase = 'none' | 'enter' | 'shown' | 'exit' | 'hidden';

interface Snapshot {
  entries: readonly NavEntry[];
  leaving: readonly Leaving[];
  shell: ShellPhase;
  kept: NavEntry | null;
}

const hasShell = (entries: readonly NavEntry[]) => entries.some((e) => e.route.shell);

function advance(prev: Snapshot, entries: readonly NavEntry[], keepAlive: string | undefined): Snapshot {
  const oldTop = prev.entries[prev.entries.length - 1];
  const newTop = entries[entries.length - 1];
  // A pop uncovers a page that was already there: [map, feedback] to [map] counts, while
  // `go('news')` from the same stack brings a new entry, so feedback leaves as `under`.
  const popped = !entries.includes(oldTop) && prev.entries.includes(newTop);
  const wasShell = hasShell(prev.entries);
  const isShell = hasShell(entries);
  // A page left beneath must outlast whatever covers it: 800 ms when the whole shell comes in,
  // otherwise 300 ms.
  const enterMs = newTop.route.shell && !wasShell ? transitionMs.shellIn : transitionMs.pageIn;
  const leaving = [...prev.leaving];
  for (const e of prev.entries) {
    // Shell pages get no leaving layer of their own; they vanish from the frame at once or go out
    // with it.
    if (e.route.shell || entries.includes(e)) continue;
    leaving.push(e === oldTop && popped ? { entry: e, mode: 'exit', ms: transitionMs.pageOut } : { entry: e, mode: 'under', ms: enterMs });
  }
  let shell = prev.shell;
  if (isShell && !wasShell) shell = 'enter';
  else if (!isShell && wasShell) shell = 'exit';
  // The topmost matching entry wins. With none on the stack the previous one stays, which keeps
  // its page mounted after it has left.
  const kept = [...entries].reverse().find((e) => e.route.name === keepAlive) ?? prev.kept;
  return { entries, leaving, shell, kept };
}

/**
 * Draws the stack. Every page on it stays mounted; only the top one takes input. Shell pages share
 * one frame, outside pages cover it whole. Removed pages stay a moment for their animation: a popped
 * page plays its exit on top, a replaced one waits beneath the page that comes in over it.
 */
export function RouterView({ pages, shell: frame, keepAlive }: RouterViewProps): ReactNode {
  const entries = useNavEntries();
  const [snap, setSnap] = useState<Snapshot>(() => ({
    entries,
    leaving: [],
    shell: hasShell(entries) ? 'shown' : 'none',
    kept: entries.find((e) => e.route.name === keepAlive) ?? null,
  }));
  const [firstKey] = useState(entries[0].key);
  let current = snap;
  // Setting state during render makes React render again before the screen is painted. The
  // identity check ends the loop, since the new snapshot holds this very array.
  if (snap.entries !== entries) {
    current = advance(snap, entries, keepAlive);
    setSnap(current);
  }

  const { leaving, shell: shellPhase } = current;
  // A stack change builds a new `leaving` array and restarts these timers in full, so a page may
  // stay longer than its time but is not cut short.
  useEffect(() => {
    if (leaving.length === 0) return;
    const timers = leaving.map((l) =>
      window.setTimeout(() => setSnap((s) => ({ ...s, leaving: s.leaving.filter((x) => x !== l) })), l.ms),
    );
    return () => timers.forEach((t) => window.clearTimeout(t));
  }, [leaving]);
  useEffect(() => {
    if (shellPhase !== 'enter' && shellPhase !== 'exit') return;
    const ms = shellPhase === 'enter' ? transitionMs.shellIn : transitionMs.shellOut;
    const t = window.setTimeout(() => setSnap((s) => (s.shell === shellPhase ? { ...s, shell: shellPhase === 'enter' ? 'shown' : 'hidden' } : s)), ms);
    return () => window.clearTimeout(t);
  }, [shellPhase]);

  const topIndex = entries.length - 1;
  const top = entries[topIndex];
  const build = (entry: NavEntry): ReactNode => {
    const b = pages[entry.route.name];
    if (!b) throw new Error(`No page is built for route "${entry.route.name}"`);
    return b(entry);
  };
  // Keyed by the entry, so a page that moves from the stack to the leaving list keeps its DOM and
  // state. A null `scopeKey` makes its page-level back handlers unregister.
  const layer = (entry: NavEntry, scopeKey: number | null, className: string, active: boolean): ReactNode => (
    <div key={entry.key} className={className} inert={!active} data-route={entry.route.name}>
      <PageScopeContext.Provider value={{ key: scopeKey, entry }}>
        <ErrorBoundary fallback={(retry) => <PageFailedHere onRetry={retry} />}>{build(entry)}</ErrorBoundary>
      </PageScopeContext.Provider>
    </div>
  );

  const shellEntries = entries.filter((e) => e.route.shell);
  const topShell = shellEntries[shellEntries.length - 1];
  const shellOnTop = top.route.shell;
  const keptOnStack = current.kept !== null && entries.includes(current.kept);
  const layers: ReactNode[] = [];

  for (const l of leaving) if (l.mode === 'under') layers.push(layer(l.entry, null, 'nav-layer nav-page', false));

  if (current.shell !== 'none') {
    const body: ReactNode[] = [];
    if (current.kept) {
      const k = current.kept;
      // The fixed key lets a later entry of the same route take over the mounted page: its state
      // stays, while its scope and extra change.
      body.push(
        <div key="kept" className="nav-child" inert={!(shellOnTop && topShell === k)} data-route={k.route.name}>
          <PageScopeContext.Provider value={{ key: keptOnStack ? k.key : null, entry: k }}>{build(k)}</PageScopeContext.Provider>
        </div>,
      );
    }
    for (const e of shellEntries) {
      if (e === current.kept) continue;
      body.push(
        <div key={e.key} className="nav-child nav-child-enter" inert={!(shellOnTop && e === topShell)} data-route={e.route.name}>
          <PageScopeContext.Provider value={{ key: e.key, entry: e }}>{build(e)}</PageScopeContext.Provider>
        </div>,
      );
    }
    const phaseClass = current.shell === 'enter' ? ' nav-shell-enter' : current.shell === 'exit' ? ' nav-shell-exit' : '';
    layers.push(
      <div key="shell" className={`nav-layer nav-shell${phaseClass}`} hidden={current.shell === 'hidden'} inert={!shellOnTop}>
        {frame(body)}
      </div>,
    );
  }

  entries.forEach((e, i) => {
    if (e.route.shell) return;
    // The page that was at the bottom when the view mounted appears without an entrance animation.
    layers.push(layer(e, e.key, e.key === firstKey ? 'nav-layer nav-page' : 'nav-layer nav-page nav-page-enter', i === topIndex));
  });
  for (const l of leaving) if (l.mode === 'exit') layers.push(layer(l.entry, null, 'nav-layer nav-page nav-page-exit', false));

  return <div className="nav-stack">{layers}</div>;
}

/** A page that failed to draw offers the way back (when there is a page beneath) and a new try. */
function PageFailedHere({ onRetry }: { onRetry: () => void }): ReactNode {
  // Without a page beneath, `onBack` is undefined, as `pop` would do nothing there.
  const navigator = useNavigator();
  return <PageFailed onRetry={onRetry} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />;
}
