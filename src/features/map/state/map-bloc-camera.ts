import { logger } from '../../../core/logger.ts';
import { cancelAll, mapTexts, selectedFilter, type Emit, type MapBlocContext } from './map-bloc-context.ts';
import { MapStyleLoaded, type MapInitialized, type MapStyleChanged } from './map-event.ts';
import { MapReady, MapState, MapViewMode } from './map-state.ts';

// The map's life, its style and its camera.

export async function onMapInitialized(ctx: MapBlocContext, e: MapInitialized, emit: Emit): Promise<void> {
  let style;
  try {
    style = await ctx.mapStyleService.getSavedStyle();
  } catch (error) {
    emit(MapState.error(`${mapTexts.styleErrorPrefix}${String(error)}`, ctx.now()));
    return;
  }
  cancelAll(ctx);
  stopStyleLoadWatch(ctx);
  emit(MapReady.first(e.controller, style, ctx.now()));
}

export function onMapStyleChanged(ctx: MapBlocContext, e: MapStyleChanged, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  ctx.mapStyleService.saveStyle(e.style).catch((error: unknown) => logger.warning('Saving the map style failed', error));
  // The map reloads only for another style, so only then may the state wait for the load.
  if (e.style === s.currentStyle) return;
  emit(s.copyWith({ currentStyle: e.style, isStyleChanging: true }));
  // The page announces only the first style load, so the map's own next load ends the change.
  if (!ctx.styleLoadWatch) {
    ctx.styleLoadWatch = s.controller.onStyleLoaded(() => {
      stopStyleLoadWatch(ctx);
      ctx.add(new MapStyleLoaded());
    });
  }
}

export function onMapStyleLoaded(emit: Emit): void {
  const s = emit.state.asReady();
  if (s) emit(s.copyWith({ isStyleChanging: false }));
}

export function stopStyleLoadWatch(ctx: MapBlocContext): void {
  ctx.styleLoadWatch?.();
  ctx.styleLoadWatch = null;
}

/**
 * The search-area pill shows once the camera rests away from what a chosen category loaded; only
 * in the plain map, since a load from it fills the map view and would sit over any panel.
 */
export function onCameraIdle(ctx: MapBlocContext, emit: Emit): void {
  const s = emit.state.asReady();
  if (!s) return;
  const mayShow =
    s.viewMode === MapViewMode.map && selectedFilter(ctx) !== null && !s.isLoadingNearbyServices && !s.isLoadingDetails && !s.selectedServiceDetails;
  if (mayShow && !s.showSearchAreaButton) emit(s.copyWith({ showSearchAreaButton: true }));
  else if (!mayShow && s.showSearchAreaButton) emit(s.copyWith({ showSearchAreaButton: false }));
}

export function onClearAction(emit: Emit): void {
  const s = emit.state.asReady();
  if (s) emit(s.copyWith({ action: null }));
}
