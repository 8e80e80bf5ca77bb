/*
 * Shows the map page's search bar and holds the open state of the search sheet behind it. Tapping
 * the field opens the sheet, while the bookmark button passes the sign-in gate and then goes to
 * the saved places page. The bar itself only reports taps through its two callbacks, so all state
 * and navigation stay in the widget around it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { MdBookmarkBorder } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { useNavigator } from '../../../core/navigation/index.ts';
import { AuthBloc } from '../../account/state/index.ts';
import type { MapController } from '../../map/data/index.ts';
import { SearchPlacesSheet } from './search-places-sheet.tsx';
import { SearchMode } from './search-mode.ts';
import { signInGate } from '../../account/ui/index.ts';
import { SvgIcon } from './svg-icon.tsx';
import { useToastsAbove } from '../../../core/ui/use-toasts-above.ts';
import './search-places-widget.css';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/** The map page's search bar and the search sheet it opens. */
export function SearchPlacesWidget({ mapController }: { mapController: MapController }): ReactNode {
  // The sheet never closes itself: it calls `onClose`, and setting this to false starts its
  // closing slide.
  const [open, setOpen] = useState(false);
  const authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const fa = useIsPersian();
  const alive = useStillMounted();
  const openSavedPlaces = async (): Promise<void> => {
    // The gate may wait for the user's answer, so it also gets `alive` to learn whether this view
    // is still mounted; the page is pushed only when it answers true.
    if (await signInGate(authBloc, navigator, fa, alive)) void navigator.push('bookMark');
  };
  // The sheet stays rendered while closed, because it needs to see `open` turn false to play its
  // slide before removing its content.
  return (
    <>
      <CustomSearchBar onTap={() => setOpen(true)} onSavedPlaces={() => void openSavedPlaces()} />
      <SearchPlacesSheet open={open} mode={SearchMode.setInitialDestination} mapController={mapController} onClose={() => setOpen(false)} />
    </>
  );
}

export function CustomSearchBar({ onTap, onSavedPlaces }: { onTap: () => void; onSavedPlaces: () => void }): ReactNode {
  const t = useTranslate();
  // The bar is the map's way in to search and saved places: a toast stands above it, never on it.
  const bar = useRef<HTMLDivElement>(null);
  // Takes the ref rather than the element, which does not exist yet during the first render.
  useToastsAbove(bar);
  return (
    <div className="map-search-bar" data-testid="map-search-bar" ref={bar}>
      <button type="button" className="map-search-bar__field" onClick={onTap}>
        <span>{t('searchForAPlace')}</span>
        <SvgIcon asset="assets/icons/search.svg" size={22} className="map-search-bar__icon" />
      </button>
      <button type="button" className="map-search-bar__saved" aria-label={t('myPlaces')} onClick={onSavedPlaces} data-testid="map-search-bar-saved">
        <MdBookmarkBorder size={24} />
      </button>
    </div>
  );
}
