import type { VersionModel } from './version-model.ts';

/** What the splash hands the map page. */
export class MapScreenArgs {
  constructor(
    /** The map data changed on the server: the tile cache is cleared once the map is ready. */
    readonly clearMapCache: boolean,
    /** Present when an optional update exists; its text is the update banner's subtitle. */
    readonly updateInfo: VersionModel | undefined,
  ) {}
}
