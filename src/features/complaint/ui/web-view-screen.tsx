import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useBackHandler, useNavigator } from '../../../core/navigation/index.ts';
import { frameMessenger, type FrameMessenger } from '../../../core/platform/frame-messenger.ts';
import { pageReach, type PageReach } from '../../../core/platform/page-reach.ts';
import { PageFailed } from '../../../core/ui/error-boundary.tsx';
import { bottomNavItem, bottomNavItems } from '../../shell/data/index.ts';
import { NavigationBloc, UpdateBottomNavEvent } from '../../shell/state/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { ComplaintHandshake, isAllowedFrameAddress, type Theme } from '../data/complaint-handshake.ts';
import './web-view-screen.css';
import { Spinner } from '../../../core/ui/spinner.tsx';

export interface WebViewScreenProps {
  url: string;
  storageService: { getToken(): Promise<string | null> };
  messenger?: FrameMessenger;
  reach?: PageReach;
  /** How long the first load of the page may take before the page's error view replaces it. */
  loadTimeoutMs?: number;
}

export const complaintLoadTimeoutMs = 20_000;

/**
 * What the frame may do: run its scripts with its own storage, send forms, open popups and links
 * of other schemes (telephone, e-mail) outside. It may not navigate the app itself, and it gets no
 * downloads, since the app downloads nothing for it.
 */
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-top-navigation-to-custom-protocols';
/** Device resources go to the complaint page's own origin only, never to a page it links to. */
const allow = "camera 'src'; microphone 'src'; geolocation 'src'; autoplay 'src'";

const texts: LocalTexts<{ title: string; refused: string }> = {
  fa: { title: 'ثبت شکایت', refused: 'این صفحه امن نیست و باز نمی‌شود.' },
  en: { title: 'Complaints', refused: 'This page is not secure and cannot be opened.' },
};

/** Our web site's complaint page in a frame, signed in with the app's token through the handshake. */
export function WebViewScreen({ url, storageService, messenger = frameMessenger, reach = pageReach, loadTimeoutMs = complaintLoadTimeoutMs }: WebViewScreenProps): ReactNode {
  const navigator = useNavigator();
  const navBloc = useBloc(NavigationBloc);
  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  const t = useLocalTexts(texts);
  const [token, setToken] = useState<string | null>(null);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [frameKey, setFrameKey] = useState(0);
  // The web host gave no page: its connection failed, or no first load came within the time-out.
  const [failed, setFailed] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const theme = useRef<Theme>(isDark ? 'dark' : 'light');
  useEffect(() => {
    theme.current = isDark ? 'dark' : 'light';
  }, [isDark]);
  const allowed = isAllowedFrameAddress(url);

  useEffect(() => {
    let live = true;
    storageService.getToken().then(
      (t) => live && setToken(t ?? ''),
      (error: unknown) => {
        logger.warning('⚠️ The token could not be read for the complaint page', error);
        if (live) setToken('');
      },
    );
    return () => {
      live = false;
    };
  }, [storageService]);

  // Made once the token is known, before the frame can say hello: the frame is drawn only then.
  const handshake = useRef<ComplaintHandshake | null>(null);
  useEffect(() => {
    if (token === null) return;
    const h = new ComplaintHandshake({
      url,
      token,
      theme: () => theme.current,
      frameWindow: () => frame.current?.contentWindow ?? null,
      post: (target, message, origin) => messenger.post(target, message, origin),
    });
    handshake.current = h;
    const stop = messenger.listen((m) => h.onMessage(m.origin, m.source, m.data));
    return () => {
      stop();
      if (handshake.current === h) handshake.current = null;
    };
  }, [token, url, messenger]);

  // Each try of the page: the host is asked in the frame's place (a frame cannot tell the browser's
  // error page from the complaint page), and a load that does not come in time fails.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (token === null || !allowed || failed) return;
    const abort = new AbortController();
    loadTimer.current = setTimeout(() => setFailed(true), loadTimeoutMs);
    reach.answers(url, abort.signal).then(
      (answered) => {
        if (!answered && !abort.signal.aborted) setFailed(true);
      },
      () => undefined,
    );
    return () => {
      abort.abort();
      if (loadTimer.current !== null) clearTimeout(loadTimer.current);
      loadTimer.current = null;
    };
  }, [token, url, allowed, failed, frameKey, reach, loadTimeoutMs]);

  const tryAgain = () => {
    handshake.current?.reloaded();
    setFirstLoadDone(false);
    setFailed(false);
    setFrameKey((k) => k + 1);
  };

  useBackHandler(true, () => {
    const action = handshake.current?.back() ?? 'leave';
    if (action === 'reload') {
      handshake.current?.reloaded();
      setFrameKey((k) => k + 1);
    } else if (action === 'leave') {
      navBloc.add(new UpdateBottomNavEvent(bottomNavItem('map') ?? bottomNavItems[0]));
      navigator.go('map');
    }
    return true;
  });

  if (!allowed) {
    return (
      <div className="complaint-page" data-testid="complaint-page">
        <p className="complaint-refused" role="alert">{t.refused}</p>
      </div>
    );
  }
  if (failed) {
    return (
      <div className="complaint-page" data-testid="complaint-page" data-failed="true">
        <PageFailed onRetry={tryAgain} />
      </div>
    );
  }
  return (
    <div className="complaint-page" data-testid="complaint-page" data-loaded={firstLoadDone}>
      {token !== null && (
        <iframe
          key={frameKey}
          ref={frame}
          className="complaint-frame"
          title={t.title}
          src={url}
          sandbox={sandbox}
          allow={allow}
          referrerPolicy="strict-origin"
          onLoad={() => {
            if (loadTimer.current !== null) clearTimeout(loadTimer.current);
            loadTimer.current = null;
            handshake.current?.onLoad();
            setFirstLoadDone(true);
          }}
        />
      )}
      {!firstLoadDone && (
        <>
          <div className="complaint-progress" role="progressbar" aria-label={t.title} />
          <Spinner size={36} className="complaint-spinner" />
        </>
      )}
    </div>
  );
}
