import { Cubit } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import { isVersionLower } from '../data/version-compare.ts';
import type { VersionModel } from '../data/version-model.ts';
import { SplashForceUpdate, SplashInitial, SplashLoading, SplashMaintenance, SplashSuccess, type SplashState } from './splash-state.ts';

export const savedMapVersionKey = 'saved_map_ver';

export interface VersionSource {
  checkVersion(): Promise<VersionModel>;
}

/** The integer preferences the check keeps the accepted map data version in. */
export interface IntPreferences {
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
}

/** One version check per splash page; a failure never blocks the way to the map. */
export class SplashCubit extends Cubit<SplashState> {
  constructor(
    private readonly versions: VersionSource,
    private readonly preferences: IntPreferences,
    private readonly installedVersion: () => string | Promise<string>,
  ) {
    super(new SplashInitial());
  }

  async checkAppVersion(): Promise<void> {
    this.emit(new SplashLoading());
    try {
      const answer = await this.versions.checkVersion();
      if (answer.maintenance) {
        this.emit(new SplashMaintenance(answer.text));
        return;
      }
      const installed = await this.installedVersion();
      if (isVersionLower(installed, answer.minVer)) {
        this.emit(new SplashForceUpdate(answer.text, answer.downloadLinks));
        return;
      }
      const updateInfo = isVersionLower(installed, answer.version) ? answer : undefined;
      const clearMapCache = this.shouldClearMapCache(answer.mapVer);
      this.emit(new SplashSuccess(clearMapCache, updateInfo));
    } catch (error) {
      logger.warning('Version check failed; going on to the map', error);
      this.emit(new SplashSuccess(false, undefined));
    }
  }

  /**
   * Stores a newer map data version before the map page clears its cache for it. No stored version
   * counts as 0, so a first run stores the answer's version and clears (and announces) too.
   */
  private shouldClearMapCache(mapVer: number): boolean {
    const saved = this.preferences.getInt(savedMapVersionKey) ?? 0;
    if (saved >= mapVer) return false;
    this.preferences.setInt(savedMapVersionKey, mapVer);
    return true;
  }
}
