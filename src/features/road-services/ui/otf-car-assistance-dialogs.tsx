/*
 * Renders two non-modal dialogs for tapped map services: the traffic on a road axis, and a
 * car-assistance record. Both receive parsed details and keep no state of their own. They differ
 * in how they close: the traffic dialog calls back to its owner, while the assistance dialog sends
 * an event to MapBloc. Row is the shared line of the assistance dialog and decides for itself
 * whether its value is worth showing.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdCalendarToday, MdDirectionsCar, MdPerson, MdPhone, MdSpeed, MdTraffic } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useTranslate } from '../../../core/i18n/index.ts';
import { CloseDetailsSheet, MapBloc } from '../../map/state/index.ts';
import { unknownText } from '../data/detail-json.ts';
import { trafficColors, trafficLevel, type CarAssistanceDetails, type OTFDetails } from '../data/otf-car-assistance-details.ts';
import './road-event-dialogs.css';

/**
 * The owner controls visibility: the button only calls onClose, and the dialog stays until the
 * owner stops rendering it.
 */
export function OTFDialog({ details: d, onClose }: { details: OTFDetails; onClose: () => void }): ReactNode {
  const t = useTranslate();
  // The status text is first mapped to a level and the level to a colour, which tints both the
  // icon and the status. The text itself is shown as received, so wording and colour come from the
  // same field. The colour is also exposed as a data attribute, where it can be read without
  // computing styles.
  const color = trafficColors[trafficLevel(d.trafficStatus)];
  return (
    <div className="event-dialog-host">
      <div className="otf-dialog" role="dialog" aria-modal="false" data-dialog="otf">
        <div className="otf-dialog__axis">{d.axisNameFa}</div>
        <div className="otf-dialog__metrics">
          <div className="otf-dialog__half" data-metric="speed">
            <MdSpeed size={20} aria-hidden className="otf-dialog__speed-icon" />
            <div>
              <span className="otf-dialog__speed">{d.avgOfSpeed}</span>
              <span className="otf-dialog__unit"> km/h</span>
            </div>
            <div className="otf-dialog__label">سرعت متوسط</div>
          </div>
          <div className="otf-dialog__rule" />
          <div className="otf-dialog__half" data-metric="status">
            <MdTraffic size={20} aria-hidden style={{ color }} />
            <div className="otf-dialog__status" style={{ color }} data-color={color}>
              {d.trafficStatus}
            </div>
            <div className="otf-dialog__label">وضعیت فعلی</div>
          </div>
        </div>
        <button type="button" className="otf-dialog__close" onClick={onClose}>
          {t('close')}
        </button>
      </div>
    </div>
  );
}

/**
 * The icon prop is renamed with a capital letter because JSX treats a lowercase tag as a plain
 * HTML element.
 */
function Row({ icon: Icon, label, value, always }: { icon: IconType; label: string; value: string; always?: boolean }): ReactNode {
  // Hides the whole row, label included, when the value is blank, "---" or the unknown text. Only
  // the blank test trims: three spaces hide the row, but " --- " with spaces around it would still
  // be shown. With always set, the check is skipped, so even an empty value keeps its label on
  // screen.
  if (!always && (value.trim() === '' || value === '---' || value === unknownText)) return null;
  // The value gets automatic direction, so its own characters decide how it is laid out,
  // independently of the Persian label beside it. That matters for values such as plates and phone
  // numbers, which can mix digits and letters.
  return (
    <div className="assist-dialog__row" data-row={label}>
      <Icon size={20} aria-hidden className="assist-dialog__icon" />
      <span className="assist-dialog__label">{label}: </span>
      <span className="assist-dialog__value" dir="auto">
        {value}
      </span>
    </div>
  );
}

/** Closes itself through the map state holder. */
export function CarAssistanceDialog({ details: d }: { details: CarAssistanceDetails }): ReactNode {
  // No close callback is taken: the button adds CloseDetailsSheet, and the dialog goes away once
  // whoever renders it from the map state drops the details.
  const mapBloc = useBloc(MapBloc);
  return (
    <div className="event-dialog-host">
      <div className="assist-dialog" role="dialog" aria-modal="false" data-dialog="car-assistance">
        <div className="assist-dialog__title">جزئیات امداد خودرو</div>
        <hr className="workshop-dialog__divider" />
        <Row icon={MdPerson} label="نام" value={d.fullName} />
        <Row icon={MdDirectionsCar} label="پلاک" value={d.plaqueNumber} />
        <Row icon={MdPhone} label="شماره تماس" value={d.phoneNumber} />
        {/* An unreadable date says so rather than disappear or pass off the present moment as the crew's time. */}
        <Row icon={MdCalendarToday} label="تاریخ" value={d.dateText} always />
        <div className="workshop-dialog__actions">
          <button type="button" className="raised-button" onClick={() => mapBloc.add(new CloseDetailsSheet())}>
            بستن
          </button>
        </div>
      </div>
    </div>
  );
}
