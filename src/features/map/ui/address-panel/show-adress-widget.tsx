/*
 * Draws the bottom sheet for the map's chosen point and turns its buttons into map events or async
 * work. The point comes from the state's destination marker on each render. Close and directions
 * add an event to MapBloc, while copy, share and save run async functions that hold the point of
 * the render they were made in. Those functions check for a missing point first, and their toasts
 * after an await appear only while the panel is still mounted.
 */
import { type ReactNode } from 'react';
import { MdBookmarkBorder, MdClose, MdContentCopy, MdDirections, MdErrorOutline, MdShare } from 'react-icons/md';
import { toast } from '../../../../core/ui/toast.tsx';
import { useBloc } from '../../../../core/bloc/react.tsx';
import { useIsPersian, useLocalTexts, useTranslate, type LocalTexts } from '../../../../core/i18n/index.ts';
import { useNavigator } from '../../../../core/navigation/navigation-context.tsx';
import { clipboard as systemClipboard, type Clipboard } from '../../../../core/platform/clipboard.ts';
import { shareSheet as systemShareSheet, type ShareSheet } from '../../../../core/platform/share.ts';
import { logger } from '../../../../core/logger.ts';
import { AuthBloc } from '../../../account/state/index.ts';
import { signInGate } from '../../../account/ui/index.ts';
import type { MapController } from '../../data/map-controller.ts';
import { sharedLocationText, sharedLocationTexts } from '../../data/shared-location-text.ts';
import { MapBloc } from '../../state/map-bloc.ts';
import { BackToMapEvent, RoutingEvent } from '../../state/map-event.ts';
import type { MapReady } from '../../state/map-state.ts';
import { showAddBookmarkSheet } from '../add-place-sheet.tsx';
import { ActionRow } from './action-row.tsx';
import { AddressBlock } from './address-block.tsx';
import { AddressSheetFrame } from './address-sheet-frame.tsx';
import { CoordinatesRow, coordinatesText } from './coordinates-row.tsx';
import { ManeuverList } from './maneuver-list.tsx';
import './show-adress-widget.css';
import { useStillMounted } from '../../../../core/ui/use-still-mounted.ts';
import type { ApiTextKey } from '../../../../core/network/api-response.ts';

/**
 * The shared-location texts supply shareCopied and shareFailed. They are spread last, so a key of
 * the same name there would replace the one written above it.
 */
export const addressPanelTexts = {
  fa: {
    copied: 'مختصات کپی شد!',
    noPointToShare: 'مختصات مشخص نیست!',
    noPointToSave: 'مختصات مکان مشخص نیست!',
    untitledPoint: 'موقعیت انتخاب شده',
    ...sharedLocationTexts.fa,
  },
  en: {
    copied: 'Coordinates copied!',
    noPointToShare: 'The coordinates are unknown!',
    noPointToSave: 'The place\'s coordinates are unknown!',
    untitledPoint: 'Chosen location',
    ...sharedLocationTexts.en,
  },
} as const satisfies LocalTexts<Record<string, string>>;

export interface ShowAdressWidgetProps {
  state: MapReady;
  /** Handed down by the overlay; the panel itself draws nothing on the map. */
  mapController?: MapController;
  /** The system share sheet and clipboard; tests give fakes. */
  platform?: { share: ShareSheet; clipboard: Clipboard };
  /** Words a routing failure in the interface's language; without it the failure shows as kept. */
  routingErrorText?: (error: string, key: ApiTextKey | null, persian: boolean) => string;
}

/** The address view's bottom sheet: the chosen point, its coordinates and what can be done with it. */
export function ShowAdressWidget({ state, platform, routingErrorText = (error) => error }: ShowAdressWidgetProps): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const translate = useTranslate();
  const fa = useIsPersian();
  const texts = useLocalTexts(addressPanelTexts);
  // The defaults apply when no platform is given; a given platform must carry both the share sheet
  // and the clipboard.
  const share = platform?.share ?? systemShareSheet;
  const clipboard = platform?.clipboard ?? systemClipboard;

  // A function rather than a flag: called after an await, it tells whether the panel is mounted at
  // that moment, not at the render that started the work.
  const mounted = useStillMounted();

  // A missing marker or position becomes null, which hides the coordinates row and makes share and
  // save answer with a toast instead.
  const point = state.destinationMarker?.position ?? null;

  // The missing point returns without a toast because the row that calls this is drawn only when
  // there is a point. A failed write is logged and ends here, so the success toast cannot follow
  // it.
  const copyCoordinates = async (): Promise<void> => {
    if (!point) return;
    try {
      await clipboard.writeText(coordinatesText(point));
    } catch (e) {
      logger.warning('Copying the coordinates failed', e);
      return;
    }
    if (mounted()) toast.success(texts.copied, { duration: 2000 });
  };

  const shareLocation = async (): Promise<void> => {
    if (!point) {
      toast.info(texts.noPointToShare, { duration: 4000 });
      return;
    }
    // The custom title wins over the address, and the address over the general text. The ??
    // operator skips null and undefined but keeps an empty string: a null custom title with the
    // address 'A' gives 'A', while a custom title of '' stays ''.
    const title = state.customAddressTitle ?? state.address ?? texts.untitledPoint;
    try {
      const outcome = await share.shareText(sharedLocationText(title, point));
      // Only the 'copied' outcome is announced here; any other outcome passes without a toast.
      if (outcome === 'copied' && mounted()) toast.info(texts.shareCopied, { duration: 4000 });
    } catch (e) {
      logger.warning('Sharing the location failed', e);
      if (mounted()) toast.error(texts.shareFailed, { duration: 4000 });
    }
  };

  const addPlace = async (): Promise<void> => {
    if (!point) {
      toast.info(texts.noPointToSave, { duration: 4000 });
      return;
    }
    // The gate may take a while, so it is given the mounted check too. The bookmark sheet opens
    // only once the gate has passed, and with the point that was shown at the tap, even if the
    // state has changed meanwhile.
    const passed = await signInGate(authBloc, navigator, fa, mounted);
    if (passed) await showAddBookmarkSheet(point, null);
  };

  // A routing error sits above the list and does not replace it, so the address and the actions
  // stay usable. The handlers mark their promises with void because nothing waits for them.
  return (
    <AddressSheetFrame
      closeButton={
        <button type="button" className="address-panel__close touch-target" aria-label={translate('close')} onClick={() => mapBloc.add(new BackToMapEvent())}>
          <MdClose size={16} />
        </button>
      }
    >
      {state.routingError != null && (
        <div className="address-panel__routing-error" role="alert">
          <MdErrorOutline size={40} />
          <p>{routingErrorText(state.routingError, state.routingErrorKey, fa)}</p>
        </div>
      )}
      <div className="address-panel__list">
        <AddressBlock state={state} />
        <ActionRow
          actions={[
            { key: 'directions', icon: <MdDirections size={20} />, label: translate('directions'), onTap: () => mapBloc.add(new RoutingEvent()) },
            { key: 'share', icon: <MdShare size={20} />, label: translate('share'), onTap: () => void shareLocation() },
            { key: 'bookmark', icon: <MdBookmarkBorder size={20} />, label: translate('bookmark'), onTap: () => void addPlace() },
          ]}
        />
        <hr className="address-panel__divider" />
        {point && <CoordinatesRow point={point} label={translate('coordinates')} onCopy={() => void copyCoordinates()} copyIcon={<MdContentCopy size={20} />} />}
        <ManeuverList state={state} title={translate('directions')} />
      </div>
    </AddressSheetFrame>
  );
}
