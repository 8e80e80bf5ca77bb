/*
 * Draws the turn instructions of the selected route as buttons and reports a tap to the map bloc
 * as the index of the instruction tapped. It holds no state of its own; the rows come from the map
 * state passed in.
 */
import { Fragment, type ReactNode } from 'react';
import { useBloc } from '../../../../core/bloc/react.tsx';
import type { Maneuver } from '../../data/maneuver.ts';
import { MapBloc } from '../../state/map-bloc.ts';
import { SelectManeuverEvent } from '../../state/map-event.ts';
import type { MapReady } from '../../state/map-state.ts';

/** The selected route's turn instructions; a tap highlights that stretch on the map. */
export function ManeuverList({ state, title }: { state: MapReady; title: string }): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const { routes, selectedRouteIndex } = state;
  // The loose comparison catches undefined as well as null but lets index 0 through. An index past
  // the end, such as 2 with two routes, also draws nothing instead of reading a route that is not
  // there.
  if (!routes || selectedRouteIndex == null || selectedRouteIndex >= routes.length) return null;
  const maneuvers = routes[selectedRouteIndex].maneuvers;
  if (maneuvers.length === 0) return null;
  return (
    <section className="maneuver-list">
      <h3 className="maneuver-list__title">{title}</h3>
      {maneuvers.map((m, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className="maneuver-list__divider" />}
          <ManeuverRow maneuver={m} onTap={() => mapBloc.add(new SelectManeuverEvent(i))} />
        </Fragment>
      ))}
    </section>
  );
}

/** One instruction row. The host's text is shown as it came, as text. */
function ManeuverRow({ maneuver, onTap }: { maneuver: Maneuver; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="maneuver-row" onClick={onTap}>
      <img src={`${import.meta.env.BASE_URL}${maneuver.type.iconPath}`} width={26} height={26} className="maneuver-row__icon" alt="" />
      <span className="maneuver-row__text">{maneuver.instruction}</span>
    </button>
  );
}
