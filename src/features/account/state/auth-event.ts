export abstract class AuthEvent {}

/** Sent by the state holder itself when it is created. */
export class CheckAuthStatus extends AuthEvent {}
