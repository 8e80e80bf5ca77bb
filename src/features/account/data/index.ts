// account/data as other features see it: only what is named here may be imported from outside.
export type { UserModel } from './user-model.ts';
