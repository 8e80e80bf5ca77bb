// What other features may use of account/data; the rest of the folder is its own.
export type { UserModel } from './user-model.ts';
