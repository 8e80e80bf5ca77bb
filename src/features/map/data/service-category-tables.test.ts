/*
 * Checks the lookups from a filter id to its request type, marker image and URL path, including
 * ids the tables do not hold.
 */
import { describe, expect, it } from 'vitest';
import { MapservicesModel } from './mapservices-model.ts';
import { categoryPath, mapFilterIdToApiType } from './service-category-tables.ts';

describe('category tables', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype. Unknown ids serve as their own API type.
  it.each([
    ['map_services/cameras', 'cameras', 'camera'],
    ['obstructions', 'obstructions', 'obstruction'],
    ['weather', 'weather', 'hadetarakhos'],
    ['map_services/weather_forecasts', 'weather_forecasts', 'weatherforecasts'],
    ['welfare_services', 'welfare_services', 'welfare'],
    ['petrol_stations', 'petrol_stations', 'gasStation'],
    ['hospitals', 'hospitals', 'hospitalTirvan'],
    ['car_assistances', 'iran_car_assistances,saipa_car_assistances', 'hadetarakhos'],
    ['road_workshops', 'road_workshops', 'roadWrokshop'],
    ['tolls', 'tolls', 'tollss'],
    ['mosques', 'mosques', 'mosque'],
    ['repair_shops', 'repair_shops', 'garage'],
    ['tollhouses', 'tollhouses', 'rahdari'],
    ['hadde_tarakhos', 'hadde_tarakhos', 'hadetarakhos'],
    ['otfs', 'otfs', 'otf'],
    ['accidents', 'accidents', 'accidents'],
    ['foo', 'foo', 'hadetarakhos'],
    ['toString', 'toString', 'hadetarakhos'],
  ])('%s: API type %s, icon key without a sub-type %s', (id, apiType, icon) => {
    expect(mapFilterIdToApiType(id)).toBe(apiType);
    expect(MapservicesModel.getIconKey(id)).toBe(icon);
  });

  // Cameras have one image for the whole category, so their sub-type 6 is ignored, while an
  // unlisted sub-type of weather, such as 4, falls back.
  it.each([
    ['car_assistances', 1, 'irankhodro'],
    ['car_assistances', 2, 'saipa'],
    ['car_assistances', 3, 'hadetarakhos'],
    ['car_assistances', null, 'hadetarakhos'],
    ['weather', 1, 'cloudy'],
    ['weather', 2, 'dusty'],
    ['weather', 3, 'rainy'],
    ['weather', 6, 'sunny'],
    ['weather', 4, 'hadetarakhos'],
    ['map_services/cameras', 6, 'camera'],
  ])('%s with sub-type %s has the icon key %s', (category, typeId, icon) => {
    expect(MapservicesModel.getIconKey(category, typeId)).toBe(icon);
  });

  // The first id is in the table; the other two pass because each segment holds only word
  // characters or hyphens.
  it.each(['map_services/cameras', 'foo', 'some_new/path-2'])('%s is a usable path', (id) => {
    expect(categoryPath(id)).toBe(id);
  });

  // The empty id splits into one empty segment and "a//b" has one in the middle; the pattern needs
  // at least one character.
  it.each(['../mobile/version', 'a/../b', 'x?y=1', 'x#frag', '', 'a//b', 'naïve'])('%j cannot become a path', (id) => {
    expect(() => categoryPath(id)).toThrow(RangeError);
  });
});
