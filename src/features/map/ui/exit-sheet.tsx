/*
 * Shows a bottom sheet with one yes-or-no question and hands the answer back as a promise. The
 * opener passes the overlay's close function into the sheet, and the two buttons call it with
 * false or true. All wording comes from the caller.
 */
import type { ReactNode } from 'react';
import { MdExitToApp } from 'react-icons/md';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';

export interface ExitSheetTexts {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
}

function ExitSheet({ texts, close }: { texts: ExitSheetTexts; close: Close<boolean> }): ReactNode {
  return (
    <div className="exit-sheet" data-sheet="exit-app">
      <div className="exit-sheet__handle" aria-hidden="true" />
      <div className="exit-sheet__badge" aria-hidden="true">
        <MdExitToApp size={30} />
      </div>
      <h2 className="exit-sheet__title">{texts.title}</h2>
      <p className="exit-sheet__text">{texts.text}</p>
      <div className="exit-sheet__buttons">
        <button type="button" className="exit-sheet__cancel" onClick={() => close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className="exit-sheet__confirm" onClick={() => close(true)}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

/** Asks whether to leave the app: true to leave, false for cancel, undefined when dismissed. */
export function showExitSheet(texts: ExitSheetTexts): Promise<boolean | undefined> {
  // Closing by the barrier gives no boolean, so a caller that acts only on a strict true treats
  // cancel and dismissal alike. The title also serves as the overlay's label.
  return showOverlay<boolean>((close) => <ExitSheet texts={texts} close={close} />, {
    kind: 'sheet',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    label: texts.title,
  });
}
