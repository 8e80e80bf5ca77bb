/*
 * Shows a sheet with the support phone number and dials it on a tap. The parent owns the open
 * state and is told through onClose; nothing is stored here. The number is read from the settings
 * on each render and serves as the visible text, the spoken label and the number dialled.
 */
import type { ReactNode } from 'react';
import { MdPhone } from 'react-icons/md';
import { settings } from '../../../config/settings.ts';
import { useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { browserTelephone, type Telephone } from '../../../core/platform/telephone.ts';
import { BottomSheet } from '../../../core/ui/bottom-sheet.tsx';
import { LottieView } from '../../splash/ui/index.ts';
import { AccountSheetBody } from '../../account/ui/index.ts';

const texts = { fa: { call: 'تماس با' }, en: { call: 'Call' } } as const satisfies LocalTexts<Record<string, string>>;

export interface SupportBottomSheetProps {
  open: boolean;
  onClose: () => void;
  telephone?: Telephone;
}

/** The service line: a call animation, a few words and the number to dial. */
export function SupportBottomSheet({ open, onClose, telephone = browserTelephone }: SupportBottomSheetProps): ReactNode {
  const translate = useTranslate();
  const t = useLocalTexts(texts);
  const number = settings.supportPhone;
  // The sheet stays open either way. Where calling is not possible, the tap leaves only a log
  // entry.
  const call = () => {
    if (telephone.canCall(number)) telephone.call(number);
    else logger.error(`Could not launch ${number}`);
  };
  // The animation is mounted only while the sheet is open, so each opening plays it once from the
  // start.
  return (
    <BottomSheet open={open} onClose={onClose} label={translate('support')} className="support-sheet">
      <AccountSheetBody className="support-sheet-body" sheet="support">
        {open && <LottieView src="assets/lottie/call.json" size={140} loop={false} className="support-sheet-animation" />}
        <p className="account-sheet-text support-sheet-text">{translate('supportDes')}</p>
        <button type="button" className="support-call" onClick={call} aria-label={`${t.call} ${number}`}>
          <MdPhone size={22} aria-hidden="true" />
          <span dir="ltr">{number}</span>
        </button>
      </AccountSheetBody>
    </BottomSheet>
  );
}
