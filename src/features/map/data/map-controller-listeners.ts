/*
 * Keeps one set of callbacks per map event and hands them to code that extends the class. The
 * public `on…` methods add a callback to its set and return the function that takes it out again.
 * Subclasses report an event by passing the matching set and a value to `emitTo`.
 */
import { logger } from '../../../core/logger.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { CameraPosition, MapLine, MapLoadStatus, MapSymbol, Unsubscribe } from './map-controller.ts';

type Listeners<T> = Set<(value: T) => void>;

/** The listener half of a map controller, shared by the map adapter and the test fake. */
export abstract class MapControllerListeners {
  protected readonly symbolTapListeners: Listeners<MapSymbol> = new Set();
  protected readonly lineTapListeners: Listeners<MapLine> = new Set();
  protected readonly cameraMoveListeners: Listeners<CameraPosition> = new Set();
  protected readonly cameraIdleListeners: Listeners<void> = new Set();
  protected readonly longPressListeners: Listeners<GeoPoint> = new Set();
  protected readonly styleLoadedListeners: Listeners<void> = new Set();
  protected readonly loadStatusListeners: Listeners<MapLoadStatus> = new Set();

  onSymbolTapped(listener: (symbol: MapSymbol) => void): Unsubscribe {
    return subscribe(this.symbolTapListeners, listener);
  }

  onLineTapped(listener: (line: MapLine) => void): Unsubscribe {
    return subscribe(this.lineTapListeners, listener);
  }

  onCameraMove(listener: (position: CameraPosition) => void): Unsubscribe {
    return subscribe(this.cameraMoveListeners, listener);
  }

  onCameraIdle(listener: () => void): Unsubscribe {
    return subscribe(this.cameraIdleListeners, listener);
  }

  onLongPress(listener: (point: GeoPoint) => void): Unsubscribe {
    return subscribe(this.longPressListeners, listener);
  }

  onStyleLoaded(listener: () => void): Unsubscribe {
    return subscribe(this.styleLoadedListeners, listener);
  }

  onLoadStatusChanged(listener: (status: MapLoadStatus) => void): Unsubscribe {
    return subscribe(this.loadStatusListeners, listener);
  }

  /** Calls every listener of the set; one that throws is logged and does not stop the others. */
  protected emitTo<T>(listeners: Listeners<T>, value: T): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called: one
    // added during the round first hears the next event, and one removed during it is still called
    // this time.
    for (const l of [...listeners]) {
      try {
        l(value);
      } catch (e) {
        logger.error(`Map listener failed: ${String(e)}`);
      }
    }
  }
}

/**
 * The set holds a function once, so registering the same function twice gives one call per event,
 * and either returned function ends it. Calling an unsubscribe again does nothing.
 */
function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
