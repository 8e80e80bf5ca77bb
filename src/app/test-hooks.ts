// The hook that browser tests drive the app through. It exists only in test builds: the
// `__TEST_HOOKS__` constant is false elsewhere, so all of this is dropped from a production build.

import type { PushOptions } from '../config/settings.ts';

type StateGetter = () => unknown;

export interface AppTestHook {
  startup: 'running' | 'done' | 'failed';
  state(name: string): unknown;
  [extension: string]: unknown;
}

declare global {
  interface Window {
    __appTest?: AppTestHook;
  }
}

const stateGetters = new Map<string, StateGetter>();

export function testHook(): AppTestHook | undefined {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return undefined;
  if (!window.__appTest) {
    window.__appTest = {
      startup: 'running',
      state: (name: string) => {
        const get = stateGetters.get(name);
        if (!get) throw new Error(`No state holder named ${name}`);
        return get();
      },
    };
  }
  return window.__appTest;
}

/** Exposes the current state of a root state holder as `__appTest.state(name)`. */
export function exposeState(name: string, get: StateGetter): void {
  if (!__TEST_HOOKS__) return;
  stateGetters.set(name, get);
  testHook();
}

/** Adds a named extension such as `map` to the hook. */
export function extendTestHook(name: string, value: unknown): void {
  const hook = testHook();
  if (hook) hook[name] = value;
}

/** Push options a browser test sets (`window.__appTestPush`) to start push in a build that has none. */
export function testPushOptions(): PushOptions | null {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return null;
  return (window as { __appTestPush?: PushOptions }).__appTestPush ?? null;
}

/** Network timings a browser test shortens before start, so that a time-out is not waited out. */
export interface TestNetworkTimings {
  timeoutMs?: number;
  retryDelayMs?: number;
  /** How long the complaint page's first load may take. */
  pageLoadTimeoutMs?: number;
}

declare global {
  interface Window {
    __appTestNetwork?: TestNetworkTimings;
  }
}

/** The timings set by the test on `window.__appTestNetwork`; nothing outside test builds. */
export function testNetworkTimings(): TestNetworkTimings {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return {};
  const given = window.__appTestNetwork ?? {};
  const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
  return { timeoutMs: ms(given.timeoutMs), retryDelayMs: ms(given.retryDelayMs), pageLoadTimeoutMs: ms(given.pageLoadTimeoutMs) };
}
