// What other features may use of account/state; the rest of the folder is its own.
export { AuthBloc } from './auth-bloc.ts';
export {
  DeleteProfileImage,
  GetUserinfo,
  Logout,
  UpdateCarModel,
  UpdateProfileImage,
  UpdateUserInfo,
} from './auth-event.ts';
export type { AuthState } from './auth-state.ts';
