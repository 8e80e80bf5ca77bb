import type { MapTestHook } from '../../../src/features/map/maplibre/maplibre-map-controller-test-hook.ts';
import type { PickerTestHook } from '../../../src/features/map/maplibre/point-picker-test-hook.ts';

// The test build's `window.__appTest`, typed for the browser tests, so that code run in the page
// reads it without casts. Each extension is there once the part of the app that adds it has
// started (`map` with the map view, `picker` while the point picker is open): a test waits for
// `startup` or for the extension itself before it asserts one with `!`.

/** The app's navigator. */
export interface NavTestHook {
  location(): string;
  /** The names of the routes on the stack, the first at the bottom. */
  stack(): string[];
  push(name: string): Promise<unknown>;
  go(name: string): void;
  openPicker(mode: string): void;
  /** What the top page was opened with. */
  extra(): Record<string, unknown> | null;
}

/** Signs in and out through the token store, as the sign-in page does. */
export interface SessionTestHook {
  signIn(token: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface SettingsTestHook {
  toggleTheme(): void;
  selectLanguage(code: string): void;
}

interface Point {
  latitude: number;
  longitude: number;
}

/** What the tests read of each state holder's state; a field some states lack is optional. */
export interface TestStates {
  auth: {
    isAuthenticated: boolean;
    user: { firstName: string | null; phoneNumber: string; localProfilePath: string; vehicleType: string } | null;
    otpCode: string;
    isOtpSent: boolean;
    resendSecondsLeft: number;
  };
  map: {
    viewMode?: string;
    location?: Point | null;
    currentStyle?: string;
    isStyleChanging?: boolean;
    detailsError?: string | null;
    focusedService?: { orgId: number } | null;
    detailedServicesData?: unknown[];
    hasMoreDetailsToLoad?: boolean;
    selectedRouteIndex?: number | null;
    selectedManeuverIndex?: number | null;
    bottomSheetType?: string;
    routes?: unknown[] | null;
    customAddressTitle?: string | null;
    destination?: { position: Point } | null;
    origin?: { position?: Point } | null;
    waypoints?: { position: Point }[];
    [field: string]: unknown;
  };
  bookmark: { bookmarks?: { name: string }[]; message?: string };
  player: { mediaItem: { id: string; duration?: number } | null; isPlaying: boolean; speed: number };
}

declare module '../../../src/app/test-hooks.ts' {
  interface AppTestHook {
    state<K extends keyof TestStates>(name: K): TestStates[K];
    nav?: NavTestHook;
    session?: SessionTestHook;
    settings?: SettingsTestHook;
    map?: MapTestHook;
    picker?: PickerTestHook;
  }
}
