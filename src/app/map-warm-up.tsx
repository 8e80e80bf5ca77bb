import { useEffect, type ReactNode } from 'react';
import { getIt } from '../core/locator/locator.ts';
import { MapStyleService, MapStyleType, mapStyleUrl } from '../features/map/data/map-style-service.ts';
import { revalidateMapData, warmUpMap } from '../features/map/maplibre/maplibre-map-controller-create.ts';
import { prefetchMapImages } from '../features/map/ui/map-page.tsx';
import { useBloc, useBlocListener } from '../core/bloc/react.tsx';
import { SplashCubit } from '../features/splash/state/splash-cubit.ts';
import { SplashSuccess, type SplashState } from '../features/splash/state/splash-state.ts';
import { ThemeBloc } from '../features/theme/state/theme-bloc.ts';
import { startingMapTarget } from './map-page-deps.ts';

/** The map page's first camera when its state has no position yet. */
const FIRST_ZOOM = 12;

/**
 * Starts the map unseen while the splash plays, with the style the map's state will choose (the
 * saved one) and the page's first camera, and reads the map's images, so the map page finds them loaded. Nothing the splash
 * decides waits on it, and a map that is never shown (maintenance, forced update) costs only its load.
 */
export function MapWarmUp(): ReactNode {
  const theme = useBloc(ThemeBloc);
  const splash = useBloc(SplashCubit);
  // A newer map data version, known from the version answer, reaches the map before it asks for data.
  const onVersion = (state: SplashState) => {
    if (state instanceof SplashSuccess && state.clearMapCache) revalidateMapData();
  };
  useBlocListener(splash, null, (_prev, next) => onVersion(next));
  useEffect(() => onVersion(splash.state), [splash]);
  useEffect(() => {
    prefetchMapImages(theme.state.isDark ? 'dark' : 'light');
    void (async () => {
      const style = await getIt.get(MapStyleService).getSavedStyle().catch(() => MapStyleType.defaultStyle);
      warmUpMap({ styleUrl: mapStyleUrl(style), center: startingMapTarget(), zoom: FIRST_ZOOM });
    })();
  }, [theme]);
  return null;
}
