import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFailed, ErrorBoundary } from './core/ui/error-boundary.tsx';
import { appStylesReady } from './core/ui/app-styles.ts';
import { getIt } from './core/locator/locator.ts';
import { settings } from './config/settings.ts';
import { setupDependencies } from './app/setup-dependencies.ts';
import { AppLifecycleObserver } from './app/app-lifecycle-observer.ts';
import { extendTestHook, testHook, testPushOptions } from './app/test-hooks.ts';
import { AppTirvan } from './app/app-tirvan.tsx';
import { afterFirstScreen, registerServiceWorker } from './app/register-sw.ts';
import { DeviceInfoService } from './core/network/device-info-service.ts';
import { logger } from './core/logger.ts';
import { clearDeviceData, type DeviceStore } from './core/storage/device-data.ts';
import { browserLifecycle } from './core/platform/lifecycle.ts';
import { geolocation } from './core/platform/geolocation.ts';
import { initPushMessaging } from './core/platform/push.ts';
import { LocationCacheService } from './features/map/data/location/location-cache-service.ts';
import { MapLoadCubit } from './features/map/state/map-load-cubit.ts';
import { exposeMapTestHook } from './features/map/maplibre/maplibre-map-controller-create.ts';
import { exposePickerTestHook } from './features/map/maplibre/point-picker-test-hook.ts';
import { dismissBootSplash } from './features/splash/ui/boot-splash.ts';

/** Shown instead of the app when start-up cannot go on, so the user never faces a blank page. */
function showStartupError(root: HTMLElement): void {
  dismissBootSplash();
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  box.style.cssText = 'display:flex;flex-direction:column;gap:12px;align-items:center;justify-content:center;min-height:100vh;padding:24px;text-align:center;font-family:sans-serif;';
  const title = document.createElement('p');
  title.textContent = 'برنامه اجرا نشد. لطفاً صفحه را دوباره باز کنید.';
  const en = document.createElement('p');
  en.lang = 'en';
  en.dir = 'ltr';
  en.textContent = 'The app could not start. Please reload the page.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'تلاش دوباره / Retry';
  retry.addEventListener('click', () => location.reload());
  // The last resort when a retry meets the same failure: whatever is stored on this device goes
  // (sign-in included), so it is asked first, naming what goes.
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.textContent = 'پاک کردن داده‌های برنامه / Clear the app’s data';
  clear.addEventListener('click', () => {
    const sure = window.confirm(`${clearTexts.fa.confirm}\n\n${clearTexts.en.confirm}`);
    if (!sure) return;
    void clearDeviceData()
      .then((failed) => {
        if (failed.length === 0) return;
        logger.warning(`Stores not cleared: ${failed.join(', ')}`);
        const list = (texts: (typeof clearTexts)['fa' | 'en']) => failed.map((store) => texts.stores[store]).join(texts.separator);
        window.alert(`${clearTexts.fa.failed}${list(clearTexts.fa)}. ${clearTexts.fa.tryAgain}\n\n${clearTexts.en.failed}${list(clearTexts.en)}. ${clearTexts.en.tryAgain}`);
      })
      .finally(() => location.reload());
  });
  box.append(title, en, retry, clear);
  root.append(box);
}

/** The start-up error view is shown before any text table is loaded, so its words stand here. */
const clearTexts = {
  fa: {
    confirm: 'همه داده‌های برنامه روی این دستگاه پاک می‌شود: ورود به حساب، اطلاعات حساب، مکان‌های ذخیره‌شده، عکس پروفایل، خبرهای صوتی دریافت‌شده، تنظیمات و نسخه ذخیره‌شده برنامه (برای باز شدن دوباره به اینترنت نیاز است). ادامه می‌دهید؟',
    failed: 'این موارد پاک نشد: ',
    tryAgain: 'همه برگه‌های باز برنامه را ببندید و دوباره تلاش کنید',
    separator: '، ',
    stores: {
      indexedDB: 'پایگاه داده برنامه (ورود، حساب و مکان‌ها)',
      localStorage: 'تنظیمات',
      sessionStorage: 'داده‌های این نشست',
      privateFiles: 'فایل‌های برنامه (عکس پروفایل و خبرهای صوتی)',
      cacheStorage: 'نسخه ذخیره‌شده برنامه',
    } satisfies Record<DeviceStore, string>,
  },
  en: {
    confirm: 'All of the app’s data on this device will be deleted: your sign-in, your account details, saved places, profile picture, downloaded bulletins, settings and the app’s offline copy (it needs the internet to open again). Go on?',
    failed: 'These could not be deleted: ',
    tryAgain: 'Close every open tab of the app and try again',
    separator: ', ',
    stores: {
      indexedDB: 'the app’s database (sign-in, account, places)',
      localStorage: 'settings',
      sessionStorage: 'this session’s data',
      privateFiles: 'the app’s files (profile picture, bulletins)',
      cacheStorage: 'the app’s offline copy',
    } satisfies Record<DeviceStore, string>,
  },
} as const;

/** Portrait only; a browser allows the lock only for an installed or full-screen app. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** Edge to edge with the system bars' colour; the page itself is laid out under them. */
function styleSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#1C212B';
}

export async function main(): Promise<void> {
  const hook = testHook();
  if (__TEST_HOOKS__) exposeMapTestHook((mapHook) => extendTestHook('map', mapHook));
  if (__TEST_HOOKS__) exposePickerTestHook((pickerHook) => extendTestHook('picker', pickerHook));
  const rootElement = document.getElementById('root')!;

  // Neither holds start-up: the worker registers once the first map has loaded (its precache is
  // the first screen's files again, which would share a slow line with the map's), and push (whose
  // permission prompt may stay open) waits for the worker on its own.
  let firstScreenSettled = () => {};
  const firstScreen = new Promise<void>((r) => (firstScreenSettled = r));
  const swRegistration = firstScreen
    .then(registerServiceWorker)
    .catch((e: unknown) => {
      logger.warning('Service worker registration failed', e);
      return undefined;
    });
  const startPush = () =>
    initPushMessaging((__TEST_HOOKS__ && testPushOptions()) || settings.push, swRegistration).catch((e: unknown) =>
      logger.error('Push messaging could not start', e),
    );

  try {
    await setupDependencies();
    await getIt.get(DeviceInfoService).init();
  } catch (error) {
    logger.error('Start-up failed', error);
    if (hook) hook.startup = 'failed';
    showStartupError(rootElement);
    firstScreenSettled();
    void startPush();
    return;
  }

  lockPortrait();
  styleSystemBars();
  // Development builds render twice and re-run effects, which shows early any view that is not
  // safe to mount again; production builds render once.
  // A view that throws while drawing shows a way out instead of a blank page, and start-up counts
  // as failed when that happens before the first page is up.
  const app = (
    <ErrorBoundary
      fallback={() => <AppFailed onReload={() => window.location.reload()} />}
      onError={() => {
        dismissBootSplash();
        if (hook) hook.startup = 'failed';
      }}
    >
      <AppTirvan />
    </ErrorBoundary>
  );
  // The splash that index.html draws stays on top meanwhile.
  await appStylesReady();
  createRoot(rootElement).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);

  new AppLifecycleObserver(geolocation, () => getIt.get(LocationCacheService)).attach(browserLifecycle);
  if (hook) hook.startup = 'done';
  void afterFirstScreen(getIt.isRegistered(MapLoadCubit) ? getIt.get(MapLoadCubit) : null).then(firstScreenSettled);
  void startPush();
}

void main();
