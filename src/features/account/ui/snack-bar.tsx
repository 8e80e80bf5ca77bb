import { toast } from 'sonner';
import { ErrorType } from '../../../core/network/api-response.ts';
import './snack-bar.css';

export type SnackKind = 'success' | ErrorType;

/** Background of a snack bar by its kind: success green, input and rate orange, reach blue, else red. */
export function snackColour(kind: SnackKind): string {
  if (kind === 'success') return '#4CAF50';
  if (kind === ErrorType.validation || kind === ErrorType.rateLimit) return '#FFA726';
  if (kind === ErrorType.notFound || kind === ErrorType.network) return '#29B6F6';
  return '#E53935';
}

/** One floating, rounded snack bar for 3 seconds; any snack bar already on screen goes first. */
export function showSnackBar(message: string, kind: SnackKind, durationMs = 3000): void {
  toast.dismiss();
  toast.custom(
    () => (
      <div className="account-snack" role={kind === 'success' ? 'status' : 'alert'} data-kind={kind} style={{ background: snackColour(kind) }}>
        {message}
      </div>
    ),
    // The toaster's own card would frame the coloured bar; the host class leaves it bare and centred.
    { duration: durationMs, unstyled: true, className: 'app-toast-host' },
  );
}
