/*
 * Draws the cards that show one accident, obstruction, tarkhos limit or road workshop. The first
 * three turn their details into label and value rows and hand them to one shared frame with an
 * accent colour, an icon and a close button; the workshop has more rows and lays out its own box
 * with a row component that can hide itself. The components keep no state: the details come in as
 * props, and closing is left to the caller's callback. They differ in how they treat missing
 * values, so a change to that rule has to be made per dialog.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdAccessTime, MdBlock, MdCalendarToday, MdCarCrash, MdConstruction, MdDirectionsCar, MdEventBusy, MdFlashOn, MdLocationOn, MdMap, MdTraffic } from 'react-icons/md';
import { useTranslate } from '../../../core/i18n/index.ts';
import { unknownText } from '../data/detail-json.ts';
import type { AccidentDetails, ObstructionDetails, RoadWorkshopDetails, TarkhosLimitDetails } from '../data/road-event-details.ts';
import './road-event-dialogs.css';

interface DialogProps<D> {
  details: D;
  onClose: () => void;
}

/**
 * The label is more than text: the frame uses it as the React key and as the data-row attribute,
 * so two rows of one dialog must not share a label.
 */
interface CompactRow {
  label: string;
  icon?: IconType;
  value: string;
  /**
   * Spread after the dialog's common weight, so it wins where both set one: the obstruction reason
   * asks for 700 and gets it although its dialog passes 500.
   */
  valueStyle?: CSSProperties;
}

/** The frame of the three small event dialogs; each brings its accent colour. */
function CompactDialog(props: {
  kind: string;
  accent: string;
  icon: IconType;
  first: ReactNode;
  second: ReactNode;
  rows: readonly CompactRow[];
  valueWeight: number;
  closeLabel: string;
  /**
   * Becomes the suffix of a CSS class, so "tonal" yields event-dialog__close--tonal; a new style
   * needs a rule in the stylesheet as well as a name here.
   */
  closeStyle: 'filled' | 'tonal';
  onClose: () => void;
}): ReactNode {
  // The icon is renamed with a capital because JSX reads a lower-case tag as a plain HTML element,
  // not as a component held in a variable.
  const { accent, icon: Icon } = props;
  // The accent travels as the CSS custom property --accent, which the React style type does not
  // list; hence the cast. The dialog is declared non-modal, so assistive technology does not treat
  // the rest of the page as inert.
  return (
    <div className="event-dialog-host">
      <div className="event-dialog" role="dialog" aria-modal="false" data-dialog={props.kind} style={{ '--accent': accent } as CSSProperties}>
        <div className="event-dialog__header">
          <span className="event-dialog__badge">
            <Icon size={24} aria-hidden />
          </span>
          <div className="event-dialog__titles">
            {props.first}
            {props.second}
          </div>
        </div>
        <hr className="event-dialog__divider" />
        <div className="event-dialog__rows">
          {props.rows.map((r) => (
            <div key={r.label} className="event-dialog__row" data-row={r.label}>
              <span className="event-dialog__label">
                {r.icon && <r.icon size={16} aria-hidden className="event-dialog__row-icon" />}
                {r.label}
              </span>
              <span className="event-dialog__value" dir="auto" style={{ fontWeight: props.valueWeight, ...r.valueStyle }}>
                {r.value}
              </span>
            </div>
          ))}
        </div>
        <button type="button" className={`event-dialog__close event-dialog__close--${props.closeStyle}`} onClick={props.onClose}>
          {props.closeLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Whitespace alone counts as blank, so "  " hides a row just as "" does. The value must be a
 * string, since trim is called on it directly.
 */
const blank = (v: string) => v.trim() === '';
/**
 * Serves twice in the accident dialog, as the accent of the frame and as the text colour of the
 * collision shape. The orange below plays the same two parts for obstructions.
 */
const red = '#e53935';
const deepOrange = '#f4511e';

export function AccidentDialog({ details: d, onClose }: DialogProps<AccidentDetails>): ReactNode {
  const rows: CompactRow[] = [
    { label: 'زمان وقوع', icon: MdAccessTime, value: d.formattedDateTime },
    { label: 'استان', icon: MdMap, value: d.provinceFa },
    { label: 'وسیله درگیر', icon: MdDirectionsCar, value: d.vehicleName },
    { label: 'شکل برخورد', icon: MdFlashOn, value: d.collisionShapeFa, valueStyle: { color: red } },
  ];
  // Rows are filtered after they are built: if the province is blank and the other three values
  // are filled, three rows remain. Only blank text is dropped here; the text for an unknown value
  // would still be shown, unlike in the tarkhos limit dialog.
  return (
    <CompactDialog
      kind="accident"
      accent={red}
      icon={MdCarCrash}
      first={<div className="event-dialog__first event-dialog__first--bold">جزئیات تصادف</div>}
      second={<div className="event-dialog__second">{d.title}</div>}
      rows={rows.filter((r) => !blank(r.value))}
      valueWeight={600}
      closeLabel="بستن"
      closeStyle="filled"
      onClose={onClose}
    />
  );
}

export function ObstructionDialog({ details: d, onClose }: DialogProps<ObstructionDetails>): ReactNode {
  const t = useTranslate();
  const rows: CompactRow[] = [
    { label: 'زمان شروع', value: d.formattedDateTime },
    { label: 'استان', value: d.provinceFa },
    { label: 'جهت', value: d.directionFa },
    { label: 'علت', value: d.obstructionReasonFa, valueStyle: { fontWeight: 700, color: deepOrange } },
  ];
  // The rows go in unfiltered, so all four labels appear in this order even when a value is empty.
  return (
    <CompactDialog
      kind="obstruction"
      accent={deepOrange}
      icon={MdBlock}
      first={<div className="event-dialog__first event-dialog__first--clamp">{d.title}</div>}
      second={<div className="event-dialog__second event-dialog__second--bold">{d.obstructionTitle}</div>}
      rows={rows}
      valueWeight={500}
      closeLabel={t('close')}
      closeStyle="filled"
      onClose={onClose}
    />
  );
}

export function TarkhosLimitDialog({ details: d, onClose }: DialogProps<TarkhosLimitDetails>): ReactNode {
  const t = useTranslate();
  const rows: CompactRow[] = [
    { label: 'استان', icon: MdMap, value: d.provinceFa },
    { label: 'تاریخ ثبت', icon: MdCalendarToday, value: d.createdAt },
  ];
  // Both blank values and the placeholder for unknown ones are dropped. If neither value is
  // usable, the frame is drawn with no rows between the divider and the button.
  return (
    <CompactDialog
      kind="tarkhos-limit"
      accent="var(--primary)"
      icon={MdLocationOn}
      first={<div className="event-dialog__first event-dialog__first--bold">اطلاعات حد ترخص</div>}
      second={<div className="event-dialog__second">{d.title}</div>}
      rows={rows.filter((r) => !blank(r.value) && r.value !== unknownText)}
      valueWeight={600}
      closeLabel={t('close')}
      closeStyle="tonal"
      onClose={onClose}
    />
  );
}

function InfoRow({ icon: Icon, label, value }: { icon: IconType; label: string; value: string }): ReactNode {
  // Returning null removes the icon and label together with the value, so callers can list their
  // rows without testing each one first.
  if (value.trim() === '' || value === unknownText) return null;
  return (
    <div className="workshop-dialog__row" data-row={label}>
      <Icon size={20} aria-hidden className="workshop-dialog__icon" />
      <div>
        <div className="workshop-dialog__label">{label}</div>
        <div className="workshop-dialog__value" dir="auto">
          {value}
        </div>
      </div>
    </div>
  );
}

export function RoadWorkshopDialog({ details: d, onClose }: DialogProps<RoadWorkshopDetails>): ReactNode {
  // Each row decides for itself whether to appear, while the divider between the facts and the
  // dates is drawn in any case.
  return (
    <div className="event-dialog-host">
      <div className="workshop-dialog" role="dialog" aria-modal="false" data-dialog="road-workshop">
        <div className="workshop-dialog__title">جزئیات کارگاه جاده‌ای</div>
        <hr className="workshop-dialog__divider" />
        <div className="workshop-dialog__subtitle">{d.title}</div>
        <div className="workshop-dialog__rows">
          <InfoRow icon={MdLocationOn} label="استان" value={d.provinceFa} />
          <InfoRow icon={MdConstruction} label="نوع عملیات" value={d.operationTypeFa} />
          <InfoRow icon={MdTraffic} label="وضعیت عبور" value={d.passingSituationFa} />
          <hr className="workshop-dialog__divider workshop-dialog__divider--rows" />
          <InfoRow icon={MdCalendarToday} label="تاریخ شروع" value={d.startDate} />
          <InfoRow icon={MdEventBusy} label="تاریخ پایان" value={d.endDate} />
          <InfoRow icon={MdAccessTime} label="زمان کار" value={`${d.startTime} تا ${d.endTime}`} />
        </div>
        <div className="workshop-dialog__actions">
          <button type="button" className="raised-button" onClick={onClose}>
            بستن
          </button>
        </div>
      </div>
    </div>
  );
}
