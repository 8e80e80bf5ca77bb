import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { useTranslate } from '../i18n/localizations-context.tsx';
import './app-toast.css';

/** The content of a small rounded toast showing one text of the table; placement and time are the caller's. */
export function AppToast({ messageKey }: { messageKey: string }): ReactNode {
  const translate = useTranslate();
  return (
    <div className="app-toast" role="status">
      {translate(messageKey)}
    </div>
  );
}

/**
 * Shows `AppToast` alone: any toast already on screen is dismissed first so messages never pile up.
 * The toaster of the root view draws it, with no card or shadow of its own around the content.
 */
export function showAppToast(messageKey: string, durationMs = 2000): void {
  toast.dismiss();
  toast.custom(() => <AppToast messageKey={messageKey} />, { duration: durationMs, unstyled: true, className: 'app-toast-host' });
}
