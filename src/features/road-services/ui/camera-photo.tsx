import { useState, type ReactNode } from 'react';
import { MdError } from 'react-icons/md';
import { isWebPhotoLink } from '../data/camera-details.ts';
import { Spinner } from '../../../core/ui/spinner.tsx';

/**
 * One camera photo. It is a plain image element, never fetched through the API client, so the
 * access token cannot reach a photo host; the referrer stays home too. Links other than http(s)
 * are never loaded and show as broken.
 */
export function CameraPhoto({ link, fit, variant }: { link: string; fit: 'cover' | 'contain'; variant: 'post' | 'viewer' }): ReactNode {
  const web = isWebPhotoLink(link);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(web ? 'loading' : 'failed');
  return (
    <div className={`camera-photo camera-photo--${variant}`} data-status={status}>
      {web && status !== 'failed' && (
        <img
          src={link}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && <Spinner size={28} tone="muted" label="در حال بارگذاری" />}
      {status === 'failed' && <MdError className="camera-photo__error" size={variant === 'post' ? 36 : 48} data-testid="photo-error" aria-label="خطا در بارگذاری تصویر" />}
    </div>
  );
}
