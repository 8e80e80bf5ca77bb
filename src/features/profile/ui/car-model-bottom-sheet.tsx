/*
 * Shows the vehicle kinds in a sheet and reports each tap to the caller. The sheet saves nothing
 * itself: it marks the tapped row at once, calls `onCarSelected`, and then watches `AuthBloc` for
 * the end of a user update to learn whether the choice was accepted. Names and pictures are
 * matched by index, so the arrays in `car-models.ts` must keep one order.
 */
import { useState, type ReactNode } from 'react';
import { MdDirectionsCar } from 'react-icons/md';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { pickLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { showOverlay } from '../../../core/ui/dialog.tsx';
import { AuthBloc } from '../../account/state/index.ts';
import { toast } from '../../../core/ui/toast.tsx';
import { ThemeBloc } from '../../theme/state/index.ts';
import { carDarkImage, carImage, carIndexOf, carKeyToLabel, carNames } from '../data/car-models.ts';
import { SheetHeader } from './user-info-bottom-sheet.tsx';
import './profile-sheets.css';

export interface CarModelProps {
  currentVehicleType: string | null;
  onCarSelected: (index: number, label: string) => void;
}

function CarModelSheet({ currentVehicleType, onCarSelected }: CarModelProps): ReactNode {
  const translate = useTranslate();
  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  const auth = useBloc(AuthBloc);
  // The initializer runs on the first render only, so a later change of the prop does not move the
  // mark. The stored label "شخصی" gives key `car` and row 0; null or an unknown type marks no row.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(() => carIndexOf(currentVehicleType));
  const [error, setError] = useState<string | null>(null);

  // A refused choice must not look saved: the row of the record's type comes back and the reason shows.
  useBlocListener(
    auth,
    (p, n) => p.isLoadingUpdateUser && !n.isLoadingUpdateUser,
    (_p, n) => {
      // Reached when an update stops loading. The row goes back to the type in the user record,
      // not to the one the sheet opened with, since an earlier choice may have been saved
      // meanwhile. The sheet prefers the message for the vehicle field, while the toast shows the
      // general one.
      if (n.errorMessage) {
        setSelectedIndex(carIndexOf(n.user?.vehicleType ?? null));
        setError(n.fieldErrors?.vehicle_type ?? n.errorMessage);
        toast.error(n.errorMessage, { duration: 3000, alone: true });
      } else {
        setError(null);
      }
    },
  );

  // The mark moves before the save is known to succeed, and the last refusal's message goes. Row
  // 2, for example, is `pickupTruck` and reports the label "وانت". The sheet stays open for
  // another choice.
  const choose = (i: number) => {
    setSelectedIndex(i);
    setError(null);
    const label = carKeyToLabel[carNames[i]];
    logger.debug(`Confirm button pressed, selectedIndex: ${i}, vehicleType: ${label}`);
    onCarSelected(i, label);
  };

  const pictures = isDark ? carDarkImage : carImage;
  // The picture paths have no leading slash, so the base must end with one: `/` gives
  // `/assets/icons/carModel/car.png`.
  const base = import.meta.env.BASE_URL ?? '/';
  return (
    <div className="profile-sheet profile-sheet--car" data-sheet="car-model">
      <div className="profile-sheet-handle" aria-hidden="true" />
      <SheetHeader icon={<MdDirectionsCar size={24} aria-label="Car icon" />} title={translate('carModel')} subtitle={translate('cartype')} />
      {error && (
        <p className="profile-field-error profile-car-error" role="alert" lang="fa" dir="rtl">
          {error}
        </p>
      )}
      <ul className="profile-sheet-scroll profile-car-list" role="listbox" aria-label={translate('carModel')}>
        {carNames.map((key, i) => (
          <li key={key} role="option" aria-selected={selectedIndex === i} data-car={key} className={`profile-car-row${selectedIndex === i ? ' profile-car-row--selected' : ''}`} onClick={() => choose(i)}>
            <span className="profile-car-dot" aria-hidden="true" />
            <span className="profile-car-label" aria-label={key}>
              {translate(key)}
            </span>
            <img className="profile-car-picture" src={`${base}${pictures[i]}`} alt="" draggable={false} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The vehicle type sheet; each tap reports its choice, and it resolves when the user closes it. */
const sheetNames = {
  fa: { name: 'مدل ماشین' },
  en: { name: 'Car Model' },
} as const satisfies LocalTexts<Record<string, string>>;

/**
 * The language comes in as an argument because `show` is called outside rendering, where hooks
 * cannot be used. `close` is not passed to the sheet, since a tap on a row does not end it.
 */
export const CarModelBottomsheet = {
  show(currentVehicleType: string | null, onCarSelected: (index: number, label: string) => void, isPersian: boolean): Promise<void> {
    return showOverlay<void>((_close) => <CarModelSheet currentVehicleType={currentVehicleType} onCarSelected={onCarSelected} />, {
      kind: 'sheet',
      barrierDismissible: true,
      label: pickLocalTexts(sheetNames, isPersian).name,
    }).then(() => undefined);
  },
};
