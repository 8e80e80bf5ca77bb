/*
 * Shows a status line while the connectivity cubit reports no connection, and nothing otherwise.
 * It keeps no state of its own: it draws from the cubit's state, and the caller passes in both the
 * cubit and the language.
 */
import type { ReactNode } from 'react';
import { MdWifiOff } from 'react-icons/md';
import { useBlocState } from '../bloc/react.tsx';
import { connectionTexts } from '../i18n/connection-texts.ts';
import { pickLocalTexts } from '../i18n/index.ts';
import type { ConnectivityCubit } from '../network/connectivity-cubit.ts';
import './offline-banner.css';

export interface OfflineBannerProps {
  connectivity: ConnectivityCubit;
  persian: boolean;
}

/** A small banner over every page for as long as the device has no connection. */
export function OfflineBanner({ connectivity, persian }: OfflineBannerProps): ReactNode {
  // Subscribes to the cubit, so a change of connection redraws the banner.
  const connected = useBlocState(connectivity).isConnected;
  if (connected) return null;
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      <MdWifiOff size={18} aria-hidden />
      <span>{pickLocalTexts(connectionTexts, persian).offline}</span>
    </div>
  );
}
