/*
 * Shows the sheet for choosing or removing the profile picture, and the badge drawn on the picture
 * itself. The sheet body is mounted in an overlay, which hands it the function that closes it. Its
 * buttons turn taps into events on AuthBloc, and the sheet and the badge both read the outcome
 * back from that bloc's state, so neither keeps a copy of its own. The badge only reports its tap;
 * the page that renders it decides what opens.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MdCameraAlt, MdDelete, MdEdit, MdPhotoLibrary } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { haptics, type Haptics } from '../../../core/platform/haptics.ts';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import { AuthBloc, DeleteProfileImage, UpdateProfileImage } from '../../account/state/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import './profile-sheets.css';

function EditAvatar({ close, feel }: { close: Close<void>; feel: Haptics }): ReactNode {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  // A missing user, a missing path and an empty path all count as no picture, and the delete
  // button is then left out.
  const hasPicture = Boolean(state.user?.localProfilePath);

  const gallery = () => {
    feel.lightImpact();
    auth.add(new UpdateProfileImage('gallery'));
  };
  const cameraChoice = () => {
    feel.lightImpact();
    // The bloc comes from the provider and not from the sheet, so the event can still be added
    // after closing. Progress and a failed picture are shown by the profile page, which follows
    // the same bloc.
    close();
    auth.add(new UpdateProfileImage('camera'));
  };
  const remove = () => {
    feel.mediumImpact();
    close();
    auth.add(new DeleteProfileImage());
  };

  return (
    <div className="profile-sheet profile-sheet--avatar" data-sheet="edit-avatar" lang="fa" dir="rtl">
      <div className="profile-sheet-handle" aria-hidden="true" />
      <h2 className="profile-avatar-title">تصویر پروفایل</h2>
      <p className="profile-sheet-subtitle">یک تصویر برای نمایش در پروفایل خود انتخاب کنید</p>
      <div className="profile-avatar-cards">
        <ActionCard delayMs={100} icon={<MdPhotoLibrary size={26} />} label="گالری" dark={isDark} onTap={gallery} />
        <ActionCard delayMs={200} icon={<MdCameraAlt size={26} />} label="دوربین" dark={isDark} onTap={cameraChoice} />
      </div>
      {hasPicture && (
        <button type="button" className="profile-avatar-delete" onClick={remove}>
          <MdDelete size={22} aria-hidden="true" />
          حذف تصویر پروفایل
        </button>
      )}
    </div>
  );
}

/**
 * The delay travels to the stylesheet as a custom property, "100ms" for the first card and "200ms"
 * for the second. The cast is needed because CSSProperties has no key for custom properties.
 */
function ActionCard({ delayMs, icon, label, dark, onTap }: { delayMs: number; icon: ReactNode; label: string; dark: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={`profile-avatar-card${dark ? ' profile-avatar-card--dark' : ''}`} style={{ '--enter-delay': `${delayMs}ms` } as CSSProperties} onClick={onTap}>
      <span className="profile-avatar-card-icon" aria-hidden="true">
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The profile picture sheet: gallery, camera and, while a picture is set, its removal. */
export const EditAvatarSheet = {
  show(feel: Haptics = haptics): Promise<void> {
    // Closing carries no value, so the promise tells the caller only that the sheet is gone, not
    // which choice was made. The outcome has to be read from AuthBloc.
    return showOverlay<void>((close) => <EditAvatar close={close} feel={feel} />, {
      kind: 'sheet',
      barrierDismissible: true,
      className: 'profile-avatar-panel',
      label: 'تصویر پروفایل',
    }).then(() => undefined);
  },
};

/**
 * The edit badge on the picture's corner. It pulses while no picture is set, to invite one, and
 * only fades in once a picture is there.
 */
export function PositionedCamera({ onTap, label }: { onTap: () => void; label: string }): ReactNode {
  const state = useBlocState(useBloc(AuthBloc));
  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  // Both conditions must hold, so a user record left in the state without a sign-in still gives
  // the pulsing badge.
  const hasPicture = Boolean(state.isAuthenticated && state.user?.localProfilePath);
  return (
    <button
      type="button"
      className={`profile-picture-badge profile-edit-badge${isDark ? ' profile-edit-badge--dark' : ''}${hasPicture ? ' profile-edit-badge--set' : ' profile-edit-badge--pulse'}`}
      aria-label={label}
      data-pulsing={!hasPicture}
      onClick={onTap}
    >
      <MdEdit size={16} />
    </button>
  );
}
