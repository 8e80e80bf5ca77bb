import { useSyncExternalStore, type ReactNode } from 'react';
import { MdCheckCircle, MdClose, MdErrorOutline } from 'react-icons/md';
import { Toaster, toast as toaster } from 'sonner';
import { useLocalTexts, type LocalTexts } from '../i18n/index.ts';
import { placeToast, toastPlacement } from './toast-room.ts';
import './toast.css';

/**
 * The app's one way to show a short message over the screen. Every kind has the same box, place
 * and motion; the kind shows in its icon (success, error) or its button (undo).
 */
export type ToastKind = 'info' | 'success' | 'error' | 'undo';

export interface ToastOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** A later toast of the same id takes the place of the one on screen. */
  id?: string;
  /** A second, smaller line under the message. */
  description?: string;
  /** A close button beside the message. */
  closeButton?: boolean;
  /** Every toast already on screen goes first, so messages never pile up. */
  alone?: boolean;
}

export const undoToastMs = 4000;
const defaultMs: Record<ToastKind, number> = { info: 4000, success: 3000, error: 4000, undo: undoToastMs };

// The undo button reads "بازگردانی" in both languages, as the saved places' removal message does.
const toastTexts = {
  fa: { close: 'بستن', undo: 'بازگردانی' },
  en: { close: 'Close', undo: 'بازگردانی' },
} as const satisfies LocalTexts<Record<string, string>>;

interface ViewProps {
  kind: ToastKind;
  message: string;
  description?: string;
  onUndo?: () => void;
  onClose?: () => void;
}

function KindIcon({ kind }: { kind: ToastKind }): ReactNode {
  if (kind === 'success') return <MdCheckCircle className="toast__icon" aria-hidden="true" />;
  if (kind === 'error') return <MdErrorOutline className="toast__icon" aria-hidden="true" />;
  return null;
}

function ToastView({ kind, message, description, onUndo, onClose }: ViewProps): ReactNode {
  const t = useLocalTexts(toastTexts);
  return (
    <div className="toast" data-kind={kind}>
      <KindIcon kind={kind} />
      <span className="toast__message" role={kind === 'error' ? 'alert' : 'status'}>
        {message}
        {description ? <span className="toast__description">{description}</span> : null}
      </span>
      {onUndo ? (
        <button type="button" className="toast__action" onClick={onUndo}>
          {t.undo}
        </button>
      ) : null}
      {onClose ? (
        <button type="button" className="toast__close" aria-label={t.close} onClick={onClose}>
          <MdClose aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

let nextId = 1;

function show(kind: ToastKind, message: string, options: ToastOptions = {}, onUndo?: () => void): string {
  if (options.alone) toaster.dismiss();
  const id = options.id ?? `toast-${nextId++}`;
  const release = placeToast(id);
  const duration = options.duration ?? defaultMs[kind];
  const close = () => toaster.dismiss(id);
  toaster.custom(
    () => <ToastView kind={kind} message={message} description={options.description} onUndo={onUndo} onClose={options.closeButton ? close : undefined} />,
    {
      id,
      // The toaster's timers pause while a finger or the pointer rests on a toast; an undo toast
      // keeps its four seconds whatever the user does, so its own timer ends it.
      duration: kind === 'undo' ? Infinity : duration,
      onDismiss: release,
      onAutoClose: release,
    },
  );
  if (kind === 'undo') setTimeout(close, duration);
  return id;
}

export const toast = {
  info: (message: string, options?: ToastOptions): string => show('info', message, options),
  success: (message: string, options?: ToastOptions): string => show('success', message, options),
  error: (message: string, options?: ToastOptions): string => show('error', message, options),
  /** A message with an undo button; each press runs `onUndo` again and never shortens its time. */
  undo: (message: string, onUndo: () => void, options?: Omit<ToastOptions, 'closeButton'>): string => show('undo', message, options, onUndo),
  dismiss: (id?: string): void => {
    toaster.dismiss(id);
  },
};

/** The one toaster, mounted by the root view (and by component tests that read toasts). */
export function ToastHost({ dir = 'rtl', theme = 'light' }: { dir?: 'rtl' | 'ltr'; theme?: 'light' | 'dark' }): ReactNode {
  const placement = useSyncExternalStore(toastPlacement.subscribe, toastPlacement.get);
  return (
    <Toaster
      position={placement === 'top' ? 'top-center' : 'bottom-center'}
      dir={dir}
      theme={theme}
      offset={{ bottom: 'calc(16px + max(var(--toast-lift, 0px), var(--toast-room, 0px)))', top: 'calc(16px + var(--offline-banner-room, 0px))' }}
      mobileOffset={{ bottom: 'calc(16px + max(var(--toast-lift, 0px), var(--toast-room, 0px)))', top: 'calc(16px + var(--offline-banner-room, 0px))' }}
      toastOptions={{ unstyled: true, className: 'toast-host' }}
    />
  );
}
