// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { BookmarkAdded } from '../../bookmarks/state/bookmark-bloc.ts';
import { showAddBookmarkSheet } from './add-place-sheet.tsx';
import { mapUiWorld, renderInWorld, tearDownWorld } from '../../../testing/map-ui.fake.tsx';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: (m: string) => toasts.push(m) }));

const point = new GeoPoint(35.7, 51.4);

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
    await expect(answer).resolves.toBe(true);
    expect(world.bookmarkBloc.added).toEqual([new BookmarkAdded(35.7, 51.4, 'باشگاه', PlaceType.heart)]);
  });

  it('starts with a given name and the star kind', async () => {
    const { world, answer, field } = open('کافه');
    expect(field.value).toBe('کافه');
    expect(screen.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('Star');
    save();
    await expect(answer).resolves.toBe(true);
    expect((world.bookmarkBloc.added[0] as BookmarkAdded).type).toBe(PlaceType.star);
  });

  it('keeps the sheet open and sends nothing for a name of only spaces', () => {
    const { world, field } = open();
    fireEvent.change(field, { target: { value: '   ' } });
    save();
    expect(toasts).toEqual(['لطفاً نام مکان را وارد کنید']);
    expect(world.bookmarkBloc.added).toEqual([]);
    expect(screen.getByRole('textbox')).toBeTruthy();
  });

  it('answers nothing when closed without saving', async () => {
    const { answer } = open('x');
    fireEvent.click(screen.getAllByRole('button').find((b) => b.classList.contains('add-place-sheet__close'))!);
    await expect(answer).resolves.toBeUndefined();
  });
});
