import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MdChevronLeft, MdChevronRight } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { settings } from '../../../config/settings.ts';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useBackHandler, useNavigator } from '../../../core/navigation/index.ts';
import { opfsRootFolder, pathIn, type DocumentsFolder } from '../../../core/platform/documents-folder.ts';
import { unreadablePictureTexts } from '../../../core/platform/image-picker.ts';
import { shareSheet, type ShareSheet } from '../../../core/platform/share.ts';
import { AuthBloc, type AuthState, GetUserinfo, Logout, UpdateCarModel } from '../../account/state/index.ts';
import { LoginPromptBottomSheet, LogOutConfirmBottomSheet } from '../../account/ui/index.ts';
import { SettingsPage } from '../../language/ui/index.ts';
import { mapStyleForTheme } from '../../map/data/index.ts';
import { MapBloc, MapStyleChanged } from '../../map/state/index.ts';
import { bottomNavItem, bottomNavItems, sidebarMenus, type Menu } from '../../shell/data/index.ts';
import { BottomNavVisibilityBloc, NavigationBloc, ShowBottomNav, UpdateBottomNavEvent } from '../../shell/state/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { ChangeThemeBottomSheet } from '../../theme/ui/index.ts';
import { SupportBottomSheet } from './support-bottom-sheet.tsx';
import { PositionedCamera } from './edit-avatar-sheet.tsx';
import './profile-page.css';
import { Spinner } from '../../../core/ui/spinner.tsx';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/**
 * The account pages that the profile opens once they exist. Each one left out keeps its menu entry
 * (or the picture badge) on the coming-soon toast; wiring one in is one line in `profileSheets`.
 */
export interface ProfileSheets {
  /** The account information sheet, named in the interface's language; resolves when it closes. */
  accountInformation?: (isPersian: boolean) => Promise<void>;
  /** The vehicle type sheet given the record's vehicle type; reports each choice and resolves when it closes. */
  vehicleType?: (current: string | null, onSelected: (index: number, label: string) => void, isPersian: boolean) => Promise<void>;
  /** The profile picture sheet (camera, gallery, removal); resolves when it closes. */
  profilePicture?: () => Promise<void>;
  /** Whether the feedback page of the route "feedback" is built. */
  feedback?: boolean;
}

/**
 * Empty, so the entries that depend on it show the coming-soon toast. It is the default for the
 * page's sheets prop, and the page reads its members when an entry is tapped.
 */
export const profileSheets: ProfileSheets = {};

/**
 * A single value for three sheets, so at most one of them is open at a time.
 */
type OpenSheet = 'settings' | 'theme' | 'support' | null;

/**
 * The key type covers each sheet name except null, so a sheet added to OpenSheet without a line
 * here does not compile.
 */
const sheetClosedLine: Record<Exclude<OpenSheet, null>, string> = {
  settings: 'Show Settings',
  theme: 'Show Theme Selector',
  support: 'Show Support',
};

const texts = {
  fa: { signIn: 'وارد حساب کاربری خود شوید', copied: 'پیوند برنامه کپی شد', shareFailed: 'اشتراک‌گذاری ممکن نشد', picture: 'عکس پروفایل' },
  en: { signIn: 'Log in to your account', copied: 'The app link was copied', shareFailed: 'Sharing failed', picture: 'Profile picture' },
} as const satisfies LocalTexts<Record<string, string>>;

export interface ProfilePageProps {
  sheets?: ProfileSheets;
  documents?: DocumentsFolder;
  share?: ShareSheet;
}

export function ProfilePage({ sheets = profileSheets, documents = opfsRootFolder, share = shareSheet }: ProfilePageProps): ReactNode {
  const navigator = useNavigator();
  const navBloc = useBloc(NavigationBloc);
  const visibilityBloc = useBloc(BottomNavVisibilityBloc);
  const mapBloc = useBloc(MapBloc);
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const fa = useIsPersian();
  const t = useLocalTexts(texts);
  const translate = useTranslate();
  /** Any toast on screen goes first, so the note never piles up on an earlier one. */
  const showAppToast = (key: string) => void toast.info(translate(key), { duration: 2000, alone: true });
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const mounted = useStillMounted();

  // A picture that could not be taken is told here, where the user waited on it.
  useBlocListener(
    auth,
    (p, n) => p.isUpdatingImage && !n.isUpdatingImage && n.errorMessage !== null && n.errorMessage !== '',
    (_p, n) => void toast.error(n.errorMessage === unreadablePictureTexts.fa && !fa ? unreadablePictureTexts.en : (n.errorMessage ?? ''), { duration: 3000, alone: true }),
  );

  useEffect(() => {
    visibilityBloc.add(new ShowBottomNav());
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('profiles') ?? bottomNavItems[0]));
  }, [navBloc, visibilityBloc]);

  const toMap = () => {
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('map') ?? bottomNavItems[0]));
    navigator.go('map');
  };

  // The page is never popped: back selects the map entry and goes there.
  useBackHandler(true, () => {
    toMap();
    return true;
  });

  const closeSheet = () => {
    if (sheet) logger.debug(sheetClosedLine[sheet]);
    setSheet(null);
  };

  /** Signed out: the prompt; "login" opens the sign-in page, "cancel" the map, a dismissal nothing. */
  const askToSignIn = async () => {
    const answer = await LoginPromptBottomSheet.show(fa);
    if (!mounted()) return;
    if (answer === 'login') void navigator.push('auth');
    else if (answer === 'cancel') toMap();
  };

  /** Opens a signed-in user's sheet, or the prompt; nothing while the record is still missing. */
  const forUser = async (s: AuthState, open: (() => Promise<void>) | undefined, closedLine: string) => {
    if (!s.isAuthenticated) return askToSignIn();
    if (!s.user) return;
    if (!open) return showAppToast('comingSoon');
    await open();
    logger.debug(closedLine);
  };

  const signOut = async () => {
    const confirmed = await LogOutConfirmBottomSheet.show(fa);
    if (!mounted() || confirmed !== true) return;
    auth.add(new Logout());
    toMap();
    logger.debug('Logout confirmed');
  };

  const shareApp = async () => {
    try {
      const outcome = await share.shareText(`🔗 ${settings.webHost}/application`);
      if (outcome === 'copied') toast.success(t.copied);
    } catch {
      toast.error(t.shareFailed);
    }
    logger.debug('Share app');
  };

  const handleMenuTap = (s: AuthState, menu: Menu) => {
    switch (menu.title) {
      case 'account': {
        const open = sheets.accountInformation;
        return void forUser(s, open && (() => open(fa)), 'Show User Info');
      }
      case 'carModel': {
        const open = sheets.vehicleType;
        const current = s.user?.vehicleType ?? null;
        return void forUser(
          s,
          open &&
            (() =>
              open(
                current,
                (index, label) => {
                  logger.debug(`onCarSelected called with index: ${index}, vehicleType: ${label}`);
                  auth.add(new UpdateCarModel(label));
                },
                fa,
              )),
          'Show Car Model Selection',
        );
      }
      case 'settings':
      case 'theme':
      case 'support':
        return setSheet(menu.title);
      case 'feedBack':
        return sheets.feedback ? void navigator.push('feedback') : showAppToast('comingSoon');
      case 'share':
        return void shareApp();
      case 'logout':
        return void signOut();
      default:
        // "messages", "aboutUs" and anything without a page of its own.
        return showAppToast('comingSoon');
    }
  };

  const onBadge = () => {
    if (!state.isAuthenticated) return void askToSignIn();
    if (!state.user) return;
    if (!sheets.profilePicture) return showAppToast('comingSoon');
    void sheets.profilePicture();
  };

  const signedInWithUser = state.isAuthenticated && state.user !== null;
  const first = sidebarMenus.slice(0, 5);
  const second = sidebarMenus.slice(5, 9).concat(signedInWithUser ? sidebarMenus.slice(9) : []);
  const onTap = (menu: Menu) => handleMenuTap(auth.state, menu);

  return (
    <div className="profile-page" data-testid="profile-page">
      <ProfilePicture state={state} documents={documents} onBadge={onBadge} />
      <UserLine state={state} signInText={t.signIn} onRetry={() => auth.add(new GetUserinfo())} />
      <MenuCard entries={first} onTap={onTap} />
      <MenuCard entries={second} onTap={onTap} />
      <SettingsPage open={sheet === 'settings'} onClose={closeSheet} />
      <ChangeThemeBottomSheet open={sheet === 'theme'} onClose={closeSheet} onThemeChosen={(theme) => mapBloc.add(new MapStyleChanged(mapStyleForTheme(theme)))} />
      <SupportBottomSheet open={sheet === 'support'} onClose={closeSheet} />
    </div>
  );
}

const defaultPicture = 'assets/icons/profile/user.webp';

/** The user's picture from the documents folder, or the default one while none is known. */
function useProfilePictureUrl(name: string | null, documents: DocumentsFolder): string | null {
  // The address belongs to the name it was read for, so a changed name never shows the old picture.
  const [loaded, setLoaded] = useState<{ name: string; url: string } | null>(null);
  useEffect(() => {
    // Without a name nothing is read. A picture loaded earlier may stay in the state, but the
    // comparison at the end hides it.
    if (!name) return;
    let live = true;
    let objectUrl: string | null = null;
    // A name whose file is gone shows the default picture without a warning.
    pathIn(documents, name)
      .then(async (path) => ((await documents.exists(path)) ? documents.read(path) : null))
      .then(
        (blob) => {
          // A blob that arrives after cleanup is dropped before an address is made for it, since
          // nobody would be left to release that address.
          if (!live || !blob) return;
          objectUrl = URL.createObjectURL(blob);
          setLoaded({ name, url: objectUrl });
        },
        (error: unknown) => logger.warning('The profile picture could not be read', error),
      );
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so each run of the effect
      // releases the one it made.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [name, documents]);
  // After a change of name the state still holds the old address, already revoked by the cleanup.
  // Comparing the names gives null, and so the default picture, until the new file is read.
  return loaded && loaded.name === name ? loaded.url : null;
}

function ProfilePicture({ state, documents, onBadge }: { state: AuthState; documents: DocumentsFolder; onBadge: () => void }): ReactNode {
  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  const t = useLocalTexts(texts);
  const url = useProfilePictureUrl(state.user?.localProfilePath ?? null, documents);
  // No address of its own means the default picture, joined to the app's base path. The
  // data-custom attribute below tells which of the two is shown.
  const src = url ?? `${import.meta.env.BASE_URL ?? '/'}${defaultPicture}`;
  return (
    <div className="profile-picture-wrap">
      <div className={`profile-picture${isDark ? ' profile-picture--dark' : ''}`} data-testid="profile-picture" data-custom={url ? 'true' : 'false'}>
        <img src={src} alt="" draggable={false} />
        {state.isUpdatingImage && <span className="profile-picture-spinner" role="progressbar" />}
      </div>
      <PositionedCamera onTap={onBadge} label={t.picture} />
    </div>
  );
}

function UserLine({ state, signInText, onRetry }: { state: AuthState; signInText: string; onRetry: () => void }): ReactNode {
  if (state.isLoadingUser) return <div className="profile-user-line"><Spinner size={26} progress /></div>;
  const user = state.user;
  if (user) {
    return (
      <div className="profile-user-line profile-user-line--in" data-testid="profile-user-name">
        {`${user.firstName ?? 'کاربر'} ${user.lastName ?? ''}`.trim()}
      </div>
    );
  }
  // A failed read of a signed-in user's record offers a retry; a signed-out user is asked to sign in.
  if (state.errorMessage && state.isAuthenticated) {
    return (
      <div className="profile-user-line profile-user-line--error" lang="fa" dir="rtl">
        <span className="profile-user-error">خطا در بارگذاری اطلاعات</span>
        <button type="button" className="profile-retry" onClick={onRetry}>
          تلاش مجدد
        </button>
      </div>
    );
  }
  return <div className="profile-user-line profile-user-line--out">{signInText}</div>;
}

/**
 * The row delay counts from zero within each card: five rows get 0, 100, 200, 300 and 400 ms, and
 * the second card starts at 0 again. The title serves as the key, so it must be unique within a
 * card.
 */
function MenuCard({ entries, onTap }: { entries: readonly Menu[]; onTap: (menu: Menu) => void }): ReactNode {
  return (
    <ul className="profile-menu-card">
      {entries.map((menu, i) => (
        <li key={menu.title} style={{ '--row-delay': `${i * 100}ms` } as CSSProperties}>
          <MenuItems menu={menu} onTap={() => onTap(menu)} />
        </li>
      ))}
    </ul>
  );
}

/** One menu row: icon in the theme's icon colour, the entry's text and a forward arrow. */
export function MenuItems({ menu, onTap }: { menu: Menu; onTap: () => void }): ReactNode {
  const translate = useTranslate();
  const fa = useIsPersian();
  // The icon is passed to the stylesheet as a custom property holding a quoted url(), not as an
  // image element, so that CSS can decide its colour.
  const icon = { '--menu-icon': `url("${import.meta.env.BASE_URL ?? '/'}${menu.items.icon}")` } as CSSProperties;
  // Forward follows the reading direction: left in Persian, right otherwise.
  const Forward = fa ? MdChevronLeft : MdChevronRight;
  return (
    <button type="button" className="profile-menu-row" data-entry={menu.title} onClick={onTap}>
      <span className="profile-menu-icon" style={icon} aria-hidden="true" />
      <span className="profile-menu-label">{translate(menu.title)}</span>
      <Forward className="profile-menu-arrow" size={22} aria-hidden="true" />
    </button>
  );
}
