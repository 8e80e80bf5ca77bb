import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { MdClose } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useTranslate } from '../../../core/i18n/index.ts';
import { DraggableSheet } from '../../../core/ui/draggable-sheet.tsx';
import { ClearDetailsEvent, CloseDetailsSheet, MapBloc, type MapReady, SelectManeuverEvent } from '../../map/state/index.ts';
import type { AppRoute, Maneuver } from '../../map/data/index.ts';
import { SvgIcon } from '../../search/ui/index.ts';
import './maneuvers-bottom-sheet.css';

/** The list counts every row as this high when it scrolls to the selected maneuver. */
export const MANEUVER_ROW_PX = 60;
const SCROLL_MS = 500;

export interface SheetExtent {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export interface ManeuversBottomSheetProps {
  state: MapReady;
  sheet: SheetExtent;
}

/**
 * The selected route's steps in a draggable sheet over the map. Without routes (they were
 * cleared while the sheet was open) it closes itself, as nothing is left to list.
 */
export function ManeuversBottomSheet({ state, sheet }: ManeuversBottomSheetProps): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const t = useTranslate();
  const routes = state.routes;
  const route = routes && routes.length > 0 ? (routes[state.selectedRouteIndex ?? 0] ?? null) : null;

  useEffect(() => {
    if (!route) mapBloc.add(new CloseDetailsSheet());
  }, [route, mapBloc]);
  if (!route) return null;

  const close = (): void => {
    mapBloc.add(new SelectManeuverEvent());
    mapBloc.add(new ClearDetailsEvent());
  };
  return (
    <DraggableSheet
      initial={sheet.initial}
      min={sheet.min}
      max={sheet.max}
      label={t('stepsPath')}
      className="maneuvers-sheet"
      testId="maneuvers-sheet"
      header={
        <div className="maneuvers-sheet__header">
          <span className="maneuvers-sheet__handle" />
          <div className="maneuvers-sheet__title-row">
            <h2 className="maneuvers-sheet__title">{t('stepsPath')}</h2>
            <button type="button" className="maneuvers-sheet__close" aria-label={t('cancel')} data-testid="maneuvers-close" onClick={close}>
              <MdClose size={22} aria-hidden />
            </button>
          </div>
          <hr className="maneuvers-sheet__divider" />
        </div>
      }
    >
      <ManeuversSection state={state} route={route} />
    </DraggableSheet>
  );
}

/** One route's maneuvers; a tap shows that step on the map. */
function ManeuversSection({ state, route }: { state: MapReady; route: AppRoute }): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const list = useRef<HTMLDivElement>(null);
  const selected = state.selectedManeuverIndex;

  // Built with a selected maneuver, the list brings it into view; a tap alone does not rebuild it.
  useEffect(() => {
    const scroller = list.current?.closest('.draggable-sheet__body');
    if (selected === null || !(scroller instanceof HTMLElement)) return;
    scrollSmoothly(scroller, selected * MANEUVER_ROW_PX, SCROLL_MS);
  });

  return (
    <div className="maneuvers-list" ref={list} data-testid="maneuvers-list">
      {route.maneuvers.map((m, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className="maneuvers-list__divider" />}
          <ManeuverTile maneuver={m} onTap={() => mapBloc.add(new SelectManeuverEvent(i))} />
        </Fragment>
      ))}
    </div>
  );
}

/** One step: the icon of its kind, tinted with the theme's icon colour, and the host's instruction, at most two lines. */
export function ManeuverTile({ maneuver, onTap }: { maneuver: Maneuver; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="maneuver-tile" data-testid="maneuver-tile" onClick={onTap}>
      <SvgIcon asset={maneuver.type.iconPath} size={26} className="maneuver-tile__icon" />
      <span className="maneuver-tile__text">{maneuver.instruction}</span>
    </button>
  );
}

function scrollSmoothly(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const ease = (p: number) => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2);
  const step = (now: number): void => {
    const p = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * ease(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
