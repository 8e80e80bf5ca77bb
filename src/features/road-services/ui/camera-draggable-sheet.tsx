/*
 * Shows one camera's photos as a swipeable post for the map's details sheet, together with the
 * sheet's top row. The carousel's scroll progress drives the post: one handler turns it into a
 * fractional position for the dots and a rounded index for the photo age. Tapping a photo stores
 * its index, which mounts the full-screen viewer until that index is cleared. Closing the sheet is
 * not local state but an event sent to MapBloc.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { MdClose, MdVideocam } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { CloseDetailsSheet, MapBloc } from '../../map/state/index.ts';
import { timeAgo, type CameraDetails } from '../data/camera-details.ts';
import { CameraPhoto } from './camera-photo.tsx';
import { lazyPage } from '../../../core/ui/lazy-page.tsx';
import './camera-draggable-sheet.css';

// The full-screen viewer and its pinch-zoom library come the first time a photo is opened.
const PhotoViewerPage = lazyPage(() => import('./photo-viewer-page.tsx').then((m) => m.PhotoViewerPage));

/** Dots bound to the pager; the active one stretches from one dot to the next while the page moves. */
function PageDots({ count, position }: { count: number; position: number }): ReactNode {
  // Position is fractional, with 1.25 meaning a quarter of the way from the second photo to the
  // third. The leading edge moves during the first half of a step and the trailing edge during the
  // second. At 1.25 start is 1 and end 1.5, so the dot is 16 px wide; at 1.5 it spans 1 to 2 and
  // is 24 px; at 1.75 start is 1.5 and it is back to 16 px. Dots sit 16 px apart and the active
  // one rests at 8 px.
  const from = Math.floor(position);
  const frac = position - from;
  const start = from + Math.max(0, frac * 2 - 1);
  const end = from + Math.min(1, frac * 2);
  return (
    <div className="camera-post__dots" data-testid="photo-dots" aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="camera-post__dot" />
      ))}
      <span className="camera-post__dot camera-post__dot--active" style={{ insetInlineStart: start * 16, width: 8 + (end - start) * 16 }} />
    </div>
  );
}

function InstagramStyleCameraPost({ details }: { details: CameraDetails }): ReactNode {
  const rtl = useIsPersian();
  const links = details.cameraLinks;
  // The carousel is told the reading direction, because it computes drag and slide offsets itself
  // and has to agree with the layout.
  const [viewport, embla] = useEmblaCarousel({ direction: rtl ? 'rtl' : 'ltr', startIndex: 0 });
  const [currentIndex, setCurrentIndex] = useState(0);
  const [position, setPosition] = useState(0);
  // Null means the viewer is closed. Index 0 is a valid photo, so this has to be compared with
  // null and not tested for truthiness.
  const [viewerAt, setViewerAt] = useState<number | null>(null);

  useEffect(() => {
    // The carousel API is undefined until the viewport element is mounted; the effect runs again
    // once it exists.
    if (!embla) return;
    const onScroll = () => {
      // Progress can leave the 0 to 1 range while the user drags past either end, so it is clamped
      // before scaling. With three photos, 0.3 becomes position 0.6, which rounds to index 1; with
      // a single photo the position is 0.
      const p = Math.max(0, Math.min(1, embla.scrollProgress())) * (links.length - 1);
      setPosition(p);
      // The age below follows the photo that fills more than half of the pager.
      setCurrentIndex(Math.round(p));
    };
    // Besides scrolling, selection changes and re-initialisation also refresh the position, so the
    // dots and the age stay in step after the carousel is rebuilt.
    embla.on('scroll', onScroll).on('select', onScroll).on('reInit', onScroll);
    // Removal needs the same function object that was registered. Since the handler captures
    // links.length, a changed photo count replaces it.
    return () => {
      embla.off('scroll', onScroll).off('select', onScroll).off('reInit', onScroll);
    };
  }, [embla, links.length]);

  // This return has to stay below the hooks, since React requires the same hooks in the same order
  // on each render, even when the number of photos drops to zero.
  if (links.length === 0) return <div className="camera-post__empty">عکسی برای نمایش وجود ندارد.</div>;
  return (
    <div className="camera-post" data-testid="camera-post" data-index={currentIndex}>
      <div className="camera-post__header">
        <MdVideocam size={24} aria-hidden className="camera-post__icon" />
        <span className="camera-post__axis">{details.axisNameFa}</span>
      </div>
      <div className="camera-post__pager" ref={viewport}>
        <div className="camera-post__track">
          {links.map((l, i) => (
            <button key={i} type="button" className="camera-post__page" data-index={i} aria-label={`${i + 1}`} onClick={() => setViewerAt(i)}>
              <CameraPhoto link={l.link} fit="cover" variant="post" />
            </button>
          ))}
        </div>
      </div>
      <div className="camera-post__footer">
        <span className="camera-post__age" data-testid="photo-age">
          {timeAgo(links[currentIndex]?.updatedAt ?? null, new Date())}
        </span>
        {links.length >= 2 && <PageDots count={links.length} position={position} />}
      </div>
      {viewerAt !== null && <PhotoViewerPage imageUrls={links.map((l) => l.link)} initialIndex={viewerAt} onClose={() => setViewerAt(null)} />}
    </div>
  );
}

/** The camera's post, in the list that the draggable sheet scrolls. */
export function CameraDraggableSheet({ details }: { details: CameraDetails }): ReactNode {
  return (
    <div className="camera-sheet" data-testid="camera-sheet">
      <InstagramStyleCameraPost details={details} />
    </div>
  );
}

/** The top row of the sheet: the drag handle and, at its end, the close button. */
export function CameraSheetTop(): ReactNode {
  const t = useTranslate();
  // The button only adds an event; whether the sheet stays on screen is decided by the map state.
  const mapBloc = useBloc(MapBloc);
  return (
    <div className="camera-sheet__top">
      <span className="camera-sheet__handle" />
      <button type="button" className="camera-sheet__close touch-target" aria-label={t('close')} onClick={() => mapBloc.add(new CloseDetailsSheet())}>
        <MdClose size={22} aria-hidden />
      </button>
    </div>
  );
}
