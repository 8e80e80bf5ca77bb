import useEmblaCarousel from 'embla-carousel-react';
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MdArrowBack } from 'react-icons/md';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useIsPersian } from '../../../core/i18n/index.ts';
import { useBackHandler } from '../../../core/navigation/index.ts';
import { CameraPhoto } from './camera-photo.tsx';
import './camera-draggable-sheet.css';

/**
 * The photos full screen, each zoomable from its fitted size up to four times. It lies over the
 * whole app while the map page stays mounted below, and the back key closes only the viewer.
 */
export function PhotoViewerPage({ imageUrls, initialIndex, onClose }: { imageUrls: readonly string[]; initialIndex: number; onClose: () => void }): ReactNode {
  const rtl = useIsPersian();
  // A zoomed photo pans under the finger; only a photo at its fitted size hands the swipe to the pager.
  const zoomed = useRef(false);
  const [viewport] = useEmblaCarousel({ direction: rtl ? 'rtl' : 'ltr', startIndex: initialIndex, watchDrag: () => !zoomed.current });
  useBackHandler(
    true,
    () => {
      onClose();
      return true;
    },
    'overlay',
  );
  return createPortal(
    <div className="photo-viewer" data-testid="photo-viewer" role="dialog" aria-modal="true">
      <div className="photo-viewer__bar">
        <button type="button" className="photo-viewer__back" aria-label="بازگشت" onClick={onClose}>
          <MdArrowBack size={24} aria-hidden />
        </button>
      </div>
      <div className="photo-viewer__pages" ref={viewport}>
        <div className="photo-viewer__track">
          {imageUrls.map((url, i) => (
            <div key={i} className="photo-viewer__page" data-index={i}>
              <TransformWrapper minScale={1} maxScale={4} onTransform={(_r, s) => {
                  zoomed.current = s.scale > 1.01;
                }}>
                <TransformComponent wrapperClass="photo-viewer__zoom" contentClass="photo-viewer__zoom-content">
                  <CameraPhoto link={url} fit="contain" variant="viewer" />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
