// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapTexts } from '../../map/state/map-bloc-context.ts';
import { MapViewMode } from '../../map/state/map-state.ts';
import { mapUiWorld, readyState, renderInWorld, tearDownWorld } from '../../../testing/map-ui.fake.tsx';
import { routingTexts } from '../data/routing-service.ts';
import { RoutingErrorNotice } from './routing-error-text.tsx';

/**
 * Filled by the mocked toast in the order of the calls.
 */
const toasts: string[] = [];
// Vitest lifts this call above the imports. That works because `toasts` is touched only when an
// error is told, after the array exists.
vi.mock('../../../core/ui/toast.tsx', () => ({ toast: { error: (m: string) => toasts.push(m) } }));

afterEach(async () => {
  // Emptied in place, as the mock keeps pushing into this same array.
  toasts.length = 0;
  await tearDownWorld();
});

describe('RoutingErrorNotice', () => {
  it.each([
    ['the plain map (planning without a position)', MapViewMode.map, mapTexts.planningNoPosition, [mapTexts.planningNoPosition]],
    ['the routing view', MapViewMode.routing, routingTexts.noRoute, ['مسیری بین نقاط انتخاب\u200cشده یافت نشد']],
    ['the address view, whose panel shows it', MapViewMode.address, routingTexts.noRoute, []],
  ])('tells a new routing failure in %s', (_name, viewMode, error, told) => {
    // The world starts without an error, so the later `set` makes the failure a change that the
    // mounted notice has to react to.
    const world = mapUiWorld({ mapState: readyState({ viewMode }) });
    renderInWorld(world, <RoutingErrorNotice />);
    act(() => world.mapBloc.set(readyState({ viewMode, routingError: error })));
    expect(toasts).toEqual(told);
  });
});
