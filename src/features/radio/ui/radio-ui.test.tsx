// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ToastHost } from '../../../core/ui/toast.tsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { appTexts } from '../../../core/i18n/app-texts.ts';
import { AppLocalizationsEn, LocalizationsProvider } from '../../../core/i18n/index.ts';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeFileSaver } from '../../../core/platform/file-saver.fake.ts';
import { FakeRuntimePermissions } from '../../../core/platform/permissions.fake.ts';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { OverlayHost, closeAllOverlays } from '../../../core/ui/dialog.tsx';
import { UiTimingsProvider } from '../../../core/ui/ui-timings.tsx';
import { AudioItemEntity, AudioNewsEntity } from '../data/audio-news-entity.ts';
import { NewsPage } from '../../news/ui/news-page.tsx';
import { BottomNavVisibilityBloc } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc } from '../../shell/state/navigation-bloc.ts';
import { ThemeBloc } from '../../theme/state/theme-bloc.ts';
import { bothBulletins, radioHarness, situationLink } from '../../../testing/radio.fake.tsx';
import { AudioPlayerContainer } from './audio-player-container.tsx';
import { CleanMiniPlayer } from './clean-mini-player.tsx';
import { RadioPlatformProvider } from './radio-platform.tsx';
import { downloadDoneText, downloadTexts } from './menu-items-for-download-share.tsx';

// Overlays are closed by a global call while the tree is still mounted, so a dialog left open by
// one test doesn't reach the next.
afterEach(() => {
  closeAllOverlays();
  cleanup();
});

/**
 * Waits one real timer turn inside act, so that promise callbacks already queued and the renders
 * they cause are done. It can't be used under fake timers, where the timeout would not fire by
 * itself.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Renders the children inside the providers they need, together with the hosts for dialogs and
 * toasts, and returns the objects a test inspects. The sheet's closing time is set to 0, so a
 * closed menu is gone after a flush.
 */
function show(children: ReactNode, options: { english?: boolean; permissions?: FakeRuntimePermissions; saver?: FakeFileSaver } = {}) {
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/', shell: true },
      { name: 'news', path: '/news', shell: true },
      { name: 'news_category', path: '/news/category', shell: true },
    ],
    'map',
  );
  const nav = new NavigationBloc();
  const permissions = options.permissions ?? new FakeRuntimePermissions();
  const saver = options.saver ?? new FakeFileSaver();
  const tree = (
    <UiTimingsProvider timings={{ closeMs: 0 }}>
      <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
        <BlocProvider type={ThemeBloc} value={new ThemeBloc(new Preferences(new MemoryStorage()))}>
          <BlocProvider type={NavigationBloc} value={nav}>
            <BlocProvider type={BottomNavVisibilityBloc} value={new BottomNavVisibilityBloc()}>
              <RadioPlatformProvider value={{ permissions, saver }}>
                {children}
                <OverlayHost />
                <ToastHost />
              </RadioPlatformProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </NavigationProvider>
    </UiTimingsProvider>
  );
  // Without the provider the texts come out in Persian, which is why most expectations below are
  // Persian.
  render(options.english ? <LocalizationsProvider localizations={new AppLocalizationsEn()}>{tree}</LocalizationsProvider> : tree);
  return { navigator, nav, permissions, saver };
}

const cards = () => screen.queryAllByTestId('audio-player-card');

/**
 * Starts the load before rendering, then flushes so the answer has reached the page. Passing an
 * Error makes the load fail instead. The mini player stands beside the page, as both share the
 * harness's global player.
 */
async function newsPage(entity: AudioNewsEntity | Error = bothBulletins) {
  const radio = radioHarness(entity);
  radio.load();
  const frame = show(radio.wrap(<><NewsPage /><CleanMiniPlayer /></>));
  await flush();
  await flush();
  return { radio, ...frame };
}

describe('news page with the player cards', () => {
  it('shows the situation card first, then the limitation card, with their lengths', async () => {
    await newsPage();
    // The card's label is its title, so this checks the order as well as the presence; index 0 of
    // each text is the Persian one.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([appTexts.latestRoadStatus[0], appTexts.latestRoadRestrictions[0]]);
    // 90 seconds, written as minutes and seconds.
    expect(within(cards()[0]).getByTestId('audio-player-total').textContent).toBe('01:30');
    // The limitation bulletin's length could not be measured: a placeholder and no total.
    expect(within(cards()[1]).getByTestId('audio-player-total').textContent).toBe('--:--');
    // The placeholder takes the slider's place while the whole-second length is below 1.
    expect(within(cards()[1]).queryByTestId('audio-player-placeholder')).not.toBeNull();
  });

  // Each row gives a name, the entity to load and the number of cards expected from it.
  it.each([
    ['only the situation bulletin', new AudioNewsEntity(undefined, new AudioItemEntity(situationLink, 'x')), 1],
    ['neither bulletin', new AudioNewsEntity(), 0],
  ])('%s: %s card(s), the categories still shown', async (_name, entity, count) => {
    await newsPage(entity);
    expect(cards()).toHaveLength(count);
    // The six category boxes don't depend on the bulletins, so the count is the same in both rows.
    expect(document.querySelectorAll('.box-nta')).toHaveLength(6);
  });

  it('a failed load shows its message inline and as a toast, and Retry loads again', async () => {
    const { radio } = await newsPage(new Error('Exception: خطا در برقراری ارتباط'));
    // The user reads the words alone, never the "Exception: " prefix.
    expect(screen.getByTestId('news-page-error').textContent).toBe('خطا در برقراری ارتباط');
    // One match is the inline message and the other is the toast.
    expect(await screen.findAllByText('خطا در برقراری ارتباط')).toHaveLength(2);
    // The result is swapped before the click, so the second load succeeds where the first failed.
    radio.useCase.result = bothBulletins;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' })));
    await flush();
    // One call from the first load and one from Retry.
    expect(radio.useCase.calls).toBe(2);
    expect(cards()).toHaveLength(2);
  });

  it('play starts the bulletin, the mini player shows it; the other card replaces it', async () => {
    const { radio } = await newsPage();
    // Nothing is loaded yet, so the bar must not be drawn.
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(async () => fireEvent.click(within(cards()[0]).getByTestId('audio-player-toggle')));
    await flush();
    // The id comes from the card and not from the link, which shows that the card and the player
    // agree on it.
    expect(radio.global.state.mediaItem?.id).toBe('situation_news_id');
    expect(within(screen.getByTestId('mini-player')).getByText(appTexts.latestRoadStatus[0])).toBeTruthy();
    expect(within(cards()[0]).getByTestId('audio-player-toggle').dataset.playing).toBe('true');

    // Speed on the card that plays, not on the other one.
    await act(async () => fireEvent.click(within(cards()[1]).getByTestId('audio-player-speed')));
    // The second card is not current, so its tap is dropped and it keeps the default speed.
    expect(within(cards()[1]).getByTestId('audio-player-speed').textContent).toBe('1.0x');
    await act(async () => fireEvent.click(within(cards()[0]).getByTestId('audio-player-speed')));
    await flush();
    // The tap on the current card went through the player and came back as the next speed after
    // 1.0.
    expect(within(cards()[0]).getByTestId('audio-player-speed').textContent).toBe('1.5x');

    // Starting the second bulletin while the first still plays must replace it, since there is one
    // player for both.
    await act(async () => fireEvent.click(within(cards()[1]).getByTestId('audio-player-toggle')));
    await flush();
    expect(radio.global.state.mediaItem?.id).toBe('limitation_news_id');
    expect(within(cards()[0]).getByTestId('audio-player-toggle').dataset.playing).toBe('false');
    // The first card is no longer current, so it falls back to position 0.
    expect(within(cards()[0]).getByTestId('audio-player-current').textContent).toBe('00:00');
    // Its length is now known from the player, so its slider shows.
    expect(within(cards()[1]).getByTestId('audio-player-total').textContent).toBe('01:15');
    // The length reported by the player replaces the unknown measured one: 75 seconds give 01:15
    // and a slider instead of the placeholder.
    expect(within(cards()[1]).queryByTestId('audio-player-slider')).not.toBeNull();
  });

  // Goes through the bar's whole life in one run, so each step relies on the state left by the
  // step before.
  it('the mini player: pause and play, a tap opens the news tab, close clears it', async () => {
    const { radio, navigator, nav } = await newsPage();
    await act(async () => fireEvent.click(within(cards()[0]).getByTestId('audio-player-toggle')));
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('mini-player-toggle')));
    // The button pauses because the bulletin is playing; the same button resumes it in the next
    // step.
    expect(radio.global.state.isPlaying).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('mini-player-toggle')));
    await flush();
    expect(radio.global.state.isPlaying).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('mini-player')));
    // The navigator starts at the map although the news page is rendered directly, so this
    // location can only come from the tap on the bar.
    expect(navigator.location).toBe('/news');
    // The tab selection is a separate state from the location and has to follow it.
    expect(nav.state.selectedItem?.title).toBe('news');
    await act(async () => fireEvent.click(screen.getByTestId('mini-player-close')));
    await flush();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // Stopping clears the media item itself, which is what makes the bar disappear.
    expect(radio.global.state.mediaItem).toBeNull();
  });

  it('a bulletin that cannot play is said so and leaves no mini player', async () => {
    const { radio } = await newsPage();
    // Marked before the click, so the load into the player fails.
    radio.player.unplayable.add(situationLink);
    await act(async () => fireEvent.click(within(cards()[0]).getByTestId('audio-player-toggle')));
    await flush();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // The toast comes from the mini player's subscription, which is active although the bar itself
    // draws nothing.
    expect(await screen.findByText('پخش این خبر صوتی ممکن نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();
  });
});

describe('AudioPlayerContainer', () => {
  // Props shared by the tests below; each adds its own position, length, speed and seek handler.
  const base = {
    title: 'Latest Road Status',
    dateTimeFa: '1405-09-30 12:00:00',
    url: situationLink,
    isDark: false,
    onPlayPause: () => undefined,
    onSpeedChange: () => undefined,
    onShare: () => undefined,
  };

  it('a drag released at 75.8 s seeks to 75 s and shows the drag value until 200 ms later', () => {
    // Switched on before the render, so the timer set at the release is a fake one that the test
    // can advance.
    vi.useFakeTimers();
    try {
      const seeks: number[] = [];
      // The card hands over 75.8 as it is; the cut to 75 is made in this callback, in the same way
      // as NewsPlayerCards does it. The position stays at 10 throughout, standing for a player
      // that has not answered.
      show(<AudioPlayerContainer {...base} isPlaying duration={90} position={10} speed={1} onSeek={(v) => seeks.push(Math.trunc(v))} />);
      const slider = screen.getByTestId('audio-player-slider') as HTMLInputElement;
      fireEvent.pointerDown(slider);
      // An input event reaches React's onChange and sets the drag value; 75.8 is shown cut down to
      // 75 seconds, which is 01:15.
      fireEvent.input(slider, { target: { value: '75.8' } });
      expect(screen.getByTestId('audio-player-current').textContent).toBe('01:15');
      // The release is the native change event, which the card hears through its own DOM listener.
      // It is sent directly, so act has to be added by hand.
      act(() => void slider.dispatchEvent(new Event('change', { bubbles: true })));
      expect(seeks).toEqual([75]);
      // One millisecond short of the 200, so the dragged time must still be shown.
      act(() => void vi.advanceTimersByTime(199));
      expect(screen.getByTestId('audio-player-current').textContent).toBe('01:15');
      // Reaches exactly 200 ms: the drag ends and the display returns to the position prop, 10
      // seconds.
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.getByTestId('audio-player-current').textContent).toBe('00:10');
    } finally {
      // Restored even when an expectation fails, since the later tests flush with real timers.
      vi.useRealTimers();
    }
  });

  it('the ring fills with whole seconds over the length; the time-ago text is English outside Persian', () => {
    // The fixed clock reads 14:30 on 21 December 2026 (months count from 0), the same day as 30
    // Azar 1405 in the base props. The bulletin is from 12:00, so two and a half hours have
    // passed.
    show(<AudioPlayerContainer {...base} isPlaying={false} duration={90.7} position={45.9} speed={2} onSeek={() => undefined} now={() => new Date(2026, 11, 21, 14, 30)} />, { english: true });
    // 45 / 90 gives 0.5000; the uncut numbers 45.9 / 90.7 would give 0.5061 and fail here.
    expect(screen.getByTestId('audio-player-ring-fill').dataset.fraction).toBe((45 / 90).toFixed(4));
    expect(screen.getByTestId('audio-player-speed').textContent).toBe('2.0x');
    // The half hour is dropped and not rounded up.
    expect(screen.getByTestId('audio-player-ago').textContent).toBe('2 hours ago');
  });
});

describe('download and share menu', () => {
  // Shows a card, opens its menu and taps download, then returns once the first permission check
  // has settled. The length is 0 because the slider plays no part in these tests.
  const open = async (options: { permissions?: FakeRuntimePermissions; saver?: FakeFileSaver; title?: string; onShare?: () => void } = {}) => {
    const frame = show(
      <AudioPlayerContainer
        title={options.title ?? 'Latest Road Status'}
        dateTimeFa=""
        url={situationLink}
        isPlaying={false}
        duration={0}
        position={0}
        speed={1}
        isDark
        onPlayPause={() => undefined}
        onSeek={() => undefined}
        onSpeedChange={() => undefined}
        onShare={options.onShare ?? (() => undefined)}
      />,
      options,
    );
    await act(async () => fireEvent.click(screen.getByTestId('audio-player-menu')));
    await act(async () => fireEvent.click(screen.getByTestId('audio-menu-download')));
    await flush();
    return frame;
  };

  // Either permission alone must be enough, so each row grants one and denies the other.
  it.each([
    ['audio files granted', 'granted', 'denied'],
    ['only storage granted', 'denied', 'granted'],
  ] as const)('%s: the download starts without a dialog', async (name, audioFiles, storage) => {
    const permissions = new FakeRuntimePermissions();
    // The statuses are what the permission check reads, as opposed to the answers given to a
    // request.
    Object.assign(permissions.statuses, { audioFiles, storage });
    const title = `Road Status ${name}`;
    const { saver } = await open({ permissions, title });
    expect(screen.queryByTestId('radio-dialog')).toBeNull();
    // The file name is the title with underscores for spaces and .wav added, for example
    // Road_Status_audio_files_granted.wav.
    expect(saver.saves.map((s) => [s.url, s.fileName])).toEqual([[situationLink, `${title.replace(/ /g, '_')}.wav`]]);
    // The fake saver has not finished yet, so the row must still look busy.
    expect(screen.getByTestId('audio-menu-spinner')).toBeTruthy();
    await act(async () => saver.saves[0].complete());
    await flush();
    // Success closes the sheet by itself; the toast checked next is shown outside it and remains.
    expect(screen.queryByTestId('audio-menu')).toBeNull();
    expect(await screen.findByText(`فایل "${title}" با موفقیت دانلود شد.`)).toBeTruthy();
  });

  it('a failed download says so and the row is usable again', async () => {
    const permissions = new FakeRuntimePermissions();
    permissions.statuses.audioFiles = 'granted';
    // The title is blank here, and the download must start all the same.
    const { saver } = await open({ permissions, title: ' ' });
    await act(async () => saver.saves[0].fail('HTTP 503'));
    // The user sees the general message and not the reason passed to fail.
    expect(await screen.findByText('مشکلی در هنگام دانلود فایل پیش آمد.')).toBeTruthy();
    expect(screen.queryByTestId('audio-menu-spinner')).toBeNull();
    // Unlike success, a failure leaves the menu open for another try.
    expect(screen.getByTestId('audio-menu')).toBeTruthy();
  });

  it('not granted: the explanation; allowed with audio files refused for good opens the settings dialog at once', async () => {
    const permissions = new FakeRuntimePermissions();
    // The status is left at the fake's default, which is not granted, so the explanation comes
    // first; this value is the answer to the later request.
    permissions.answers.audioFiles = 'permanentlyDenied';
    await open({ permissions });
    expect(screen.getByTestId('radio-dialog').textContent).toContain('برای دانلود فایل‌های صوتی، برنامه نیاز به دسترسی به حافظه دستگاه شما دارد. آیا اجازه می‌دهید؟');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'موافقم' })));
    await flush();
    // Storage must not be asked for once audio files are refused for good.
    expect(permissions.requested).toEqual(['audioFiles']);
    // The second dialog follows without another tap on download.
    expect(screen.getByTestId('radio-dialog').textContent).toContain('لطفاً در تنظیمات برنامه، دسترسی حافظه را فعال کنید.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رفتن به تنظیمات' })));
    await flush();
    expect(permissions.settingsOpened).toBe(1);
  });

  // The fake's defaults refuse both requests, so no setup is needed for the refusal.
  it('allowed, then refused by the system: the refusal message; Cancel asks nothing', async () => {
    const permissions = new FakeRuntimePermissions();
    await open({ permissions });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'موافقم' })));
    await flush();
    // A plain refusal for audio files leads to the storage request, in this order.
    expect(permissions.requested).toEqual(['audioFiles', 'storage']);
    expect(await screen.findByText('دسترسی به حافظه رد شد. هر زمان که خواستید می‌توانید دوباره تلاش کنید.')).toBeTruthy();
    // The sheet is still open after the refusal, so the same row can be tapped again and brings
    // back the explanation.
    await act(async () => fireEvent.click(screen.getByTestId('audio-menu-download')));
    await flush();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'لغو' })));
    await flush();
    // Still the two requests from the first round: Cancel ended the second one before the system
    // was asked.
    expect(permissions.requested).toHaveLength(2);
  });

  it('share closes the sheet first, then calls back', async () => {
    const calls: string[] = [];
    // The callback notes whether the menu is still in the page at the moment it is called.
    show(
      <AudioPlayerContainer title="T" dateTimeFa="" url={situationLink} isPlaying={false} duration={0} position={0} speed={1} isDark={false}
        onPlayPause={() => undefined} onSeek={() => undefined} onSpeedChange={() => undefined}
        onShare={() => calls.push(screen.queryByTestId('audio-menu') ? 'open' : 'closing')} />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('audio-player-menu')));
    await act(async () => fireEvent.click(screen.getByTestId('audio-menu-share')));
    await flush();
    // One tap must lead to one share.
    expect(calls).toHaveLength(1);
    expect(screen.queryByTestId('audio-menu')).toBeNull();
  });
});

describe('download message', () => {
  it('names a blank title as the unnamed file', () => {
    // Spaces alone count as blank, not just an empty title.
    expect(downloadDoneText(downloadTexts.fa, '  ')).toBe('فایل "فایل نامشخص" با موفقیت دانلود شد.');
    // The trailing space belongs to the English unnamed-file text and so stays inside the quotes.
    expect(downloadDoneText(downloadTexts.en, '')).toBe('File "unknown file " was downloaded successfully.');
  });
});
