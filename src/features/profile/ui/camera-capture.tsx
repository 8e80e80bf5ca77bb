/*
 * Takes a picture with the live camera and falls back to the file input when that fails.
 * `pickImage` hands gallery requests straight to the file picker; otherwise it opens
 * `CameraCapture` in an overlay and waits for its outcome. The component opens the camera when it
 * mounts and closes with a grabbed frame, a wish for the file input, or nothing. The picker turns
 * these into a picture, a second call to the file picker, or null.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdCameraAlt, MdClose, MdPhotoLibrary } from 'react-icons/md';
import { pickLocalTexts, useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import type { Camera, CameraSession } from '../../../core/platform/camera.ts';
import { readPicture, type ImagePicker, type ImageSource, type PickedImage, type PickOptions } from '../../../core/platform/image-picker.ts';
import { showOverlay, type Close } from '../../../core/ui/dialog.tsx';
import './camera-capture.css';

const texts: LocalTexts<{ title: string; shoot: string; cancel: string; unavailable: string; fromFile: string }> = {
  fa: { title: 'دوربین', shoot: 'گرفتن عکس', cancel: 'بستن دوربین', unavailable: 'دوربین در دسترس نیست.', fromFile: 'انتخاب عکس از فایل' },
  en: { title: 'Camera', shoot: 'Take picture', cancel: 'Close camera', unavailable: 'The camera is not available.', fromFile: 'Choose a picture file' },
};

/** What the camera page answers: a picture, a wish to use the file chooser instead, or nothing. */
type Outcome = { picture: PickedImage } | { fallback: true };

function CameraCapture({ camera, quality, close }: { camera: Camera; quality: number; close: Close<Outcome> }): ReactNode {
  const tx = useLocalTexts(texts);
  const t = (k: keyof typeof texts.fa) => tx[k];
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref because the cleanup must reach it and a change needs no render.
  const session = useRef<CameraSession | null>(null);
  const [status, setStatus] = useState<'opening' | 'live' | 'failed'>('opening');

  useEffect(() => {
    // Opening can outlast the page, for instance while the user is asked for permission. This flag
    // tells the late answer that the page has gone.
    let live = true;
    camera.open('user').then(
      (s) => {
        // A session that arrives after the cleanup is stopped here, as nothing else would hold it
        // and the camera would stay on.
        if (!live) return s.stop();
        session.current = s;
        // The video element is rendered in every status, so the ref is already set when the stream
        // arrives.
        if (video.current) video.current.srcObject = s.stream;
        setStatus('live');
      },
      (error: unknown) => {
        logger.warning('⚠️ The camera could not be opened', error);
        if (live) setStatus('failed');
      },
    );
    // Runs however the page is closed, so no button has to stop the camera itself.
    return () => {
      live = false;
      session.current?.stop();
      session.current = null;
    };
  }, [camera]);

  const shoot = async () => {
    const v = video.current;
    if (!v) return;
    try {
      // Quality comes as a percentage and the camera takes a fraction: 90 becomes 0.9.
      const data = await camera.grabFrame(v, quality / 100);
      close({ picture: { name: 'camera.jpg', data } });
    } catch (error) {
      logger.warning('⚠️ Taking the picture failed', error);
      // A failed grab leaves the page open, disables the shutter and offers the file choice.
      setStatus('failed');
    }
  };

  return (
    <div className="camera-capture" data-testid="camera-capture" data-status={status}>
      <video ref={video} className="camera-video" autoPlay playsInline muted onCanPlay={() => setStatus((s) => (s === 'opening' ? 'live' : s))} />
      {status === 'failed' && (
        <div className="camera-failed" role="alert">
          <p>{t('unavailable')}</p>
          <button type="button" className="camera-file" onClick={() => close({ fallback: true })}>
            <MdPhotoLibrary size={20} aria-hidden="true" />
            {t('fromFile')}
          </button>
        </div>
      )}
      <div className="camera-bar">
        <button type="button" className="camera-cancel" aria-label={t('cancel')} onClick={() => close()}>
          <MdClose size={26} />
        </button>
        <button type="button" className="camera-shutter" aria-label={t('shoot')} disabled={status !== 'live'} onClick={() => void shoot()}>
          <MdCameraAlt size={30} />
        </button>
        <span className="camera-spacer" />
      </div>
    </div>
  );
}

/**
 * The picker the sign-in state holder uses for the profile picture: the gallery is the file input,
 * the camera is a page of our own on the live camera picture, and the file input with `capture`
 * when no camera can be opened.
 */
export class CameraPagePicker implements ImagePicker {
  /**
   * `isPersian` is a function so that each pick asks for the language afresh; the picker may
   * outlive a language change.
   */
  constructor(
    private readonly files: ImagePicker,
    private readonly camera: Camera,
    private readonly isPersian: () => boolean = () => true,
  ) {}

  async pickImage(source: ImageSource, quality?: number, options?: PickOptions): Promise<PickedImage | null> {
    if (source === 'gallery') return this.files.pickImage('gallery', quality, options);
    // A tap beside the page does not close it; the cancel button does, with no value. An absent
    // quality counts as 90 for the frame only, and the later calls get the argument as it came.
    const outcome = await showOverlay<Outcome>((close) => <CameraCapture camera={this.camera} quality={quality ?? 90} close={close} />, {
      kind: 'dialog',
      barrierDismissible: false,
      className: 'camera-capture-panel',
      barrierColor: '#000000',
      label: pickLocalTexts(texts, this.isPersian()).title,
    });
    if (!outcome) return null;
    // The file picker is asked for `camera`, not `gallery`, so the user's first wish is kept.
    if ('fallback' in outcome) return this.files.pickImage('camera', quality, options);
    // With no limit on the shorter side the frame is returned as grabbed, already encoded at the
    // wanted quality; a limit sends it through `readPicture`.
    if (!options?.shorterSideAtMost) return outcome.picture;
    return { name: outcome.picture.name, data: await readPicture(outcome.picture.data, quality, options) };
  }
}
