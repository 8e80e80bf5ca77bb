// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../data/app-route.ts';
import { Maneuver } from '../../data/maneuver.ts';
import { ValhallaManeuverType, maneuverIconPaths } from '../../data/valhalla-maneuver-type.ts';
import { FakeClipboard } from '../../../../core/platform/clipboard.fake.ts';
import { FakeShareSheet } from '../../../../core/platform/share.fake.ts';
import { GeoPoint } from '../../../../core/util/geo-point.ts';
import { RoutingEvent } from '../../state/map-event.ts';
import { MapMarker } from '../../state/map-state.ts';
import { mapUiWorld, readyState, renderInWorld, tearDownWorld, type MapUiWorld } from '../../../../testing/map-ui.fake.tsx';
import { ShowAdressWidget } from './show-adress-widget.tsx';

const toasts = vi.hoisted(() => [] as string[]);
// Info, success and error all write to the one list, so the tests check the words and their order
// but not the kind of toast.
vi.mock('../../../../core/ui/toast.tsx', () => {
  const push = (m: string) => toasts.push(m);
  return { toast: { info: push, success: push, error: push } };
});

/**
 * Five levels up from address-panel, through ui, map, features and src, is the project root, where
 * the public folder lies. Moving this test to another depth means changing the path.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../../public');
const marker = (lat: number, lon: number) => new MapMarker('destination_marker', new GeoPoint(lat, lon), 'Destination', 'destination-marker');

let share: FakeShareSheet;
let clipboard: FakeClipboard;

/**
 * The two fakes are read when this is called, so each test gets the pair made in beforeEach. A
 * test may still change a fake's settings before it taps, as the widget holds the same object.
 */
function show(world: MapUiWorld, patch: Parameters<typeof readyState>[0]) {
  return renderInWorld(world, <ShowAdressWidget state={readyState(patch)} platform={{ share, clipboard }} />);
}

/**
 * Finds the button by its accessible name and throws when none or more than one matches, so a tap
 * cannot silently miss.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  share = new FakeShareSheet();
  clipboard = new FakeClipboard();
  toasts.length = 0;
});

afterEach(async () => {
  await tearDownWorld();
});

describe('address block', () => {
  it.each([
    ['an empty title line, not the not-found text, for an empty title', { address: '' }, ''],
    ['the address when both an error and an address are there', { address: 'خیابان ولیعصر', addressError: 'timeout' }, 'خیابان ولیعصر'],
    ['the saved name before the address', { address: 'خیابان ولیعصر', customAddressTitle: 'خانه مادر' }, 'خانه مادر'],
  ])('shows %s', (_case, patch, title) => {
    show(mapUiWorld(), patch);
    // An exact match, so the empty address must still give a heading, only with no text in it.
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.queryByText('آدرس یافت نشد')).toBeNull();
  });

  it('shows the error only when there is no address', () => {
    show(mapUiWorld(), { addressError: 'timeout' });
    expect(screen.getByRole('alert').textContent).toBe('خطای آدرس: timeout');
  });
});

describe('maneuver rows', () => {
  it('show the icon of each kind of turn, and every icon is shipped', () => {
    const kinds = [ValhallaManeuverType.start, ValhallaManeuverType.startRight, ValhallaManeuverType.destination];
    // The position in the list serves as the step number and as the last argument, so the three
    // maneuvers differ in more than their kind.
    const route = new AppRoute(10, 600, 'shape', [], kinds.map((k, i) => new Maneuver(k, `step ${i}`, 1, i)));
    show(mapUiWorld(), { address: 'x', routes: [route], selectedRouteIndex: 0 });
    const icons = [...document.querySelectorAll<HTMLImageElement>('.maneuver-row img')].map((img) => img.getAttribute('src'));
    // The right-hand start shares the icon of a plain right turn, so three kinds give start,
    // turn_right and flag in route order.
    expect(icons).toEqual(['/assets/icons/navigation/start.webp', '/assets/icons/navigation/turn_right.webp', '/assets/icons/navigation/flag.webp']);
    // Goes through the whole list of icon paths, not just the three drawn above. Comparing the
    // missing ones with an empty list makes a failure name the files.
    const missing = maneuverIconPaths.filter((path) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});

describe('coordinates', () => {
  it('shows and copies exactly six decimals', async () => {
    // One value with a single decimal and one with none show that both are padded: 35.7 becomes
    // 35.700000 and 51 becomes 51.000000.
    show(mapUiWorld(), { address: 'x', destinationMarker: marker(35.7, 51) });
    expect(screen.getByText('35.700000, 51.000000')).toBeTruthy();
    fireEvent.click(document.querySelector('.coordinates-row__copy')!);
    // Copying is asynchronous, so the test waits for the toast before it reads what was written.
    await waitFor(() => expect(toasts).toContain('مختصات کپی شد!'));
    expect(clipboard.written).toEqual(['35.700000, 51.000000']);
  });
});

describe('share', () => {
  it.each([
    ['the saved name', { address: 'آدرس', customAddressTitle: 'محل کار' }, 'محل کار'],
    ['the address', { address: 'آدرس' }, 'آدرس'],
    ['a fixed title', {}, 'موقعیت انتخاب شده'],
  ])('titles the shared text with %s', async (_case, patch, title) => {
    show(mapUiWorld(), { ...patch, destinationMarker: marker(35.7, 51.4) });
    tap('اشتراک گذاری');
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The title stands on the first line, then a blank line, then the link. The host is left open,
    // but the link must end in the plain numbers, 35.7,51.4, without the padding used for copied
    // coordinates.
    expect(share.shared[0]).toMatch(new RegExp(`^${title}\\n\\n🔗 .*/\\?location=35\\.7,51\\.4$`));
  });

  it('says so when the text went to the clipboard instead', async () => {
    // Set before the tap, because the outcome decides which message follows.
    share.outcome = 'copied';
    show(mapUiWorld(), { address: 'آدرس', destinationMarker: marker(1, 2) });
    tap('اشتراک گذاری');
    await waitFor(() => expect(toasts).toEqual(['پیوند موقعیت کپی شد']));
  });

  it('shares nothing without a chosen point', async () => {
    show(mapUiWorld(), { address: 'آدرس' });
    tap('اشتراک گذاری');
    // Checked without waiting: with no marker the refusal comes within the tap itself.
    expect(toasts).toEqual(['مختصات مشخص نیست!']);
    expect(share.shared).toEqual([]);
  });
});

describe('add place behind the sign-in gate', () => {
  const point = { address: 'آدرس', destinationMarker: marker(35.7, 51.4) };
  const addPlaceTitle = () => screen.queryByText('افزودن به ذخیره ها');

  it('opens the sheet at once for a signed-in user', async () => {
    const world = mapUiWorld({ signedIn: true });
    await act(() => world.setSignedIn(true));
    show(world, point);
    tap('ذخیره');
    await waitFor(() => expect(addPlaceTitle()).not.toBeNull());
  });

  it('asks a signed-out user to sign in and opens nothing when they come back signed out', async () => {
    const world = mapUiWorld();
    // The spy still calls the real push; it is there to record the promise, and so has to be in
    // place before the tap that leads to the sign-in page.
    const pushes = vi.spyOn(world.navigator, 'push');
    show(world, point);
    tap('ذخیره');
    fireEvent.click(await screen.findByRole('button', { name: 'ورود به حساب کاربری' }));
    await waitFor(() => expect(world.navigator.top.route.name).toBe('auth'));
    act(() => void world.navigator.pop());
    // The sign-in page's push settles when it is left; the panel decides right after it.
    await act(async () => {
      // Waits for the recorded push to settle, so the panel has had its chance to open the sheet.
      // Checking for absence any earlier would pass even if the sheet opened a moment later.
      await pushes.mock.results.at(-1)!.value;
    });
    expect(addPlaceTitle()).toBeNull();
  });

  it('goes on to the sheet when the user came back signed in', async () => {
    const world = mapUiWorld();
    show(world, point);
    tap('ذخیره');
    fireEvent.click(await screen.findByRole('button', { name: 'ورود به حساب کاربری' }));
    await waitFor(() => expect(world.navigator.top.route.name).toBe('auth'));
    // The sign-in has to come before the pop, since the panel looks at the signed-in state once
    // the page is left.
    await act(() => world.setSignedIn(true));
    act(() => void world.navigator.pop());
    await waitFor(() => expect(addPlaceTitle()).not.toBeNull());
  });

  it('needs a chosen point first', () => {
    // The user is signed in here, so the missing marker alone is what stops the sheet.
    show(mapUiWorld({ signedIn: true }), { address: 'آدرس' });
    tap('ذخیره');
    expect(toasts).toEqual(['مختصات مکان مشخص نیست!']);
  });
});

describe('actions', () => {
  it('starts routing to the point', () => {
    const world = mapUiWorld();
    show(world, { address: 'آدرس', destinationMarker: marker(1, 2) });
    tap('مسیریابی');
    expect(world.mapBloc.added).toEqual([expect.any(RoutingEvent)]);
  });

  it.each([
    [400, 'scroll'],
    [401, 'row'],
  ])('at a width of %i the row is laid out as %s', (width, layout) => {
    // jsdom does no layout and would report a width of 0, so the getter is replaced. This comes
    // before rendering because the row measures itself as it mounts. The limit belongs to the
    // scrolling layout: 400 is not above 400, while 401 is.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    show(mapUiWorld(), { address: 'آدرس' });
    expect(document.querySelector('.action-row')!.getAttribute('data-layout')).toBe(layout);
    spy.mockRestore();
  });
});
