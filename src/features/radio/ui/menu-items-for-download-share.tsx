/*
 * Offers download and share for one bulletin and leads the user through the storage permission
 * before a download starts. A tap first reads the current permission; if it is missing, an
 * explanation dialog, the system request and possibly a settings dialog follow. The steps are
 * asynchronous and the sheet can close in between, so a shared ref tells each one whether its
 * result may still be shown. The file saver reports the end of the download through callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MdDownload, MdShare } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { useIsPersian, pickLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import type { PermissionStatus } from '../../../core/platform/permissions.ts';
import { showOverlay } from '../../../core/ui/dialog.tsx';
import { savedFileName } from '../state/player-format.ts';
import { useRadioPlatform } from './radio-platform.tsx';
import { Spinner } from '../../../core/ui/spinner.tsx';

/**
 * The done message is put together from donePrefix, the quoted name and doneSuffix, so the spaces
 * at the ends of these texts matter.
 */
export const downloadTexts = {
  fa: {
    download: 'دانلود',
    share: 'اشتراک گذاری',
    permissionTitle: 'دسترسی به حافظه',
    permissionText: 'برای دانلود فایل‌های صوتی، برنامه نیاز به دسترسی به حافظه دستگاه شما دارد. آیا اجازه می‌دهید؟',
    refuse: 'لغو',
    accept: 'موافقم',
    settingsText: 'برای دانلود فایل‌ها، نیاز به دسترسی به حافظه داریم. لطفاً در تنظیمات برنامه، دسترسی حافظه را فعال کنید.',
    later: 'بعداً',
    openSettings: 'رفتن به تنظیمات',
    denied: 'دسترسی به حافظه رد شد. هر زمان که خواستید می‌توانید دوباره تلاش کنید.',
    failed: 'مشکلی در هنگام دانلود فایل پیش آمد.',
    donePrefix: 'فایل ',
    doneSuffix: ' با موفقیت دانلود شد.',
    unnamed: 'فایل نامشخص',
  },
  en: {
    download: 'Download',
    share: 'Share',
    permissionTitle: 'Storage Access',
    permissionText: 'To download audio files, the app needs access to your device storage. Do you allow this?',
    refuse: 'Cancel',
    accept: 'Allow',
    settingsText: 'To download files, storage access is required. Please enable storage permission in the app settings.',
    later: 'Later',
    openSettings: 'Go to Settings',
    denied: 'Storage permission was denied. You can try again anytime.',
    failed: 'An error occurred while downloading the file.',
    donePrefix: 'File ',
    doneSuffix: ' was downloaded successfully.',
    unnamed: 'unknown file ',
  },
} as const satisfies LocalTexts<Record<string, string>>;

/**
 * The keys come from the Persian texts but the values are widened to string; with the literal
 * types of "as const" the English texts would not fit.
 */
type Texts = { readonly [K in keyof typeof downloadTexts.fa]: string };

/** The green message: the title in double quotes, or the unnamed-file text for a blank title. */
export function downloadDoneText(t: Texts, title: string): string {
  // The trim serves the test alone: " Road " keeps its spaces in the message, while "  " is
  // replaced by the unnamed-file text.
  const name = title.trim() === '' ? t.unnamed : title;
  return `${t.donePrefix}"${name}"${t.doneSuffix}`;
}

/**
 * Answers through close, with true for the confirm button and false for the other.
 */
function ConfirmDialog(props: { title: string; text: string; cancel: string; confirm: string; close: (v?: boolean) => void }): ReactNode {
  return (
    <div className="radio-dialog" data-testid="radio-dialog">
      <h2 className="radio-dialog-title">{props.title}</h2>
      <p className="radio-dialog-text">{props.text}</p>
      <div className="radio-dialog-actions">
        <button type="button" className="radio-dialog-button" onClick={() => props.close(false)}>
          {props.cancel}
        </button>
        <button type="button" className="radio-dialog-button radio-dialog-button-primary" onClick={() => props.close(true)}>
          {props.confirm}
        </button>
      </div>
    </div>
  );
}

export interface MenuItemsForDownloadShareProps {
  url: string;
  title: string;
  onShare: () => void;
  /** Closes the sheet that holds the menu. */
  onClose: () => void;
  /** Whether that sheet is still shown; results are shown only while it is. */
  open: boolean;
}

/** The card menu's sheet: download the bulletin to the device, or share it. */
export function MenuItemsForDownloadShare({ url, title, onShare, onClose, open }: MenuItemsForDownloadShareProps): ReactNode {
  const persian = useIsPersian();
  const t = pickLocalTexts(downloadTexts, persian);
  const { permissions, saver } = useRadioPlatform();
  const [downloading, setDownloading] = useState(false);
  // The asynchronous steps below keep the open value of the render they started in; the ref lets
  // them read the present one.
  const shown = useRef(open);
  useLayoutEffect(() => {
    shown.current = open;
  }, [open]);
  // Unmounting counts as closed too, so a late answer neither sets state nor shows a toast.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Opens the dialog as an overlay and gives a promise of the answer. Callers go on just for a
  // truthy answer, so a dialog closed without a value counts as a refusal.
  const confirm = (title: string, text: string, cancel: string, ok: string) =>
    showOverlay<boolean>((close) => <ConfirmDialog title={title} text={text} cancel={cancel} confirm={ok} close={close} />, { label: title, className: 'radio-dialog-frame' });

  const _startDownload = () => {
    if (!shown.current) return;
    // Set before the save begins, so that the row shows its spinner and further taps are ignored
    // while the file is fetched.
    setDownloading(true);
    saver.save(url, savedFileName(title), {
      onComplete: () => {
        // A download that ends after the sheet was closed shows no toast and doesn't call onClose
        // again.
        if (!shown.current) return;
        setDownloading(false);
        onClose();
        toast.success(downloadDoneText(t, title), { duration: 4000 });
      },
      onError: () => {
        // On failure the sheet stays open and the row becomes usable again, so the user can retry
        // from the same place.
        if (!shown.current) return;
        setDownloading(false);
        toast.error(t.failed, { duration: 4000 });
      },
    });
  };

  // Asks for audio files first and falls back to storage after a plain refusal. A permanent
  // refusal is returned at once, which leads straight to the settings dialog without a storage
  // request.
  const _requestPermissions = async (): Promise<PermissionStatus> => {
    const audio = await permissions.request('audioFiles');
    if (audio === 'granted' || audio === 'permanentlyDenied') return audio;
    return permissions.request('storage');
  };

  const _showSettingsDialog = async () => {
    if (await confirm(t.permissionTitle, t.settingsText, t.later, t.openSettings)) await permissions.openAppSettings();
  };

  const _onPermissionProceed = async () => {
    const answer = await _requestPermissions();
    // The system's question can stay up for a long time, so the sheet is checked again before the
    // answer is acted on.
    if (!shown.current) return;
    if (answer === 'granted') _startDownload();
    else if (answer === 'permanentlyDenied') await _showSettingsDialog();
    else toast.info(t.denied, { duration: 4000 });
  };

  const _downloadAudio = async () => {
    try {
      // Either permission is enough. The storage status is read just when audio files are not
      // granted.
      const granted = (await permissions.status('audioFiles')) === 'granted' || (await permissions.status('storage')) === 'granted';
      if (!shown.current) return;
      if (granted) {
        _startDownload();
        return;
      }
      // The app explains itself before the system asks; a refusal here ends the flow without a
      // system request or a message.
      if (await confirm(t.permissionTitle, t.permissionText, t.refuse, t.accept)) await _onPermissionProceed();
    } catch {
      // Catches rejected permission calls, including those of the awaited helpers. A download that
      // fails later reports through onError instead.
      if (shown.current) toast.error(t.failed, { duration: 4000 });
    }
  };

  return (
    <div className="audio-menu" data-testid="audio-menu">
      <button
        type="button"
        className="audio-menu-row"
        data-testid="audio-menu-download"
        aria-busy={downloading}
        onClick={() => {
          // The button is not disabled during a download, so this check is what stops a second
          // one.
          if (!downloading) void _downloadAudio();
        }}
      >
        {downloading ? <Spinner size={18} className="audio-menu-spinner" testId="audio-menu-spinner" /> : <MdDownload aria-hidden="true" />}
        <span>{t.download}</span>
      </button>
      <hr className="audio-menu-divider" />
      <button
        type="button"
        className="audio-menu-row"
        data-testid="audio-menu-share"
        onClick={() => {
          // The sheet is told to close before the share begins, so the menu doesn't stay open
          // behind it.
          onClose();
          onShare();
        }}
      >
        <MdShare aria-hidden="true" />
        <span>{t.share}</span>
      </button>
    </div>
  );
}
