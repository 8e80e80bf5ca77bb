/*
 * Lets the user name a point, pick its kind and store it as a bookmark from a bottom sheet.
 * Opening the sheet returns a promise that resolves with what the sheet passes to its close
 * function. A save trims the name, ties it to an intent key and adds an event to the bookmark
 * bloc, then waits for the callback inside that event. Success closes the sheet with true; failure
 * puts a message in the form and frees the button, and the next try reuses the key while name and
 * kind stay the same.
 */
import { useId, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { MdClose, MdPlace } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { newIntentKey } from '../../../core/util/intent-key.ts';
import { PlaceType } from '../../bookmarks/data/index.ts';
import { BookmarkAdded, BookmarkBloc } from '../../bookmarks/state/index.ts';
import { IconBookMarkManager } from '../data/map-repository.ts';
import './add-place-sheet.css';
import { useKeyboardInset } from '../../../core/ui/use-keyboard-inset.ts';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/**
 * The two failure texts differ in what is known: notSaved is for a save that failed, unconfirmed
 * for one that may have gone through.
 */
export const addPlaceTexts = {
  fa: {
    emptyName: 'لطفاً نام مکان را وارد کنید',
    notSaved: 'مکان ذخیره نشد. دوباره تلاش کنید.',
    unconfirmed: 'معلوم نشد مکان ذخیره شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  },
  en: {
    emptyName: 'Please enter a name for the place',
    notSaved: 'The place was not saved. Try again.',
    unconfirmed: 'Whether the place was saved could not be confirmed. Check your connection and try again.',
  },
} as const satisfies LocalTexts<Record<string, string>>;

/** The kinds a user may give a place, in the order offered, with their icon base names. */
const typeIcons: readonly (readonly [PlaceType, string])[] = [
  [PlaceType.home, 'Home'],
  [PlaceType.work, 'Work'],
  [PlaceType.star, 'Star'],
  [PlaceType.heart, 'Heart'],
  [PlaceType.flag, 'Flag'],
];

export interface AddBookmarkSheetProps {
  position: GeoPoint;
  initialName?: string | null;
  /** Closes the sheet; true once the place is stored, nothing otherwise. */
  close: Close<boolean>;
}

/**
 * Opens the add-place sheet over the page. It stays open with the typed name until the save is
 * settled, telling a failure in words, and answers true once the place is stored; nothing when
 * closed otherwise.
 */
export function showAddBookmarkSheet(position: GeoPoint, initialName?: string | null): Promise<boolean | undefined> {
  return showOverlay<boolean>((close) => <AddBookmarkSheet position={position} initialName={initialName} close={close} />, {
    kind: 'sheet',
    className: 'add-place-sheet__panel',
  });
}

export function AddBookmarkSheet({ position, initialName, close }: AddBookmarkSheetProps): ReactNode {
  const bookmarkBloc = useBloc(BookmarkBloc);
  const translate = useTranslate();
  const texts = useLocalTexts(addPlaceTexts);
  // Read on the first render only; a later change of initialName does not overwrite what the user
  // typed.
  const [name, setName] = useState(initialName ?? '');
  const [selectedType, setSelectedType] = useState(PlaceType.star);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // One key per intent: a retry of the same name and kind is the same save, which the server then
  // stores once even when an earlier try reached it unseen.
  const intent = useRef({ name: '', type: selectedType, key: newIntentKey() });
  const shown = useStillMounted();
  const keyboard = useKeyboardInset();
  const fieldId = useId();

  const save = (e?: FormEvent): void => {
    e?.preventDefault();
    const trimmed = name.trim();
    if (trimmed === '') {
      toast.info(texts.emptyName, { duration: 4000 });
      return;
    }
    // One save at a time: the flag is set below and cleared only by a failure, so a submit in
    // between adds no second event.
    if (saving) return;
    // The trimmed name is compared, so extra spaces around it do not make a new intent. If 'Park'
    // with star fails, trying it again keeps the key, while trying it with heart makes a new one.
    // Going back to star after that makes a third, as only the last intent tried is remembered.
    if (intent.current.name !== trimmed || intent.current.type !== selectedType) intent.current = { name: trimmed, type: selectedType, key: newIntentKey() };
    setSaving(true);
    setFailure(null);
    // The event carries the values of this press; typing on while the save runs changes only the
    // field. The callback's result says whether the sheet took care of telling the user the
    // outcome.
    bookmarkBloc.add(
      new BookmarkAdded(position.latitude, position.longitude, trimmed, selectedType, intent.current.key, (f) => {
        // Closed meanwhile: the map tells the outcome instead.
        if (!shown()) return false;
        if (f === null) {
          // The saving flag stays set here, so the button cannot be pressed again while the sheet
          // goes away.
          close(true);
          return true;
        }
        // Lets the user try again. The intent is left alone, so an unchanged retry sends the same
        // key.
        setSaving(false);
        setFailure(f.unconfirmed ? texts.unconfirmed : texts.notSaved);
        return true;
      }),
    );
  };

  return (
    <form className="add-place-sheet" style={{ paddingBottom: 20 + keyboard }} onSubmit={save}>
      <div className="add-place-sheet__header">
        <h2 className="add-place-sheet__title">{translate('addToBookmarks')}</h2>
        <button type="button" className="add-place-sheet__close" aria-label={translate('close')} onClick={() => close()}>
          <MdClose size={24} />
        </button>
      </div>
      <div className="add-place-sheet__field">
        <label htmlFor={fieldId}>{translate('nameOfThePlace')}</label>
        <div className="add-place-sheet__input-wrap">
          <MdPlace size={22} aria-hidden="true" />
          <input
            id={fieldId}
            type="text"
            value={name}
            placeholder={translate('exampleOfThePlace')}
            onChange={(e) => setName(e.target.value)}
            enterKeyHint="done"
            autoComplete="off"
          />
        </div>
      </div>
      <div className="add-place-sheet__kinds" role="radiogroup">
        {typeIcons.map(([type, icon]) => (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={type === selectedType}
            aria-label={icon}
            className={`add-place-sheet__kind${type === selectedType ? ' add-place-sheet__kind--selected' : ''}`}
            onClick={() => setSelectedType(type)}
          >
            <span className="add-place-sheet__kind-icon" style={kindIconStyle(icon)} />
          </button>
        ))}
      </div>
      {failure !== null && (
        <p className="add-place-sheet__failure" role="alert">
          {failure}
        </p>
      )}
      <button type="submit" className="add-place-sheet__save" disabled={saving} aria-busy={saving}>
        {translate('save')}
      </button>
    </form>
  );
}

/** Both theme variants; the stylesheet shows the one of the document's theme. */
function kindIconStyle(icon: string): CSSProperties {
  // The icon path is put together at run time, so the base URL has to be put in front here for an
  // app served below the root.
  const url = (b: 'light' | 'dark') => `url("${import.meta.env.BASE_URL}${IconBookMarkManager.getIconPath(icon, b)}")`;
  // CSSProperties does not know custom properties, hence the cast.
  return { '--kind-icon-light': url('light'), '--kind-icon-dark': url('dark') } as CSSProperties;
}

