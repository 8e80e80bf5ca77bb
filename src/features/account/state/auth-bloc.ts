import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { ErrorType, type ApiResponse } from '../../../core/network/api-response.ts';
import { pathIn, type DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import type { ImagePicker } from '../../../core/platform/image-picker.ts';
import type { Permissions } from '../../../core/platform/permissions.ts';
import { USER_ENTRY, type RefreshOutcome, type UserBox } from '../data/auth-service.ts';
import { isBareFileName, UserModel } from '../data/user-model.ts';
import {
  AuthEvent,
  BackToEditPhone,
  CheckAuthStatus,
  ClearMessages,
  DeleteProfileImage,
  GetUserinfo,
  Logout,
  OtpChanged,
  PhoneChanged,
  ResendOtpPressed,
  ResendTimerTick,
  StartResendTimer,
  SubmitOtpPressed,
  SubmitPhonePressed,
  UpdateCarModel,
  UpdateProfileImage,
  UpdateUserInfo,
} from './auth-event.ts';
import { AuthState } from './auth-state.ts';
import { isMobileNumber } from '../../../core/util/mobile-number.ts';

export const RESEND_SECONDS = 120;
const codePattern = /^[0-9]{6}$/;

/** What the state holder asks of the sign-in back end. */
export interface AuthServiceLike {
  sendPhoneNumber(phoneNumber: string, appSignature: string): Promise<ApiResponse<unknown>>;
  sendOtp(otp: string, phoneNumber: string): Promise<ApiResponse<unknown>>;
  getUserInfo(onRefresh?: (outcome: RefreshOutcome) => void): Promise<ApiResponse<Record<string, unknown>>>;
  refreshUserInfo(): Promise<RefreshOutcome>;
  updateUserInfo(firstName: string, lastName: string, nationalCode: string): Promise<ApiResponse<unknown>>;
  updateCarModel(vehicleType: string): Promise<ApiResponse<unknown>>;
}

/** What the state holder reads and writes of the secure token store. */
export interface TokenStorage {
  getToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}

/** The device pieces of the profile picture, kept on the device only. */
export interface PictureDevice {
  permissions: Permissions;
  imagePicker: ImagePicker;
  documents: DocumentsFolder;
  now(): number;
}

export interface AuthBlocOptions {
  userBox: UserBox;
  pictures: PictureDevice;
  /** Milliseconds between countdown ticks and before an edit's messages clear; tests shorten them. */
  tickMs?: number;
  clearMessagesMs?: number;
}

async function deleteIfPresent(documents: DocumentsFolder, name: string): Promise<void> {
  const path = await pathIn(documents, name);
  if (await documents.exists(path)) await documents.delete(path);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/**
 * The application's one sign-in state. It never asks the back end whether a stored token is still
 * accepted, except that reading the user record with it is refused: then the session is gone and
 * the user is signed out.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private readonly tickMs: number;
  private readonly clearMessagesMs: number;

  constructor(
    private readonly authService: AuthServiceLike,
    private readonly storageService: TokenStorage,
    private readonly options: AuthBlocOptions,
  ) {
    super(AuthState.initial);
    this.tickMs = options.tickMs ?? 1000;
    this.clearMessagesMs = options.clearMessagesMs ?? 3000;
    this.on(CheckAuthStatus, (_e, emit) => this.checkAuthStatus(emit));
    this.on(GetUserinfo, (_e, emit) => this.getUserinfo(emit));
    this.on(PhoneChanged, (e, emit) => {
      emit(emit.state.copyWith({ phone: e.phone, isPhoneValid: isMobileNumber(e.phone), errorType: ErrorType.none }));
    });
    this.on(SubmitPhonePressed, (e, emit) => this.submitPhone(e.appSignature, emit));
    this.on(StartResendTimer, (_e, emit) => this.startResendTimer(emit));
    this.on(ResendTimerTick, (e, emit) => {
      const left = RESEND_SECONDS - e.tick;
      if (left > 0) {
        emit(emit.state.copyWith({ resendSecondsLeft: left }));
        return;
      }
      this.cancelTimer();
      emit(emit.state.copyWith({ canResend: true, resendSecondsLeft: 0 }));
    });
    this.on(ResendOtpPressed, (e, emit) => this.resend(e.appSignature, emit));
    // Only the sign-in steps start again: a user who is signed in stays signed in.
    this.on(BackToEditPhone, (_e, emit) => {
      this.cancelTimer();
      emit(emit.state.withSignInStepsReset());
    });
    this.on(OtpChanged, (e, emit) => {
      emit(emit.state.copyWith({ otpCode: e.otp, isOtpValid: codePattern.test(e.otp), errorType: ErrorType.none }));
    });
    this.on(SubmitOtpPressed, (_e, emit) => this.submitOtp(emit));
    this.on(UpdateUserInfo, (e, emit) => {
      if (emit.state.isLoadingUpdateUser) return;
      return this.applyEdit(emit, () => this.authService.updateUserInfo(e.firstName, e.lastName, e.nationalCode), 'خطا در پردازش اطلاعات کاربر', '❌ Error parsing updated user data: ');
    });
    this.on(UpdateCarModel, (e, emit) => {
      if (emit.state.isLoadingUpdateUser) {
        logger.warning('A vehicle type change is already under way');
        return;
      }
      return this.applyEdit(emit, () => this.authService.updateCarModel(e.vehicleType), 'خطا در پردازش اطلاعات خودرو', 'Error parsing updated user data: ');
    });
    this.on(UpdateProfileImage, (e, emit) => this.updateProfileImage(e.source, emit));
    this.on(DeleteProfileImage, (_e, emit) => this.deleteProfileImage(emit));
    this.on(Logout, async (_e, emit) => {
      emit(emit.state.copyWith({ isLoadingUser: true }));
      await this.signOut(emit.state.user);
      // A fresh copy of the start: the root tells a sign-in at start from a later one by identity.
      emit(AuthState.initial.copyWith());
    });
    this.on(RefreshedUser, async (e, emit) => {
      if (!emit.state.isAuthenticated) return;
      try {
        const user = await this.storeWithPicture(UserModel.fromJson(e.map));
        if (emit.state.isAuthenticated) emit(emit.state.copyWith({ user }));
      } catch (error) {
        logger.error(`❌ Error parsing user data: ${String(error)}`);
      }
    });
    this.on(SessionEnded, async (e, emit) => {
      if (emit.state.isAuthenticated) await this.sessionEnded(emit, e.message);
    });
    this.on(ClearMessages, (_e, emit) => emit(emit.state.copyWith({ errorType: ErrorType.none })));
    this.add(new CheckAuthStatus());
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    await super.close();
  }

  private async checkAuthStatus(emit: Emitter<AuthState>): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.storageService.getToken();
    } catch (error) {
      // An unreadable store counts as no token: the user is asked to sign in, never stuck.
      logger.error('Reading the stored token failed', error);
    }
    if (!token) {
      emit(emit.state.copyWith({ isAuthenticated: false }));
      return;
    }
    const stored = this.storedUser();
    emit(emit.state.copyWith({ isAuthenticated: true, user: stored }));
    this.add(new GetUserinfo());
    // The stored copy is shown at once; the back end's record replaces it when it is newer.
    if (stored) void this.authService.refreshUserInfo().then((o) => this.onRefreshed(o));
  }

  private storedUser(): UserModel | null {
    const map = this.options.userBox.get(USER_ENTRY);
    if (typeof map !== 'object' || map === null) return null;
    try {
      return UserModel.fromJson(map);
    } catch (error) {
      logger.error(`Error loading user from cache: ${String(error)}`);
      return null;
    }
  }

  private async getUserinfo(emit: Emitter<AuthState>): Promise<void> {
    if (emit.state.isLoadingUser || emit.state.user) return;
    emit(emit.state.copyWith({ isLoadingUser: true }));
    const res = await this.authService.getUserInfo((o) => this.onRefreshed(o));
    if (!res.success || !res.data) {
      if (res.errorType === ErrorType.unauthorized && emit.state.isAuthenticated) {
        await this.sessionEnded(emit, res.statusMessage);
        return;
      }
      emit(emit.state.copyWith({ isLoadingUser: false, errorMessage: res.statusMessage }));
      return;
    }
    try {
      const user = await this.storeWithPicture(UserModel.fromJson(res.data));
      if (!emit.state.isAuthenticated) return;
      emit(emit.state.copyWith({ isLoadingUser: false, user }));
    } catch (error) {
      logger.error(`❌ Error parsing user data: ${String(error)}`);
      emit(emit.state.copyWith({ isLoadingUser: false, errorMessage: 'خطا در پردازش' }));
    }
  }

  /** A background refresh that replaced the copy shows at once; a refused token ends the session. */
  private onRefreshed(outcome: RefreshOutcome): void {
    if (this.isClosed || !this.state.isAuthenticated) return;
    if (outcome.kind === 'unauthorized') {
      this.add(new SessionEnded(outcome.message));
      return;
    }
    if (outcome.kind !== 'replaced') return;
    this.add(new RefreshedUser(outcome.map));
  }

  /** The new record keeps the device's picture name and is written back as the user's JSON. */
  private async storeWithPicture(fresh: UserModel): Promise<UserModel> {
    let picture = this.state.user?.localProfilePath ?? null;
    if (picture === null) {
      const stored = this.options.userBox.get(USER_ENTRY) as Record<string, unknown> | undefined;
      const name = stored?.local_profile_path;
      if (typeof name === 'string' && isBareFileName(name)) picture = name;
    }
    const user = picture !== null ? fresh.copyWith({ localProfilePath: picture }) : fresh;
    await this.options.userBox.put(USER_ENTRY, user.toJson());
    return user;
  }

  private async submitPhone(signature: string, emit: Emitter<AuthState>): Promise<void> {
    if (!emit.state.isPhoneValid || emit.state.isLoadingPhone) return;
    emit(emit.state.copyWith({ isLoadingPhone: true, errorType: ErrorType.none }));
    const res = await this.authService.sendPhoneNumber(emit.state.phone, signature);
    if (res.success) {
      emit(emit.state.copyWith({ isLoadingPhone: false, isOtpSent: true, resendSecondsLeft: RESEND_SECONDS, canResend: false, successMessage: res.statusMessage, errorType: ErrorType.none }));
      this.add(new StartResendTimer());
    } else {
      emit(emit.state.copyWith({ isLoadingPhone: false, errorMessage: res.statusMessage, errorType: res.errorType, fieldErrors: fieldErrorsOf(res.data) }));
    }
  }

  private startResendTimer(emit: Emitter<AuthState>): void {
    this.cancelTimer();
    emit(emit.state.copyWith({ resendSecondsLeft: RESEND_SECONDS, canResend: false }));
    let tick = 0;
    const timer = setInterval(() => {
      if (this.isClosed) {
        clearInterval(timer);
        return;
      }
      tick++;
      this.add(new ResendTimerTick(tick));
    }, this.tickMs);
    this.resendTimer = timer;
  }

  private cancelTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  private async resend(signature: string, emit: Emitter<AuthState>): Promise<void> {
    if (!emit.state.canResend || !emit.state.isPhoneValid) return;
    emit(emit.state.copyWith({ isLoadingPhone: true, errorType: ErrorType.none }));
    try {
      const res = await this.authService.sendPhoneNumber(emit.state.phone, signature);
      if (res.success) {
        emit(emit.state.copyWith({ canResend: false, resendSecondsLeft: RESEND_SECONDS, isLoadingPhone: false, successMessage: res.statusMessage, errorType: ErrorType.none }));
        this.add(new StartResendTimer());
      } else {
        emit(emit.state.copyWith({ isLoadingPhone: false, errorMessage: res.statusMessage, errorType: res.errorType, fieldErrors: fieldErrorsOf(res.data) }));
      }
    } catch (error) {
      emit(emit.state.copyWith({ isLoadingPhone: false, errorMessage: `خطا در اتصال به سرور: ${String(error)}`, errorType: ErrorType.network }));
    }
  }

  private async submitOtp(emit: Emitter<AuthState>): Promise<void> {
    if (!emit.state.isOtpValid || emit.state.isLoadingOtp) return;
    emit(emit.state.copyWith({ isLoadingOtp: true, errorType: ErrorType.none }));
    const res = await this.authService.sendOtp(emit.state.otpCode, emit.state.phone);
    if (!res.success) {
      emit(emit.state.copyWith({ isLoadingOtp: false, errorMessage: res.statusMessage, errorType: res.errorType, fieldErrors: fieldErrorsOf(res.data) }));
      return;
    }
    const token = (res.data as { token?: unknown } | null | undefined)?.token;
    if (typeof token !== 'string' || token === '') {
      emit(emit.state.copyWith({ isLoadingOtp: false, errorMessage: 'توکن دریافت نشد', errorType: ErrorType.unknown }));
      return;
    }
    try {
      await this.storageService.saveToken(token);
    } catch (error) {
      logger.error('Storing the access token failed', error);
      emit(emit.state.copyWith({ isLoadingOtp: false, errorMessage: 'ذخیره ورود ممکن نشد، لطفاً دوباره تلاش کنید', errorType: ErrorType.unknown }));
      return;
    }
    emit(emit.state.copyWith({ isLoadingOtp: false, isSuccess: true, isAuthenticated: true, successMessage: res.statusMessage, errorType: ErrorType.none }));
    this.add(new GetUserinfo());
  }

  private async applyEdit(emit: Emitter<AuthState>, call: () => Promise<ApiResponse<unknown>>, parseError: string, logLine: string): Promise<void> {
    emit(emit.state.copyWith({ isLoadingUpdateUser: true }));
    const res = await call();
    if (!res.success || !res.data) {
      emit(emit.state.copyWith({ isLoadingUpdateUser: false, errorMessage: res.statusMessage, fieldErrors: fieldErrorsOf(res.data) }));
      return;
    }
    try {
      const user = await this.storeWithPicture(UserModel.fromJson(res.data));
      emit(emit.state.copyWith({ isLoadingUpdateUser: false, user, successMessage: res.statusMessage }));
      setTimeout(() => {
        if (!this.isClosed) this.add(new ClearMessages());
      }, this.clearMessagesMs);
    } catch (error) {
      logger.error(`${logLine}${String(error)}`);
      emit(emit.state.copyWith({ isLoadingUpdateUser: false, errorMessage: parseError }));
    }
  }

  private async updateProfileImage(source: 'camera' | 'gallery', emit: Emitter<AuthState>): Promise<void> {
    if (!emit.state.user || emit.state.isUpdatingImage) return;
    const { permissions, imagePicker, documents, now } = this.options.pictures;
    if (source === 'camera') {
      let status = await permissions.cameraStatus();
      if (status === 'denied') status = await permissions.requestCamera();
      if (status === 'permanentlyDenied') {
        emit(emit.state.copyWith({ errorMessage: 'لطفاً دسترسی دوربین را از تنظیمات فعال کنید' }));
        permissions.openAppSettings();
        return;
      }
    }
    emit(emit.state.copyWith({ isUpdatingImage: true }));
    try {
      const picked = await imagePicker.pickImage(source, 70);
      if (!picked) {
        emit(emit.state.copyWith({ isUpdatingImage: false }));
        return;
      }
      const held = emit.state.user;
      if (!held) throw new Error('signed out meanwhile');
      const name = `profile_${held.id}_${now()}${extensionOf(picked.name)}`;
      await documents.write(await pathIn(documents, name), picked.data);
      const user = held.copyWith({ localProfilePath: name });
      await this.options.userBox.put(USER_ENTRY, user.toJson());
      emit(emit.state.copyWith({ user, isUpdatingImage: false, successMessage: 'عکس پروفایل ذخیره شد' }));
      this.add(new ClearMessages());
    } catch (error) {
      emit(emit.state.copyWith({ isUpdatingImage: false, errorMessage: `خطا در ذخیره عکس: ${errorText(error)}` }));
    }
  }

  private async deleteProfileImage(emit: Emitter<AuthState>): Promise<void> {
    const held = emit.state.user;
    if (!held) return;
    emit(emit.state.copyWith({ isUpdatingImage: true }));
    try {
      const name = held.localProfilePath;
      if (name && isBareFileName(name)) await deleteIfPresent(this.options.pictures.documents, name);
      const user = (emit.state.user ?? held).copyWith({ clearLocalProfilePath: true });
      await this.options.userBox.put(USER_ENTRY, user.toJson());
      emit(emit.state.copyWith({ user, isUpdatingImage: false, successMessage: 'عکس پروفایل حذف شد' }));
      this.add(new ClearMessages());
    } catch (error) {
      emit(emit.state.copyWith({ isUpdatingImage: false, errorMessage: `خطا در حذف عکس: ${errorText(error)}` }));
    }
  }

  /** Removes the token and the user copy; problems only reach the log, so sign-out never fails. */
  private async signOut(user: UserModel | null): Promise<void> {
    const notes: string[] = [];
    // The picture is the user's too: the next one on this device must not find it.
    const picture = user?.localProfilePath;
    if (picture && isBareFileName(picture)) {
      await deleteIfPresent(this.options.pictures.documents, picture).catch((error: unknown) => notes.push(`Picture removal error: ${String(error)}`));
    }
    try {
      await this.storageService.deleteToken();
      if (await this.storageService.getToken()) notes.push('Token not deleted');
    } catch (error) {
      notes.push(`Token deletion error: ${String(error)}`);
    }
    try {
      await this.options.userBox.clear();
      if (this.options.userBox.length > 0) notes.push('Cache not cleared');
    } catch (error) {
      notes.push(`Cache clear error: ${String(error)}`);
    }
    if (notes.length > 0) logger.error(`⚠️ Logout issues: ${notes.join(', ')}`);
  }

  /** The back end refused the stored token: sign out as the user would, and say why. */
  private async sessionEnded(emit: Emitter<AuthState>, message: string): Promise<void> {
    this.cancelTimer();
    await this.signOut(emit.state.user);
    emit(AuthState.initial.copyWith({ errorMessage: message, errorType: ErrorType.unauthorized }));
  }
}

/** "errors" of a 422 answer: a map of lists or texts; the first text of each field. */
function fieldErrorsOf(body: unknown): Record<string, string> | null {
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return null;
  const out: Record<string, string> = {};
  for (const [field, v] of Object.entries(errors)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[field] = first;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The background refresh stored a newer record. */
class RefreshedUser extends AuthEvent {
  constructor(readonly map: Record<string, unknown>) {
    super();
  }
}

/** Reading the user was refused: the session is gone. */
class SessionEnded extends AuthEvent {
  constructor(readonly message: string) {
    super();
  }
}
