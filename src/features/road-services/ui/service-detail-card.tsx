/*
 * Shows one roadside service as a card with directions and share buttons. The raw detail map is
 * unwrapped, then a switch on the service's category parses it into a typed record and returns the
 * body, the routing destination, the share title and the look together; the card component draws
 * that result without knowing the category. Directions leave as an event to the map bloc, sharing
 * goes through the share sheet, and a tap elsewhere on the card runs the caller's action. A
 * category without a case yields an empty box.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdDirections, MdLocationOn, MdOutlinePlace, MdOutlineShare } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { shareSheet as systemShareSheet, type ShareSheet } from '../../../core/platform/share.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { type MapservicesModel, sharedLocationText, sharedLocationTexts } from '../../map/data/index.ts';
import { MapBloc, type RoutingPoint, SearchedPlace, SelectedPoint, StartRoutingToService } from '../../map/state/index.ts';
import { dataOrSelf, type JsonMap } from '../data/detail-json.ts';
import {
  HospitalDetalis,
  MosquesDetails,
  PetrolStationDetails,
  RepairShopDetails,
  RestaurantDetails,
  TollDetails,
  TollHouseDetails,
} from '../data/service-detail-records.ts';
import './service-detail-card.css';

/**
 * The share sheet is optional and falls back to the system one; passing another lets a test record
 * what was shared.
 */
export interface ServiceDetailCardProps {
  service: MapservicesModel;
  details: JsonMap;
  onTap: () => void;
  share?: ShareSheet;
}

/**
 * Everything that depends on the category, gathered in one value. A new category therefore needs
 * one new case in the switch and no change to the card component.
 */
interface CardContent {
  body: ReactNode;
  destination: RoutingPoint;
  shareTitle: string;
  raised: boolean;
}

/**
 * Picks the record parser and layout by category and returns null for a category it has no case
 * for. The position comes from the service, while names and facts come from the detail map.
 */
function content(service: MapservicesModel, map: JsonMap): CardContent | null {
  const at = service.position;
  // Shared by the cases whose destination is a searched place; the welfare case builds a
  // SelectedPoint instead.
  const place = (name: string) => new SearchedPlace(name, at);
  switch (service.category) {
    case 'welfare_services': {
      // The axis and province are joined by a fixed comma, so with both empty the line still reads
      // ", ". The name serves three purposes: title, destination label and share title.
      const d = RestaurantDetails.fromMap(map);
      return {
        body: (
          <>
            <PinTitle name={d.name} />
            <div className="service-card__line">{`${d.axisName}, ${d.provinceFa}`}</div>
            <hr className="service-card__divider" />
          </>
        ),
        destination: new SelectedPoint(at, d.name),
        shareTitle: d.name,
        raised: false,
      };
    }
    case 'petrol_stations': {
      // The address block, icon included, is left out when the address is an empty string, while
      // the type badge is drawn in every case.
      const d = PetrolStationDetails.fromMap(map);
      return {
        body: (
          <>
            <div className="service-card__title service-card__title--medium service-card__clamp">{d.name}</div>
            <span className="service-card__badge">{d.typeFa}</span>
            {d.address !== '' && (
              <div className="service-card__address">
                <MdOutlinePlace size={16} aria-hidden />
                <span className="service-card__clamp">{d.address}</span>
              </div>
            )}
          </>
        ),
        destination: place(d.name),
        shareTitle: d.name,
        raised: true,
      };
    }
    case 'repair_shops':
    case 'mosques': {
      // Both categories share one layout and differ only in the record that reads the map, so a
      // change to the body below affects mosques and repair shops alike.
      const d = service.category === 'mosques' ? MosquesDetails.fromMap(map) : RepairShopDetails.fromMap(map);
      return {
        body: (
          <>
            <PinTitle name={d.name} />
            <hr className="service-card__divider" />
          </>
        ),
        destination: place(d.name),
        shareTitle: d.name,
        raised: false,
      };
    }
    case 'hospitals': {
      const d = HospitalDetalis.fromMap(map);
      return {
        body: (
          <>
            <div className="service-card__title service-card__title--medium">{d.name}</div>
            <hr className="service-card__divider" />
          </>
        ),
        destination: place(d.name),
        shareTitle: d.name,
        raised: false,
      };
    }
    case 'tolls': {
      // The prefix belongs to the heading and the share title but not to the destination: for the
      // name "N" the shared title is "عوارضی: N", while the routing point is called just "N".
      const d = TollDetails.fromMap(map);
      return {
        body: (
          <>
            <div className="service-card__title service-card__title--medium">{`عوارضی: ${d.name}`}</div>
            <div className="service-card__axis">{`محور: ${d.axisName}`}</div>
          </>
        ),
        destination: place(d.name),
        shareTitle: `عوارضی: ${d.name}`,
        raised: true,
      };
    }
    case 'tollhouses': {
      // Each fact line puts its own label before the value, so a fallback text supplied by the
      // record is shown behind that label too.
      const d = TollHouseDetails.fromMap(map);
      return {
        body: (
          <>
            <div className="service-card__title service-card__title--extra">{`اطلاعات ${d.name}`}</div>
            <hr className="service-card__divider" />
            <div className="service-card__facts">
              <div>{`استان ${d.provinceFa}`}</div>
              <div>{`دفتر ${d.office}`}</div>
              <div>{`نوع ${d.typeFa}`}</div>
            </div>
          </>
        ),
        destination: place(d.name),
        shareTitle: d.name,
        raised: true,
      };
    }
    // Null tells the card component to draw its empty placeholder, without a title, buttons or tap
    // handling.
    default:
      return null;
  }
}

function PinTitle({ name }: { name: string }): ReactNode {
  return (
    <div className="service-card__pin-title">
      <MdLocationOn size={22} aria-hidden className="service-card__pin" />
      <span className="service-card__title service-card__title--large">{name}</span>
    </div>
  );
}

function ActionButton({ icon: Icon, filled, label, onTap }: { icon: IconType; filled: boolean; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`service-card__action${filled ? ' service-card__action--filled' : ''}`}
      onClick={(e) => {
        // Without this the click would bubble to the card, and asking for directions or sharing
        // would also run the card's own tap action.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon size={18} aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** The card of one service of a list category: its name, a few facts, directions and share. */
export function ServiceDetailCard({ service, details, onTap, share = systemShareSheet }: ServiceDetailCardProps): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const t = useTranslate();
  const texts = useLocalTexts(sharedLocationTexts);
  // The details may hold the fields directly or inside "data"; unwrapping here lets the cases
  // below read one shape. The early return that follows must stay below the hooks, because React
  // needs the same hooks to run on every render.
  const c = content(service, dataOrSelf(details));
  if (!c) return <div className="service-card--empty" />;

  // Errors are caught inside, so the click handler can drop the promise without leaving a
  // rejection unhandled.
  const shareService = async (title: string, position: GeoPoint): Promise<void> => {
    try {
      const outcome = await share.shareText(sharedLocationText(title, position));
      // Only the "copied" outcome gets a message, as the user would otherwise see no sign that the
      // text went to the clipboard. Other outcomes pass without a toast.
      if (outcome === 'copied') toast.info(texts.shareCopied, { duration: 4000 });
    } catch (e) {
      // The cause goes to the log, while the user sees just the translated failure text.
      logger.warning('Sharing the service failed', e);
      toast.error(texts.shareFailed, { duration: 4000 });
    }
  };

  return (
    <div
      className={`service-card${c.raised ? ' service-card--raised' : ''}`}
      role="button"
      tabIndex={0}
      data-testid="service-card"
      data-org-id={service.orgId}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to here. Comparing target with currentTarget
        // makes Enter run the card action only when the card itself has focus; otherwise Enter on
        // "directions" would trigger both.
        if (e.key === 'Enter' && e.target === e.currentTarget) onTap();
      }}
    >
      {c.body}
      <div className="service-card__actions">
        <ActionButton icon={MdDirections} filled label={t('directions')} onTap={() => mapBloc.add(new StartRoutingToService(c.destination))} />
        <ActionButton icon={MdOutlineShare} filled={false} label={t('share')} onTap={() => void shareService(c.shareTitle, service.position)} />
      </div>
    </div>
  );
}
