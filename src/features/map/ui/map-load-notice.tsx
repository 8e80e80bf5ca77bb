import type { ReactNode } from 'react';
import { MdSync } from 'react-icons/md';
import { useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts } from '../../../core/i18n/index.ts';
import type { MapLoadCubit } from '../state/map-load-cubit.ts';
import { mapLoadTexts } from './map-load-texts.ts';
import './map-load-notice.css';

/** Stays on the map from a failed load until a try has brought everything in. */
export function MapLoadNotice({ cubit }: { cubit: MapLoadCubit }): ReactNode {
  const troubled = useBlocState(cubit).troubled;
  const t = useLocalTexts(mapLoadTexts);
  if (!troubled) return null;
  return (
    <div className="map-load-notice" role="status" data-testid="map-load-notice">
      <MdSync size={18} aria-hidden />
      <span>{t.failed}</span>
    </div>
  );
}
