import { useCallback, useEffect, useRef } from 'react';

const notYetEnded = new AbortController().signal;

/**
 * The view's life as an abort signal: aborted once it unmounts, so async work the view started
 * (a copy, a dialog's answer, a request handed the signal) drops what comes back too late. Each
 * mount has its own signal, so a remount (StrictMode's double effect) starts alive again.
 */
export function useMountedSignal(): () => AbortSignal {
  const life = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => life.current?.signal ?? notYetEnded, []);
}

/** True while the view is mounted: the question an answer that arrives late asks before it is shown. */
export function useStillMounted(): () => boolean {
  const signal = useMountedSignal();
  return useCallback(() => !signal().aborted, [signal]);
}
