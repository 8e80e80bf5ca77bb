// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { BookmarkAdded } from '../../bookmarks/state/bookmark-bloc.ts';
import { showAddBookmarkSheet } from './add-place-sheet.tsx';
import { mapUiWorld, renderInWorld, tearDownWorld } from '../../../testing/map-ui.fake.tsx';

/**
 * vi.mock is moved above the imports, so what its factory refers to is created with vi.hoisted,
 * which runs just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/ui/toast.tsx', () => ({ toast: { info: (m: string) => toasts.push(m) } }));

const point = new GeoPoint(35.7, 51.4);

/**
 * Renders an empty world and opens the sheet through its public function, so the overlay path is
 * exercised too. The promise is handed back without being awaited: it settles only when the sheet
 * closes, and awaiting it here would hang the test.
 */
function open(initialName?: string) {
  const world = mapUiWorld({ signedIn: true });
  renderInWorld(world, null);
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showAddBookmarkSheet(point, initialName);
  });
  return { world, answer, field: screen.getByRole('textbox') as HTMLInputElement };
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'ذخیره کردن' }));

// The array is emptied in place because the mocked toast writes to this very array in every test.
afterEach(async () => {
  await tearDownWorld();
  toasts.length = 0;
});

describe('add-place sheet', () => {
  it('saves the trimmed name with the chosen kind and answers true', async () => {
    const { world, answer, field } = open();
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '  باشگاه  ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Heart' }));
    save();
    const sent = world.bookmarkBloc.added[0] as BookmarkAdded;
    expect([sent.lat, sent.lon, sent.name, sent.type]).toEqual([35.7, 51.4, 'باشگاه', PlaceType.heart]);
    // Open until the save is settled.
    expect(screen.getByRole('textbox')).toBeTruthy();
    // A null outcome means stored: it closes the sheet, which resolves the promise with true. The
    // void keeps the callback's boolean from being returned to act.
    act(() => void sent.onSettled!(null));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    [false, 'مکان ذخیره نشد. دوباره تلاش کنید.'],
    [true, 'معلوم نشد مکان ذخیره شد یا نه. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'],
  ])('a failed save (unconfirmed: %s) stays open with the name, says so, and retries under the same key', (unconfirmed, words) => {
    const { world, field } = open();
    fireEvent.change(field, { target: { value: 'پارک' } });
    save();
    // The second press lands while the first save is still unsettled, so it must not add a second
    // event.
    save();
    expect(world.bookmarkBloc.added).toHaveLength(1);
    const first = world.bookmarkBloc.added[0] as BookmarkAdded;
    let told = false;
    act(() => void (told = first.onSettled!({ unconfirmed, reason: 'x' })));
    expect(told).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe(words);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('پارک');
    // Name and kind are unchanged since the failure, so this retry must carry the first key.
    save();
    expect((world.bookmarkBloc.added[1] as BookmarkAdded).key).toBe(first.key);
    act(() => void (world.bookmarkBloc.added[1] as BookmarkAdded).onSettled!({ unconfirmed, reason: 'x' }));
    // Another name is another intent, so 'پارک ملت' in place of 'پارک' must get a key of its own.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'پارک ملت' } });
    save();
    expect((world.bookmarkBloc.added[2] as BookmarkAdded).key).not.toBe(first.key);
  });

  it('starts with a given name and the star kind', async () => {
    const { world, answer, field } = open('کافه');
    expect(field.value).toBe('کافه');
    expect(screen.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('Star');
    save();
    expect((world.bookmarkBloc.added[0] as BookmarkAdded).type).toBe(PlaceType.star);
    act(() => void (world.bookmarkBloc.added[0] as BookmarkAdded).onSettled!(null));
    await expect(answer).resolves.toBe(true);
  });

  it('keeps the sheet open and sends nothing for a name of only spaces', () => {
    const { world, field } = open();
    fireEvent.change(field, { target: { value: '   ' } });
    save();
    // Three spaces trim to nothing, so the save stops at the toast before an event is made.
    expect(toasts).toEqual(['لطفاً نام مکان را وارد کنید']);
    expect(world.bookmarkBloc.added).toEqual([]);
    expect(screen.getByRole('textbox')).toBeTruthy();
  });

  it('answers nothing when closed without saving', async () => {
    const { answer } = open('x');
    fireEvent.click(screen.getAllByRole('button').find((b) => b.classList.contains('add-place-sheet__close'))!);
    // The close button passes no value, so the promise resolves with undefined rather than false.
    await expect(answer).resolves.toBeUndefined();
  });
});
