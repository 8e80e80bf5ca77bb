// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { FakeShareSheet } from '../../../core/platform/share.fake.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { StartRoutingToService } from '../../map/state/map-event.ts';
import { SearchedPlace, SelectedPoint } from '../../map/state/routing-point.ts';
import { mapUiWorld, renderInWorld, tearDownWorld } from '../../../testing/map-ui.fake.tsx';
import { MapservicesModel } from '../../map/data/mapservices-model.ts';
import { ServiceDetailCard } from './service-detail-card.tsx';

afterEach(tearDownWorld);

/**
 * A whole latitude beside a fractional longitude: the share test needs both to show that 36 is
 * written as "36.0" while 51.25 stays as it is.
 */
const at = new GeoPoint(36, 51.25);

/**
 * Renders one card with a recording share sheet and tap handler. The service's own title is "x",
 * which no expected text uses, so a name found on the card must come from the details. The details
 * are spread after the id and could replace it.
 */
function card(category: string, details: Record<string, unknown>) {
  const world = mapUiWorld();
  const share = new FakeShareSheet();
  const onTap = vi.fn();
  const service = new MapservicesModel({ orgId: 7, title: 'x', position: at, category });
  const { container } = renderInWorld(world, <ServiceDetailCard service={service} details={{ id: 7, ...details }} onTap={onTap} share={share} />);
  return { world, share, onTap, container };
}

describe('ServiceDetailCard', () => {
  it.each([
    ['a welfare complex, read inside "data"', 'welfare_services', { data: { name: 'X', axis_name: 'A', province_fa: 'P' } }, ['X', 'A, P']],
    ['a welfare complex without axis and province', 'welfare_services', { name: 'X' }, ['X', ', ']],
    ['a petrol station without type or address', 'petrol_stations', { name: 'P' }, ['P', 'نامشخص']],
    ['a mosque without a name', 'mosques', {}, ['-']],
    ['a toll', 'tolls', { data: { name: 'N', axis_name: 'M' } }, ['عوارضی: N', 'محور: M']],
    ['a toll house nested in a list', 'tollhouses', { data: { data: [{ name: 'N' }] } }, ['اطلاعات N', 'استان استان نامشخص', 'دفتر دفتر نامشخص', 'نوع نوع نامشخص']],
  ])('%s', (_what, category, details, texts) => {
    const { container } = card(category, details);
    // Collects the text of the card's direct children, without the action row, plus each fact line
    // inside the facts block. Because toContain on an array compares whole entries, "A, P" must be
    // the complete text of one element, not a part of it.
    const shown = [...container.querySelectorAll('.service-card > *:not(.service-card__actions), .service-card__facts > div')].map((e) => e.textContent);
    for (const t of texts) expect(shown).toContain(t);
  });

  it('a category without a card draws an empty box', () => {
    const { container } = card('weather', { name: 'X' });
    // Two checks are needed: the first shows that no real card was drawn, the second that the
    // placeholder box was, rather than nothing.
    expect(container.querySelector('.service-card')).toBeNull();
    expect(container.querySelector('.service-card--empty')).not.toBeNull();
  });

  // The rows cover both point classes: a welfare complex must give a SelectedPoint, the others a
  // SearchedPlace. The toll row also shows that the destination carries the bare name, without the
  // prefix seen on the card.
  it.each([
    ['welfare_services', { name: '' }, new SelectedPoint(at, '')],
    ['hospitals', {}, new SearchedPlace('', at)],
    ['tolls', { name: 'N' }, new SearchedPlace('N', at)],
  ])('directions of %s route to the right kind of point', (category, details, destination) => {
    const { world, onTap } = card(category, details);
    fireEvent.click(screen.getByText('مسیریابی'));
    const e = world.mapBloc.added.at(-1) as StartRoutingToService;
    expect(e).toBeInstanceOf(StartRoutingToService);
    expect(e.destination.equals(destination)).toBe(true);
    // The button lies inside the clickable card, so this fails if the click is allowed to bubble
    // up to it.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shares the title with a link whose whole coordinates keep ".0"; a tap elsewhere runs the card action', async () => {
    const { share, onTap, container } = card('tolls', { name: 'N' });
    fireEvent.click(screen.getByText('اشتراک گذاری'));
    // Sharing runs in an async function that the click does not wait for, so the assertion is
    // retried until the fake has recorded the text.
    await vi.waitFor(() => expect(share.shared).toEqual([`عوارضی: N\n\n🔗 ${settings.webHost}/?location=36.0,51.25`]));
    fireEvent.click(container.querySelector('.service-card__title')!);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
