import type { ReactNode } from 'react';
import { toast } from '../../../core/ui/toast.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc/react.tsx';
import { MapBloc } from '../../map/state/index.ts';

/**
 * Says in words that a tapped service's details could not be fetched: the map state only records
 * the failure, and without this the tap would seem to do nothing.
 */
export function DetailsErrorNotice(): ReactNode {
  const mapBloc = useBloc(MapBloc);
  useBlocListener(
    mapBloc,
    (p, n) => {
      const next = n.asReady()?.detailsError ?? null;
      return next !== null && next !== (p.asReady()?.detailsError ?? null);
    },
    (_p, n) => {
      toast.error(n.asReady()!.detailsError!, { duration: 5000 });
    },
  );
  return null;
}
