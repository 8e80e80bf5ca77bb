// account/state as other features see it: only what is named here may be imported from outside.
export { AuthBloc } from './auth-bloc.ts';
export { DeleteProfileImage, GetUserinfo, Logout, UpdateCarModel, UpdateProfileImage, UpdateUserInfo } from './auth-event.ts';
export type { AuthState } from './auth-state.ts';
