import { createContext, useContext, type ReactNode } from 'react';

/** Waits of the shared widgets, injectable so tests never sit them out. */
export interface UiTimings {
  /** How long a sheet or dialog plays its closing animation before it leaves the DOM. */
  readonly closeMs: number;
}

export const defaultUiTimings: UiTimings = { closeMs: 200 };

const UiTimingsContext = createContext<UiTimings>(defaultUiTimings);

export function UiTimingsProvider({ timings, children }: { timings: Partial<UiTimings>; children: ReactNode }): ReactNode {
  return <UiTimingsContext.Provider value={{ ...defaultUiTimings, ...timings }}>{children}</UiTimingsContext.Provider>;
}

export function useUiTimings(): UiTimings {
  return useContext(UiTimingsContext);
}
