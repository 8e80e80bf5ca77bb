// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { newsItems } from '../../../../standin/fixtures/news.ts';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppLocalizationsEn, LocalizationsProvider } from '../../../core/i18n/index.ts';
import { ApiResponse, ErrorType, type ApiClientLike } from '../../../core/network/api-response.ts';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeShareSheet } from '../../../core/platform/share.fake.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { CategoryNewsManager } from '../data/category-news-manager.ts';
import { NewsCubit } from '../state/news-cubit.ts';
import { BoxNTA, CategoryNews, NEWS_CATEGORY_ROUTE } from './category-news.tsx';
import { GenericNewsPage } from './generic-news-page.tsx';
import { UpdatedAtRow } from './news-rows.tsx';
import { NewsPage } from './news-page.tsx';
import { NavigationBloc } from '../../shell/state/navigation-bloc.ts';
import { BottomNavVisibilityBloc } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { radioHarness } from '../../../testing/radio.fake.tsx';

// Unmounts the rendered tree after each test. Several checks query the whole document, so cards or
// boxes left over from an earlier test would be counted too.
afterEach(cleanup);

/**
 * The body sits one level down: callers pass `{ data: [...] }`, which becomes the response's own
 * `data`.
 */
const ok = (body: unknown) => new ApiResponse({ success: true, data: body, statusMessage: 'ok', statusCode: 200, errorType: ErrorType.none });

/**
 * The answer may be a promise that is still pending. `Promise.resolve` hands such a promise back
 * as it is, so a test can hold the fetch open and settle it when it likes. `post` and `delete`
 * reject, so a page that used them would not get an answer by accident.
 */
function api(answer: ApiResponse<unknown> | Promise<ApiResponse<unknown>>): ApiClientLike {
  const fail = () => Promise.reject(new Error('not used'));
  return { get: () => Promise.resolve(answer) as never, post: fail, delete: fail };
}

/**
 * Reads give an empty list and writes are dropped, so the items a test sees come from its API
 * answer alone.
 */
const emptyCache = { getCachedNews: async () => [], cacheNews: async () => undefined };

/**
 * Renders the children on the news route and returns the navigator, so a test can check where a
 * tap led. Without `english` there is no localizations provider, and the tests then look for
 * Persian texts such as the back button's name.
 */
function frame(children: ReactNode, english = false) {
  const navigator = new AppNavigator(
    [
      { name: 'news', path: '/news', shell: true },
      { name: NEWS_CATEGORY_ROUTE, path: '/news/category', shell: true },
    ],
    'news',
  );
  // Preferences on a new memory storage give each call its own theme state; nothing chosen in one
  // test reaches the next.
  const tree = (
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <BlocProvider type={ThemeBloc} value={new ThemeBloc(new Preferences(new MemoryStorage()))}>
        {children}
      </BlocProvider>
    </NavigationProvider>
  );
  render(english ? <LocalizationsProvider localizations={new AppLocalizationsEn()}>{tree}</LocalizationsProvider> : tree);
  return navigator;
}

/**
 * Mounts the page first and fetches afterwards, the reverse of the route's order. The cubit goes
 * in by `value`, so the test keeps hold of it. By the time this resolves the fetch has ended and
 * the page shows its result.
 */
async function showPage(answer: ApiResponse<unknown> | Promise<ApiResponse<unknown>>, category = CategoryNewsManager.categories[0]) {
  const cubit = new NewsCubit(api(answer), emptyCache);
  const navigator = frame(
    <BlocProvider type={NewsCubit} value={cubit}>
      <GenericNewsPage image={category.image} />
    </BlocProvider>,
  );
  await act(() => cubit.fetchNews(category));
  return { cubit, navigator };
}

describe('GenericNewsPage', () => {
  it('shows the header over the skeleton while loading', async () => {
    // The promise's executor runs synchronously inside the next statement, so `answer` is set
    // before anything calls it; the `!` tells the type checker so.
    let answer!: (r: ApiResponse<unknown>) => void;
    const cubit = new NewsCubit(api(new Promise((r) => (answer = r))), emptyCache);
    // As the route does: the fetch starts before the page's first build.
    const done = cubit.fetchNews(CategoryNewsManager.categories[0]);
    frame(
      <BlocProvider type={NewsCubit} value={cubit}>
        <GenericNewsPage image="chaloos.webp" />
      </BlocProvider>,
    );
    // The answer is still held back here, so these two checks see the loading state: the skeleton
    // with the header above it.
    expect(screen.getByTestId('news-list-shimmer')).toBeTruthy();
    expect(screen.getByTestId('news-bar')).toBeTruthy();
    // The answer is released and the fetch awaited inside one `act`, so the state change is
    // rendered before the checks that follow.
    await act(async () => {
      answer(ok({ data: [] }));
      await done;
    });
    expect(screen.queryByTestId('news-list-shimmer')).toBeNull();
    expect(screen.getByTestId('news-empty')).toBeTruthy();
  });

  // Pairs a category's index with the card kind its items must get. Categories 0 and 3 share the
  // standard card.
  it.each<[number, string]>([
    [0, 'standard'],
    [1, 'roadWork'],
    [2, 'roadBlockage'],
    [3, 'standard'],
    [4, 'restriction'],
    [5, 'weather'],
  ])('draws the items of category %i with the %s card, right to left', async (index, kind) => {
    const category = CategoryNewsManager.categories[index];
    // The fixture lists stand in the same order as the categories, since one index picks from
    // both. Index 3, for example, takes `police_restrictions` and expects the `standard` kind. A
    // change in the categories' order needs the same change here and in the table above.
    const list = (['roads', 'road_workshops', 'traffic_restrictions', 'police_restrictions', 'limitations', 'weather'] as const)[index];
    await showPage(ok({ data: newsItems(list, Date.now()) }), category);
    const cards = screen.getAllByTestId('news-card');
    // The second call serves only for its length, so its time of 0 does not matter. The set in the
    // next check also catches a mixture: one card of another kind would make it two entries long.
    expect(cards).toHaveLength(newsItems(list, 0).length);
    expect(new Set(cards.map((c) => c.dataset.kind))).toEqual(new Set([kind]));
    expect(screen.getByTestId('generic-news-page').getAttribute('dir')).toBe('rtl');
  });

  // The last check asks for a button of whatever name, so a retry or share button would fail this
  // test as well as a back button.
  it('shows a message alone, without header or back button', async () => {
    await showPage(new ApiResponse({ success: false, statusMessage: 'لطفا اتصال اینترنت خود را بررسی کنید', errorType: ErrorType.network }));
    expect(screen.getByRole('alert').textContent).toBe('لطفا اتصال اینترنت خود را بررسی کنید');
    expect(screen.queryByTestId('news-bar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the empty view, whose button closes the page', async () => {
    const { navigator } = await showPage(ok({ data: [] }));
    // The navigator starts with the news route alone. The push puts an entry on top for the button
    // to close; without it the location would already be `/news` and the last check would pass
    // even if the tap did nothing.
    void navigator.push(NEWS_CATEGORY_ROUTE);
    expect(screen.getByTestId('news-empty').textContent).toContain('خبری نیست!');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(navigator.location).toBe('/news');
  });

  it('renders a text with markup as plain text, never as elements', async () => {
    // The body holds markup in two forms. The escaped `img` disappears whole, while the `script`
    // tags go and the words between them stay, which leaves `bad()` in front of the last word. The
    // child count then shows that no element was made from either.
    await showPage(ok({ data: [{ id: 1, category_fa: 'x', body: '&lt;img src=x onerror=alert(1)&gt;<script>bad()</script>متن' }] }));
    const text = screen.getByTestId('news-card').querySelector('.news-card-text')!;
    expect(text.textContent).toBe('bad()متن');
    expect(text.children).toHaveLength(0);
  });
});

describe('category list', () => {
  it('lists the six categories in their order and pushes the tapped one', () => {
    const navigator = frame(<CategoryNews />, true);
    const titles = [...document.querySelectorAll('.box-nta-title')].map((e) => e.textContent);
    expect(titles).toEqual(['Latest Road Status', 'Road Workshops', 'Road Closures', 'Police Road Restrictions', 'Traffic Limitations', 'Road Weather Alerts']);
    // This is the third title, so the pushed extra must be `categories[2]`. `toBe` asks for the
    // same object, not a similar one; the category route draws nothing for an extra that is not a
    // `CategoryNewsManager`.
    fireEvent.click(screen.getByText('Road Closures'));
    expect(navigator.top.route.name).toBe(NEWS_CATEGORY_ROUTE);
    expect(navigator.top.extra).toBe(CategoryNewsManager.categories[2]);
  });

  it('shows the broken-image icon when the category icon cannot be loaded', () => {
    frame(<BoxNTA title="t" image="chaloos.webp" icon="missing" onTap={() => undefined} />);
    const img = document.querySelector('.box-nta-icon img')!;
    // The icon's bare name becomes a full path with a theme suffix, the light one under fresh
    // preferences.
    expect(img.getAttribute('src')).toBe('/assets/icons/mapservices/missing_light.webp');
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('broken-icon')).toBeTruthy();
  });
});

describe('UpdatedAtRow', () => {
  it('shares the card text with the link line', async () => {
    const share = new FakeShareSheet();
    frame(<UpdatedAtRow updatedAt={new Date()} shareText={'متن\n'} share={share} />);
    expect(screen.getByTestId('news-updated').textContent).toBe('لحظاتی پیش');
    // The click handler awaits the share sheet, so the async `act` lets that promise settle before
    // the recorded texts are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'اشتراک گذاری' })));
    expect(share.shared).toHaveLength(1);
    // The text's own line break and the two put before the link make three. The pattern also pins
    // the space after the address.
    expect(share.shared[0]).toMatch(/^متن\n\n\n🔗 https?:\/\/\S+ $/);
  });
});

describe('NewsPage', () => {
  it('selects the news entry, keeps a slot for the players, and its back button goes to the map, then selects the map entry', async () => {
    const nav = new NavigationBloc();
    // The stack starts on the category route and news is pushed over it. A plain pop would
    // therefore land on the category, which tells it apart from going to the map.
    const navigator = new AppNavigator(
      [
        { name: 'map', path: '/', shell: true },
        { name: 'news', path: '/news', shell: true },
        { name: NEWS_CATEGORY_ROUTE, path: '/news/category', shell: true },
      ],
      NEWS_CATEGORY_ROUTE,
    );
    // Whatever lies below the news page, its back button lands on the map.
    void navigator.push('news');
    // The page draws its header, player cards and categories only for a loaded audio state, so the
    // radio has to load for the checks below to find them.
    const radio = radioHarness();
    radio.load();
    render(
      <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
        <BlocProvider type={ThemeBloc} value={new ThemeBloc(new Preferences(new MemoryStorage()))}>
          <BlocProvider type={NavigationBloc} value={nav}>
            <BlocProvider type={BottomNavVisibilityBloc} value={new BottomNavVisibilityBloc()}>
              {radio.wrap(<NewsPage />)}
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </NavigationProvider>,
    );
    // Each empty `act` lets waiting promise callbacks run and their renders finish.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(nav.state.selectedItem?.title).toBe('news');
    expect(screen.getByTestId('news-player-cards')).toBeTruthy();
    expect(document.querySelectorAll('.box-nta')).toHaveLength(6);

    // Notes the location at the moment of each navigation state, which proves the order: selecting
    // the entry before leaving would record `map at /news`. The single expected entry also rules
    // out a second selection.
    const whereSelected: string[] = [];
    const stop = nav.listen((s) => whereSelected.push(`${s.selectedItem?.title} at ${navigator.location}`));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بازگشت' })));
    stop();
    expect(navigator.location).toBe('/');
    // Nothing is left to pop, so going to the map replaced the stack rather than adding to it.
    expect(navigator.canPop()).toBe(false);
    expect(whereSelected).toEqual(['map at /']);
  });
});
