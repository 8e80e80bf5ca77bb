import { useEffect, type ReactNode } from 'react';
import { getIt } from '../core/locator/locator.ts';
import { logger } from '../core/logger.ts';
import { DEFAULT_START_POINT, LocationCacheService } from '../features/map/data/location/location-cache-service.ts';
import { MapStyleService, MapStyleType, mapStyleUrl } from '../features/map/data/map-style-service.ts';
import { warmUpMap } from '../features/map/maplibre/maplibre-map-controller-create.ts';
import { prefetchMapImages } from '../features/map/ui/map-page.tsx';
import { useBloc } from '../core/bloc/react.tsx';
import { ThemeBloc } from '../features/theme/state/theme-bloc.ts';

/** The map page's first camera when its state has no position yet. */
const FIRST_ZOOM = 12;

/**
 * Starts the map unseen while the splash plays, with the style the map's state will choose (the
 * saved one) and the page's first camera, and reads the map's images, so the map page finds them loaded. Nothing the splash
 * decides waits on it, and a map that is never shown (maintenance, forced update) costs only its load.
 */
export function MapWarmUp(): ReactNode {
  const theme = useBloc(ThemeBloc);
  useEffect(() => {
    prefetchMapImages(theme.state.isDark ? 'dark' : 'light');
    void (async () => {
      const style = await getIt.get(MapStyleService).getSavedStyle().catch(() => MapStyleType.defaultStyle);
      let center = DEFAULT_START_POINT;
      try {
        center = getIt.get(LocationCacheService).useHiveCacheForDefaultLocation();
      } catch (error) {
        logger.warning(`No position cache for the early map: ${String(error)}`);
      }
      warmUpMap({ styleUrl: mapStyleUrl(style), center, zoom: FIRST_ZOOM });
    })();
  }, [theme]);
  return null;
}
