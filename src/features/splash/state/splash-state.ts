/*
 * The states SplashCubit emits during a version check; the splash page tells them apart with
 * instanceof to choose a dialog or the map.
 */
import type { VersionModel } from '../data/version-model.ts';

/** Plain records compared by identity. */
export abstract class SplashState {}
export class SplashInitial extends SplashState {}
export class SplashLoading extends SplashState {}

export class SplashMaintenance extends SplashState {
  constructor(readonly message: string) {
    super();
  }
}

export class SplashForceUpdate extends SplashState {
  constructor(
    readonly message: string,
    readonly downloadLink: string,
  ) {
    super();
  }
}

/**
 * Also emitted when the check fails, then with false and undefined.
 */
export class SplashSuccess extends SplashState {
  constructor(
    readonly clearMapCache: boolean,
    readonly updateInfo: VersionModel | undefined,
  ) {
    super();
  }
}
