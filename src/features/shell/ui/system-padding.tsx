import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

const SystemPaddingContext = createContext(0);

/** Hands the system bottom inset, in CSS pixels, to the pages and sheets of the shell. */
export function SystemPaddingProvider({ bottomPadding, children }: { bottomPadding: number; children: ReactNode }): ReactNode {
  return <SystemPaddingContext.Provider value={bottomPadding}>{children}</SystemPaddingContext.Provider>;
}

/** The nearest provider's bottom inset, 0 outside the shell. Only a change of value re-renders. */
SystemPaddingProvider.of = function useSystemBottomPadding(): number {
  return useContext(SystemPaddingContext);
};

export const useSystemBottomPadding = SystemPaddingProvider.of;

/**
 * The bottom inset of the display (gesture bar, rounded corners), read from
 * `env(safe-area-inset-bottom)` through a probe element and followed on resize and rotation.
 */
export function useSafeAreaBottom(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
    document.body.append(probe);
    const read = () => setInset(probe.getBoundingClientRect().height || 0);
    read();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(probe);
    window.addEventListener('resize', read);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return inset;
}
