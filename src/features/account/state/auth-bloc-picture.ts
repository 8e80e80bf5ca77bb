import { pathIn, type DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import { UnreadablePicture, unreadablePictureTexts, type ImageSource } from '../../../core/platform/image-picker.ts';
import { USER_ENTRY } from '../data/auth-service.ts';
import { isBareFileName } from '../data/user-model.ts';
import { errorText, type AuthBlocContext, type Emit } from './auth-bloc-context.ts';
import { ClearMessages } from './auth-event.ts';

// The profile picture, kept on the device under a name the user record carries.

/**
 * The shorter side of a stored profile picture: the profile shows it in a circle of 112 CSS pixels,
 * which is 448 device pixels on the densest phone screens (4 per CSS pixel). A camera photo of
 * several megabytes would otherwise be kept whole for a picture that small.
 */
export const PROFILE_PICTURE_PIXELS = 448;

export async function deleteIfPresent(documents: DocumentsFolder, name: string): Promise<void> {
  const path = await pathIn(documents, name);
  if (await documents.exists(path)) await documents.delete(path);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : '';
}

export async function updateProfileImage(ctx: AuthBlocContext, source: ImageSource, emit: Emit): Promise<void> {
  if (!emit.state.user || emit.state.isUpdatingImage) return;
  const { permissions, imagePicker, documents, now } = ctx.pictures;
  if (source === 'camera') {
    let status = await permissions.cameraStatus();
    if (status === 'denied') status = await permissions.requestCamera();
    if (status === 'permanentlyDenied') {
      emit(emit.state.copyWith({ errorMessage: 'لطفاً دسترسی دوربین را از تنظیمات فعال کنید' }));
      permissions.openAppSettings();
      return;
    }
  }
  const session = ctx.sessions.current();
  emit(emit.state.copyWith({ isUpdatingImage: true }));
  try {
    const picked = await imagePicker.pickImage(source, 70, { shorterSideAtMost: PROFILE_PICTURE_PIXELS });
    if (!session.isCurrent()) return;
    if (!picked) {
      emit(emit.state.copyWith({ isUpdatingImage: false }));
      return;
    }
    const held = emit.state.user;
    if (!held) throw new Error('signed out meanwhile');
    const name = `profile_${held.id}_${now()}${extensionOf(picked.name)}`;
    const path = await pathIn(documents, name);
    await documents.write(path, picked.data);
    // The sign-out that came meanwhile could not know this file: it goes now, as theirs did.
    if (!session.isCurrent()) {
      await documents.delete(path);
      return;
    }
    const user = held.copyWith({ localProfilePath: name });
    await ctx.userBox.put(USER_ENTRY, user.toJson());
    emit(emit.state.copyWith({ user, isUpdatingImage: false, successMessage: 'عکس پروفایل ذخیره شد' }));
    ctx.add(new ClearMessages());
    // The picture it replaces is left to nobody.
    const previous = held.localProfilePath;
    if (previous && previous !== name && isBareFileName(previous)) await deleteIfPresent(documents, previous).catch(() => undefined);
  } catch (error) {
    // A file that is no picture is refused in words before anything is stored.
    const message = error instanceof UnreadablePicture ? unreadablePictureTexts.fa : `خطا در ذخیره عکس: ${errorText(error)}`;
    emit(emit.state.copyWith({ isUpdatingImage: false, errorMessage: message }));
  }
}

export async function deleteProfileImage(ctx: AuthBlocContext, emit: Emit): Promise<void> {
  const held = emit.state.user;
  if (!held) return;
  const session = ctx.sessions.current();
  emit(emit.state.copyWith({ isUpdatingImage: true }));
  try {
    const name = held.localProfilePath;
    if (name && isBareFileName(name)) await deleteIfPresent(ctx.pictures.documents, name);
    if (!session.isCurrent()) return;
    const user = (emit.state.user ?? held).copyWith({ clearLocalProfilePath: true });
    await ctx.userBox.put(USER_ENTRY, user.toJson());
    emit(emit.state.copyWith({ user, isUpdatingImage: false, successMessage: 'عکس پروفایل حذف شد' }));
    ctx.add(new ClearMessages());
  } catch (error) {
    emit(emit.state.copyWith({ isUpdatingImage: false, errorMessage: `خطا در حذف عکس: ${errorText(error)}` }));
  }
}
