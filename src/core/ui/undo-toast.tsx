import { useSyncExternalStore, type ReactNode } from 'react';
import './undo-toast.css';

export const undoToastMs = 4000;
const actionLabel = 'بازگردانی';

interface Entry {
  id: number;
  message: string;
  onUndo: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/**
 * A message with an undo button that floats at the bottom for four seconds. Each call makes its own
 * toast with its own removal; pressing undo runs the action again each time and never shortens the
 * four seconds. Its own host rather than the shared toaster, whose timers pause while a finger rests
 * on a toast.
 */
export const UndoToast = {
  show(message: string, onUndo: () => void): void {
    const id = nextId++;
    publish([...entries, { id, message, onUndo }]);
    setTimeout(() => {
      if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
    }, undoToastMs);
  },
};

export function UndoToastHost(): ReactNode {
  const list = useSyncExternalStore(subscribe, () => entries);
  if (list.length === 0) return null;
  return (
    <div className="undo-toast-layer">
      {list.map((e) => (
        <UndoToastView key={e.id} message={e.message} actionLabel={actionLabel} onUndo={e.onUndo} />
      ))}
    </div>
  );
}

export function UndoToastView({ message, actionLabel: label, onUndo }: { message: string; actionLabel: string; onUndo: () => void }): ReactNode {
  return (
    <div className="undo-toast" role="status">
      <span className="undo-toast-message">{message}</span>
      <button type="button" className="undo-toast-action" onClick={onUndo}>
        {label}
      </button>
    </div>
  );
}
