/*
 * Shows a bottom sheet in which the user edits first name, last name and national code, with the
 * mobile number displayed but locked. UserInfoBottomSheet.show opens it as an overlay, and the
 * form starts from the user held by AuthBloc. Submitting runs the local rules first and, when none
 * is broken, adds an UpdateUserInfo event with trimmed texts. The outcome comes back through a
 * bloc listener: a success message raises a toast and closes the sheet after a delay, while an
 * error message raises a toast and puts the server's field errors beside the inputs.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdPersonOutline } from 'react-icons/md';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { pickLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import { digitsOnlyChange, digitsOnlyHint } from '../../../core/util/typed-digits.ts';
import type { UserModel } from '../../account/data/index.ts';
import { AuthBloc, type AuthState, UpdateUserInfo } from '../../account/state/index.ts';
import { toast } from '../../../core/ui/toast.tsx';
import './profile-sheets.css';
import { Spinner } from '../../../core/ui/spinner.tsx';

export interface UserInfoValues {
  firstName: string;
  lastName: string;
  nationalCode: string;
}

type Field = keyof UserInfoValues;

/** The form's rules, run on submit only; their messages are Persian in both languages. */
export function validateUserInfo(v: UserInfoValues): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  // Gives the message to show, or null when the name passes. Length is counted after trimming, so
  // " a " counts as one character and gets the "short" message.
  const name = (value: string, required: string, short: string) => (value.trim() === '' ? required : value.trim().length < 2 ? short : null);
  const first = name(v.firstName, 'نام الزامی است', 'نام باید حداقل 2 کاراکتر باشد');
  const last = name(v.lastName, 'نام خانوادگی الزامی است', 'نام خانوادگی باید حداقل 2 کاراکتر باشد');
  // A key is set only for a field that failed, because submit counts the keys to decide whether
  // the form may be sent.
  if (first) errors.firstName = first;
  if (last) errors.lastName = last;
  // The blank check comes first, so an empty code is reported as required rather than as having
  // the wrong length.
  if (v.nationalCode.trim() === '') errors.nationalCode = 'کد ملی الزامی است';
  else if (v.nationalCode.length !== 10) errors.nationalCode = 'کد ملی باید 10 رقم باشد';
  return errors;
}

/** The back end's names of the fields. */
const serverField: Record<Field, string> = { firstName: 'first_name', lastName: 'last_name', nationalCode: 'national_code' };

/**
 * A null user or an absent field becomes an empty text, which keeps the inputs controlled by React
 * from the first render.
 */
const valuesOf = (user: UserModel | null): UserInfoValues => ({
  firstName: user?.firstName ?? '',
  lastName: user?.lastName ?? '',
  nationalCode: user?.nationalCode ?? '',
});

/**
 * The wait in milliseconds between a successful save and the closing of the sheet, so the user can
 * see the result first.
 */
export const userInfoCloseDelayMs = 1500;

function UserInfoSheet({ close, closeDelayMs }: { close: Close<void>; closeDelayMs: number }): ReactNode {
  const auth = useBloc(AuthBloc);
  // Success and error messages are left out of this comparison, since the listener below turns
  // them into toasts and the markup doesn't read them.
  const state = useBlocState(auth, (a, b) => a.user !== b.user || a.isLoadingUser !== b.isLoadingUser || a.isLoadingUpdateUser !== b.isLoadingUpdateUser || a.fieldErrors !== b.fieldErrors);
  const translate = useTranslate();
  // Held here rather than in the inputs, so the progress view that replaces them loses nothing.
  const [values, setValues] = useState<UserInfoValues>(() => valuesOf(auth.state.user));
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Kept apart from the local errors because the two are cleared differently: typing in a field
  // removes its server error, while a local error stays until the next submit.
  const [serverErrors, setServerErrors] = useState<Partial<Record<Field, string>>>({});
  // A refused key press in the national code: like the form's other messages, told in Persian.
  const [codeRefused, setCodeRefused] = useState(false);
  // A ref, not state: setting it needs no render, and the listener and the cleanup both see the
  // current timer.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The sheet can be dismissed while the delay is still running; without this cleanup the timer
  // would call close on a sheet that is already gone.
  useEffect(() => () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
  }, []);

  useBlocListener(
    auth,
    (p, n) => p.isLoadingUpdateUser !== n.isLoadingUpdateUser || !sameUser(p.user, n.user) || p.successMessage !== n.successMessage || p.errorMessage !== n.errorMessage,
    (p: AuthState, n: AuthState) => {
      // A new record (a save or a background refresh) fills the form; a failed save keeps what was typed.
      if (n.user && !sameUser(p.user, n.user)) setValues(valuesOf(n.user));
      // Messages are read only once the update is no longer running, so the change that starts a
      // save raises no toast. The form is filled above this line, hence also during a save.
      if (n.isLoadingUpdateUser) return;
      if (n.successMessage) {
        setServerErrors({});
        toast.success(n.successMessage, { duration: 3000, alone: true });
        // The ref is never set back to null, so one mounted sheet schedules a single close; a
        // second success neither restarts nor doubles the delay.
        if (!closeTimer.current) closeTimer.current = setTimeout(() => close(), closeDelayMs);
      } else if (n.errorMessage) {
        const fromServer: Partial<Record<Field, string>> = {};
        // Translates back-end names into form names, so { national_code: "x" } becomes {
        // nationalCode: "x" }. Errors under names outside serverField are not placed beside an
        // input.
        for (const f of Object.keys(serverField) as Field[]) {
          const text = n.fieldErrors?.[serverField[f]];
          if (text) fromServer[f] = text;
        }
        // Replaces the whole set, so a field that the latest answer no longer complains about
        // loses its old error.
        setServerErrors(fromServer);
        toast.error(n.errorMessage, { duration: 3000, alone: true });
      }
    },
  );

  const submit = () => {
    const found = validateUserInfo(values);
    // Set even when nothing was found, because this is the only place where the local errors of
    // the previous submit are cleared.
    setErrors(found);
    setServerErrors({});
    if (Object.keys(found).length > 0) return;
    auth.add(new UpdateUserInfo(values.firstName.trim(), values.lastName.trim(), values.nationalCode.trim()));
  };

  // Returns the change handler for one field. The updater form of setValues builds on the latest
  // values, so changing one field cannot undo a change to another.
  const set = (f: Field) => (text: string) => {
    setValues((v) => ({ ...v, [f]: text }));
    setServerErrors((e) => ({ ...e, [f]: undefined }));
  };
  // The local message wins when a field has both kinds.
  const errorOf = (f: Field) => errors[f] ?? serverErrors[f];

  return (
    <div className="profile-sheet profile-sheet--info" data-sheet="user-info">
      <div className="profile-sheet-handle" aria-hidden="true" />
      <SheetHeader icon={<MdPersonOutline size={24} />} title={translate('accountInformation')} subtitle={translate('pleaseCompleteYourInformation')} />
      <div className="profile-sheet-scroll">
        {state.isLoadingUpdateUser ? (
          <div className="profile-sheet-progress" lang="fa">
            <Spinner size={36} progress />
            <span>در حال به‌روزرسانی اطلاعات...</span>
          </div>
        ) : (
          <form
            className="profile-sheet-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the sheet.
              e.preventDefault();
              submit();
            }}
          >
            <div className="profile-sheet-pair">
              <TextField name="firstName" label={translate('firstName')} value={values.firstName} onChange={set('firstName')} error={errorOf('firstName')} />
              <TextField name="lastName" label={translate('lastName')} value={values.lastName} onChange={set('lastName')} error={errorOf('lastName')} />
            </div>
            <TextField
              name="nationalCode"
              label={translate('nationalCode')}
              value={values.nationalCode}
              onChange={(t) => {
                // The previous text goes in along with the new one, with 10 as the limit, and the
                // returned value is what gets stored. The refusal flag is rewritten on each
                // change, so the hint disappears with the next accepted one, and it shows only
                // while the field has no other error.
                const change = digitsOnlyChange(values.nationalCode, t, 10);
                setCodeRefused(change.refused);
                set('nationalCode')(change.value);
              }}
              error={errorOf('nationalCode') ?? (codeRefused ? digitsOnlyHint.fa : undefined)}
              inputMode="numeric"
              ltr
            />
            <TextField name="mobileNumber" label={translate('mobileNumber')} hint="09xxxxxxxxx" value={state.user?.phoneNumber ?? ''} disabled inputMode="tel" ltr />
            <button type="submit" className="profile-sheet-primary">
              {translate('submit')}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}

/**
 * Compares by content, so a separately built record with equal data counts as the same and does
 * not overwrite what the user is typing. The JSON texts must match exactly, including the order of
 * keys.
 */
function sameUser(a: UserModel | null, b: UserModel | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

export function SheetHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }): ReactNode {
  return (
    <div className="profile-sheet-header">
      <span className="profile-sheet-icon" aria-hidden="true">
        {icon}
      </span>
      <div>
        <h2 className="profile-sheet-title">{title}</h2>
        <p className="profile-sheet-subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

interface TextFieldProps {
  name: string;
  label: string;
  hint?: string;
  value: string;
  onChange?: (text: string) => void;
  /**
   * Its presence also switches on the error styling and the aria attributes; an empty text counts
   * as no error.
   */
  error?: string;
  disabled?: boolean;
  inputMode?: 'numeric' | 'tel';
  ltr?: boolean;
}

function TextField({ name, label, hint, value, onChange, error, disabled, inputMode, ltr }: TextFieldProps): ReactNode {
  // Ties the label, the input and the error text together, so each name may appear only once on a
  // page.
  const id = `user-info-${name}`;
  return (
    <div className={`profile-field${error ? ' profile-field--error' : ''}${disabled ? ' profile-field--disabled' : ''}`}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        name={name}
        value={value}
        placeholder={hint ?? label}
        disabled={disabled}
        inputMode={inputMode}
        dir={ltr ? 'ltr' : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange?.(e.currentTarget.value)}
      />
      {error && (
        <span id={`${id}-error`} className="profile-field-error" lang="fa" dir="rtl">
          {error}
        </span>
      )}
    </div>
  );
}

/** The account information sheet; resolves when it closes. */
const sheetNames = {
  fa: { name: 'اطلاعات حساب کاربری' },
  en: { name: 'Account Information' },
} as const satisfies LocalTexts<Record<string, string>>;

export const UserInfoBottomSheet = {
  show(isPersian: boolean, closeDelayMs = userInfoCloseDelayMs): Promise<void> {
    // The isPersian flag picks only the overlay's label; the texts inside the sheet come from
    // useTranslate or are fixed Persian.
    return showOverlay<void>((close) => <UserInfoSheet close={close} closeDelayMs={closeDelayMs} />, {
      kind: 'sheet',
      barrierDismissible: true,
      label: pickLocalTexts(sheetNames, isPersian).name,
    }).then(() => undefined);
  },
};
