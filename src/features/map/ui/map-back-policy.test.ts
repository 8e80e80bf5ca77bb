/*
 * Checks the single step mapBackStep picks for a given map state. Several rows set more than one
 * layer at once, so the table fixes the order of the checks as well as their results.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import { BottomSheetType, MapReady, MapViewMode, type MapReadyPatch } from '../state/map-state.ts';
import { mapBackStep, type MapBackStep } from './map-back-policy.ts';

/**
 * The patch is spread after the plain map view, so a row may override the view mode, and a row
 * that leaves it out is tested on the plain map.
 */
const ready = (patch: MapReadyPatch) => MapReady.first(new FakeMapController(), MapStyleType.defaultStyle).copyWith({ viewMode: MapViewMode.map, ...patch });

describe('mapBackStep', () => {
  it.each<[string, MapReadyPatch | null, MapBackStep]>([
    ['no ready state', null, 'leavePage'],
    ['details over a sheet in the routing view', { selectedServiceDetails: { id: 1 }, bottomSheetType: BottomSheetType.accidents, viewMode: MapViewMode.routing }, 'clearDetails'],
    ['a sheet over a services list', { bottomSheetType: BottomSheetType.routeManeuvers, servicesListCategoryId: 'hospitals' }, 'closeSheet'],
    ['an unknown sheet is no sheet', { bottomSheetType: BottomSheetType.unknown, servicesListCategoryId: 'hospitals' }, 'closeServicesList'],
    ['a services list in route planning', { servicesListCategoryId: 'hospitals', viewMode: MapViewMode.routePlanning }, 'closeServicesList'],
    ['route planning', { viewMode: MapViewMode.routePlanning }, 'exitRoutePlanning'],
    ['the routing view', { viewMode: MapViewMode.routing }, 'backToAddress'],
    ['the address view', { viewMode: MapViewMode.address }, 'backToMap'],
    ['the plain map', {}, 'askToLeaveApp'],
  ])('%s', (_name, patch, step) => {
    // A null patch stands for having no ready state at all, unlike the empty patch, which is a
    // ready plain map.
    expect(mapBackStep(patch ? ready(patch) : null)).toBe(step);
  });
});
