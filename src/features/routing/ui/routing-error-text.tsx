import { toast } from '../../../core/ui/toast.tsx';
import { useBloc, useBlocListener } from '../../../core/bloc/react.tsx';
import { useIsPersian } from '../../../core/i18n/index.ts';
import { apiTextIn } from '../../../core/i18n/index.ts';
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { MapBloc, mapTexts, MapViewMode } from '../../map/state/index.ts';
import { routingTexts } from '../data/routing-service.ts';

// The map state keeps a routing failure as the text it was given: the map state machine's own
// (Persian), the routing service's (English), the API client's (Persian, with its key beside it) or
// the server's (as sent). The views word the fixed ones in the interface's language.
const fixed: readonly (readonly [fa: string, en: string])[] = [
  [mapTexts.routingNeedsPosition, 'We need your location to find a route.'],
  [mapTexts.serviceRoutingNoPosition, 'Your location was not found, so routing cannot start.'],
  [mapTexts.planningNoPosition, 'Location not found. Please turn on GPS.'],
  ['پاسخ سرور مسیریابی نامعتبر است', routingTexts.invalidResponse],
  ['مسیری بین نقاط انتخاب\u200cشده یافت نشد', routingTexts.noRoute],
  ['اطلاعات مسیر خوانده نشد', routingTexts.parseFailed],
];

const prefixes: readonly (readonly [fa: string, en: string])[] = [
  [mapTexts.routingErrorPrefix, 'Route calculation failed: '],
  ['خطای غیرمنتظره: ', routingTexts.unexpected],
];

/** A routing failure text in the interface's language; a text of the server's own stays as sent. */
export function routingErrorText(error: string, key: ApiTextKey | null, persian: boolean): string {
  if (key) return apiTextIn(error, key, persian);
  const pick = (pair: readonly [string, string]) => (persian ? pair[0] : pair[1]);
  const whole = fixed.find(([fa, en]) => error === fa || error === en);
  if (whole) return pick(whole);
  for (const pair of prefixes) {
    const given = pair.find((p) => error.startsWith(p));
    if (given !== undefined) return pick(pair) + routingErrorText(error.slice(given.length), null, persian);
  }
  return error;
}

export function useRoutingErrorText(): (error: string, key: ApiTextKey | null) => string {
  const persian = useIsPersian();
  return (error, key) => routingErrorText(error, key, persian);
}

/**
 * Tells a routing failure as a toast wherever it happens outside the address view (whose panel shows
 * it inline): in the routing view, and in the plain map or a service's details, where a start
 * without a position fails before any routing view opens.
 */
export function RoutingErrorNotice(): null {
  const mapBloc = useBloc(MapBloc);
  const errorText = useRoutingErrorText();
  useBlocListener(
    mapBloc,
    (p, n) => {
      const next = n.asReady();
      const error = next?.routingError ?? null;
      return error !== null && error !== (p.asReady()?.routingError ?? null) && next!.viewMode !== MapViewMode.address;
    },
    (_p, n) => {
      toast.error(errorText(n.asReady()!.routingError!, n.asReady()!.routingErrorKey), { id: 'routing-error', duration: 5000 });
    },
  );
  return null;
}
