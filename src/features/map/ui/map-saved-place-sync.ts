import { logger } from '../../../core/logger.ts';
import { BookmarkError, BookmarkInitial, BookmarkLoaded, LoadStarted, addFailedPrefix, deleteFailedPrefix, type BookmarkEvent, type BookmarkState } from '../../bookmarks/state/index.ts';
import type { MapController, MapImageSource } from '../data/map-controller.ts';
import { IconBookMarkManager, type MapRepository } from '../data/map-repository.ts';
import type { Brightness } from '../data/map-style-service.ts';
import type { MapEvent } from '../state/map-event.ts';
import { symbolSceneOf } from '../state/map-selectors.ts';
import type { MapState } from '../state/map-state.ts';
import { listenPairs, type StateHolder } from './map-sync-holder.ts';

export type AssetLoader = (path: string) => Promise<MapImageSource>;

/** The map image of each kind of saved place, and the base name of its icon file. */
export const bookmarkIcons: readonly (readonly [name: string, base: string])[] = [
  ['home-bookmark', 'Home'],
  ['work-bookmark', 'Work'],
  ['star-bookmark', 'Star'],
  ['heart-bookmark', 'Heart'],
  ['flag-bookmark', 'Flag'],
];

export interface MapSavedPlaceSyncOptions {
  mapBloc: StateHolder<MapEvent, MapState>;
  bookmarkBloc: StateHolder<BookmarkEvent, BookmarkState>;
  mapRepository: () => Pick<MapRepository, 'syncMapSymbols'>;
  loadAsset: AssetLoader;
  /** Settles with the map once it has reported its controller. */
  controller: Promise<MapController>;
  /** Whether the page still listens; a failure is told only then. */
  isActive: () => boolean;
  notify: { bookmarkAddFailed(): void; bookmarkDeleteFailed(): void };
}

/**
 * Keeps the saved places on the map: asks for them once, draws the map's symbols with the list the
 * holder has now, tells a failed save or delete, and adds the icons of the theme in use.
 */
export class MapSavedPlaceSync {
  private asked = false;
  private iconsBrightness: Brightness | null = null;

  constructor(private readonly o: MapSavedPlaceSyncOptions) {}

  /** Asks for the saved places the first time only, and listens to them until the returned stop. */
  start(): () => void {
    if (!this.asked) {
      this.asked = true;
      this.o.bookmarkBloc.add(new LoadStarted());
    }
    return listenPairs(this.o.bookmarkBloc, (_p, n) => this.onBookmarks(n));
  }

  /** Markers or services changed: redraw every symbol. */
  drawSymbols(n: MapState): void {
    const s = n.asReady()!;
    void (async () => {
      const c = await this.o.controller;
      await this.o.mapRepository().syncMapSymbols(c, symbolSceneOf(s), this.savedPlaces());
    })();
  }

  /** Adds the saved places' icons for this brightness, unless they are already the ones added. */
  async addIcons(c: MapController, brightness: Brightness): Promise<void> {
    if (brightness === this.iconsBrightness) return;
    this.iconsBrightness = brightness;
    logger.info(`Loading bookmark icons for ${brightness} theme...`);
    for (const [name, base] of bookmarkIcons) {
      const asset = IconBookMarkManager.getIconPath(base, brightness);
      try {
        await c.addImage(name, await this.o.loadAsset(asset), { sdf: false });
        logger.info(`Icon loaded into map: ${name} from ${asset}`);
      } catch (error) {
        logger.error(`Failed to load bookmark icon for key '${name}'. Error: ${String(error)}`);
      }
    }
  }

  private savedPlaces() {
    const b = this.o.bookmarkBloc.state;
    return b instanceof BookmarkLoaded ? b.bookmarks : [];
  }

  /**
   * Every loaded list is drawn (a deleted place leaves the map that way), and a holder that forgot
   * the list on sign-out takes the last user's markers off the map, so none stays to be tapped.
   */
  private onBookmarks(n: BookmarkState): void {
    if (n instanceof BookmarkError && n.message.startsWith(addFailedPrefix)) {
      if (this.o.isActive()) this.o.notify.bookmarkAddFailed();
      return;
    }
    // The delete runs out its undo time wherever the user went, so the map, which stays, tells
    // that the place came back; the list brings it back with the next state.
    if (n instanceof BookmarkError && n.message.startsWith(deleteFailedPrefix)) {
      if (this.o.isActive()) this.o.notify.bookmarkDeleteFailed();
      return;
    }
    if (!(n instanceof BookmarkLoaded) && !(n instanceof BookmarkInitial)) return;
    if (!this.o.mapBloc.state.asReady()) return;
    const places = n instanceof BookmarkLoaded ? n.bookmarks : [];
    void (async () => {
      const c = await this.o.controller;
      const s = this.o.mapBloc.state.asReady();
      if (s) await this.o.mapRepository().syncMapSymbols(c, symbolSceneOf(s), places);
    })();
  }
}
